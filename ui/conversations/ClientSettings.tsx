/*
 * Shows the settings for one client: a switch that puts the client on the blacklist or takes it
 * off, and a row that leads to the report form. The switch keeps no local state: its value is read
 * from the entity cache on each render, and flipping it dispatches a request whose outcome is told
 * in a toast.
 */
import { type ParamListBase, type RouteProp } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { navigate } from '../../app/NavigatorService';
import { addBlacklist, removeBlacklist } from '../../state/clients';
import { loadEntity } from '../../state/entities';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { resultHandler } from '../common/resultHandler';
import { COLORS } from '../common/theme';
import { success } from '../common/toast';

type Params = { type?: string; clientId?: string };

export default function ClientSettings({ route }: { route: RouteProp<ParamListBase> }) {
  // Route params are optional: without them clientId is an empty string rather than undefined, and
  // type stays undefined.
  const { type, clientId = '' } = (route.params ?? {}) as Params;
  const dispatch = useAppDispatch();
  // The flag lives in the cache; this key changing is what redraws the switch.
  useAppSelector((s) => s.clientsResult.get('togglingBlacklist'));
  // A plain cache read that subscribes to nothing, so it depends on the selector above to run
  // again. The strict comparison makes a missing client or a missing flag count as not blocked.
  const blocked = loadEntity(clientId, 'client')?.get('blocked') === true;

  const toggleBlacklist = (on: boolean) => {
    const request = on ? addBlacklist(clientId) : removeBlacklist(clientId);
    // The callback closes over the value asked for, so the wording of the toast follows the
    // request that was sent and not whatever the switch shows when the answer arrives.
    void Promise.resolve(dispatch(request)).then(
      resultHandler(() =>
        on
          ? success(
              translate('Added to blacklist'),
              translate('All future messages and comments will be blocked'),
            )
          : success(translate('Removed from blacklist')),
      ),
    );
  };

  const goReport = () => navigate('Report', { type, clientId });

  return (
    <View style={styles.screen}>
      <View style={styles.row}>
        <Text style={styles.title}>{translate('Add to blacklist')}</Text>
        <Switch
          testID="blacklist-switch"
          value={blocked}
          onValueChange={toggleBlacklist}
          trackColor={{ true: COLORS.PRIMARY, false: COLORS.GRAY_BORDER }}
          thumbColor={Platform.OS === 'android' ? COLORS.GRAY_BACKGROUND : undefined}
          {...(Platform.OS === 'web' ? { activeThumbColor: COLORS.WHITE } : {})}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        testID="report-row"
        onPress={goReport}
        style={styles.row}
      >
        <Text style={styles.title}>{translate('Report')}</Text>
        <IconFont name="arrow-right" size={18} color={COLORS.TEXT_META} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE, paddingHorizontal: 16 },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: COLORS.GRAY_BORDER,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: COLORS.TEXT_TITLE },
});
