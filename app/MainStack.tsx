/*
 * Builds the stack that the root switch shows as the main app. The bottom tabs are its first
 * screen and draw their own headers, so a conversation, settings or report screen pushed here
 * covers the tab bar as well. Conversation titles are worked out from the route's parameters and
 * the entity cache.
 */
import { type ParamListBase, type RouteProp } from '@react-navigation/native';

import { loadEntity } from '../state/entities';
import { translate } from '../ui/common/i18n';
import { format } from '../ui/common/utils';
import { ClientSettings, Conversation, ConversationList, Report } from './deferred';
import { createStackNavigator } from './appStack';
import { stackDefaults } from './stackOptions';
import { Tabs } from './Tabs';

const Stack = createStackNavigator();

/** The client's name when the cache holds the client (the chat screen may refine it). */
function conversationTitle(route: RouteProp<ParamListBase>) {
  // Parameters may be missing and their type is not checked, so clientId is read as unknown. Only
  // a string reaches the cache: '7' is looked up, while the number 7 gives null and the general
  // title.
  const clientId = (route.params as { clientId?: unknown } | undefined)?.clientId;
  const client = typeof clientId === 'string' ? loadEntity(clientId, 'client') : null;
  const name = client?.get('name');
  // An empty name counts as no name.
  return typeof name === 'string' && name
    ? format(translate('Conversation with {0}'), name)
    : translate('Conversation');
}

/** The main app: the tabs, with the conversation screens pushed over them. */
export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={stackDefaults}>
      <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
      <Stack.Screen
        name="ConversationList"
        component={ConversationList}
        options={{ title: translate('My Conversations') }}
      />
      <Stack.Screen
        name="Conversation"
        component={Conversation}
        options={({ route }) => ({ title: conversationTitle(route) })}
      />
      <Stack.Screen
        name="ClientSettings"
        component={ClientSettings}
        options={{ title: translate('System Settings') }}
      />
      <Stack.Screen
        name="Report"
        component={Report}
        options={{ title: translate('Report Center') }}
      />
    </Stack.Navigator>
  );
}
