/* eslint-disable @typescript-eslint/no-require-imports -- see Screen below */
import { type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { type ComponentType } from 'react';

import { loadEntity } from '../state/entities';
import { translate } from '../ui/common/i18n';
import { format } from '../ui/common/utils';
import { stackDefaults } from './stackOptions';
import { Tabs } from './Tabs';

const Stack = createStackNavigator();

// The screens over the tabs run their modules when first opened, not when the main app loads.
type Screen = { default: ComponentType<any> };

/** The client's name when the cache holds the client (the chat screen may refine it). */
function conversationTitle(route: RouteProp<ParamListBase>) {
  const clientId = (route.params as { clientId?: unknown } | undefined)?.clientId;
  const client = typeof clientId === 'string' ? loadEntity(clientId, 'client') : null;
  const name = client?.get('name');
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
        getComponent={() => (require('../ui/conversations/ConversationList') as Screen).default}
        options={{ title: translate('My Conversations') }}
      />
      <Stack.Screen
        name="Conversation"
        getComponent={() => (require('../ui/conversations/Conversation') as Screen).default}
        options={({ route }) => ({ title: conversationTitle(route) })}
      />
      <Stack.Screen
        name="ClientSettings"
        getComponent={() => (require('../ui/conversations/ClientSettings') as Screen).default}
        options={{ title: translate('System Settings') }}
      />
      <Stack.Screen
        name="Report"
        getComponent={() => (require('../ui/conversations/Report') as Screen).default}
        options={{ title: translate('Report Center') }}
      />
    </Stack.Navigator>
  );
}
