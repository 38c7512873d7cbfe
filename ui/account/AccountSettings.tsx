/*
 * Gathers the privacy, phone, password, alert and sign-out settings on one screen. The bound phone
 * decides much of it: it is shown on the phone row, passed to the phone change screen, and
 * required before a password change can start. The alert switch reads and writes a device setting
 * directly, while password and sign-out go through dispatched actions. Signing out needs
 * confirmation, which a local flag controls.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { navigate } from '../../app/NavigatorService';
import { sendResetPwdSms, signOut } from '../../state/auth';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { readingAlerts, useDeviceSetting } from '../../state/settings';
import { ConfirmModal } from '../common/ConfirmModal';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { resultHandler } from '../common/resultHandler';
import { COLORS, Font } from '../common/theme';
import { warning } from '../common/toast';
import { withinResendWindow } from '../signin/SmsCodeForm';
import { useAccountPhone } from './account';
import { MenuRow } from './MenuRow';

/**
 * Shown on both the phone and the password row when no phone is bound, since a password change
 * depends on a code sent to that phone.
 */
const Unbound = () => <Text style={styles.meta}>{translate('Unbound')}</Text>;

/** Route `AccountSettings`: block list, phone, password, about and sign-out. */
export default function AccountSettings({
  navigation,
}: {
  navigation: Pick<StackNavigationProp<ParamListBase>, 'navigate'>;
}) {
  const dispatch = useAppDispatch();
  const { phone } = useAccountPhone();
  const resetSent = useAppSelector((state) => state.authState.get('resetSmsSent'));
  const [signOutVisible, setSignOutVisible] = useState(false);
  // The switch has no local state; it shows this setting's value and writes changes back through
  // readingAlerts.set.
  const alertsOn = useDeviceSetting(readingAlerts);
  // Loads the setting once when the screen mounts. The promise is not awaited, so the switch
  // renders first with the current value and follows when the setting changes.
  useEffect(() => {
    void readingAlerts.load();
  }, []);

  // Has three outcomes: a warning without a phone, the code screen straight away if a code was
  // sent recently, or a new send that opens the code screen only on success.
  const goChangePassword = () => {
    // Must come first, because both later steps use the phone: one as the key of the send record,
    // the other as the recipient.
    if (!phone) {
      warning(translate('Please bind your phone number first'));
      return;
    }
    // Inside the resend window the earlier code is reused, so leaving the code screen and pressing
    // this row again does not send a second message. The time is read at the press, not at render,
    // so a screen left open still judges the window correctly.
    if (withinResendWindow(resetSent.get(phone), Date.now())) {
      navigation.navigate('AccountInputResetSms');
      return;
    }
    // The code screen opens only from the success callback, so a failed send leaves the user here
    // and the row can be pressed again.
    void dispatch(sendResetPwdSms(phone)).then(
      resultHandler(() => navigation.navigate('AccountInputResetSms')),
    );
  };

  // Runs only from the dialog's confirm button. The dialog is closed first, then the session is
  // ended, and the move to the sign-in route follows without waiting for a result.
  const doSignOut = () => {
    setSignOutVisible(false);
    dispatch(signOut());
    navigate('Auth');
  };

  // The phone row passes its number as a parameter, or no parameters at all when unbound, which
  // AccountUpdatePhone reads as "no current phone". The thumb colour is set on Android only, and
  // activeThumbColor is spread in on web only, so native platforms never receive that web-specific
  // prop. The sign-out bar lies outside the ScrollView and stays visible while the settings
  // scroll.
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.list}>
        <Text style={[styles.heading, styles.first]}>{translate('Privacy Setting')}</Text>
        <MenuRow
          title={translate('Block List Manage')}
          testID="settings-blacklist"
          onPress={() => navigation.navigate('BlackList')}
        />
        <Text style={[styles.heading, styles.second]}>{translate('System Config')}</Text>
        <MenuRow
          title={translate('Change Phone Number')}
          testID="settings-phone"
          right={
            phone ? (
              <View style={styles.phone}>
                <IconFont name="right" size={16} color={COLORS.YELLOW} />
                <Text style={styles.meta} testID="settings-phone-number">
                  {phone}
                </Text>
              </View>
            ) : (
              <Unbound />
            )
          }
          onPress={() => navigation.navigate('AccountUpdatePhone', phone ? { phone } : undefined)}
        />
        <MenuRow
          title={translate('Change Password')}
          testID="settings-password"
          right={phone ? null : <Unbound />}
          onPress={goChangePassword}
        />
        <View style={styles.switchRow}>
          <Text style={styles.switchTitle}>{translate('Reading Alerts')}</Text>
          <Switch
            testID="settings-reading-alerts"
            accessibilityLabel={translate('Reading Alerts')}
            value={alertsOn}
            onValueChange={(on) => readingAlerts.set(on)}
            trackColor={{ true: COLORS.PRIMARY, false: COLORS.GRAY_BORDER }}
            thumbColor={Platform.OS === 'android' ? COLORS.GRAY_BACKGROUND : undefined}
            {...(Platform.OS === 'web' ? { activeThumbColor: COLORS.WHITE } : {})}
          />
        </View>
        <View style={styles.band} />
        <MenuRow
          title={translate('About Kavora')}
          testID="settings-about"
          onPress={() => navigation.navigate('AccountAbout')}
        />
      </ScrollView>
      <Pressable
        style={styles.bottomBar}
        onPress={() => setSignOutVisible(true)}
        accessibilityRole="button"
        testID="settings-sign-out"
      >
        <Text style={styles.signOut}>{translate('Sign Out')}</Text>
      </Pressable>
      <ConfirmModal
        visible={signOutVisible}
        title={translate('Sign Out')}
        message={translate('Are you sure to sign out?')}
        onConfirm={doSignOut}
        onCancel={() => setSignOutVisible(false)}
      />
    </View>
  );
}

/**
 * The bottom bar needs both sets of shadow values: the shadow properties draw it on iOS, elevation
 * on Android. The negative offset height of -2 casts the shadow upwards, over the list's lower
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  list: { flex: 1 },
  heading: {
    ...Font.h0,
    fontWeight: '600',
    color: COLORS.TEXT_HEADER,
    marginHorizontal: 16,
    marginBottom: 8,
  },
  first: { marginTop: 16 },
  second: { marginTop: 40 },
  phone: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  meta: { fontSize: 13, color: COLORS.TEXT_META },
  switchRow: {
    height: 56,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: COLORS.GRAY_BORDER,
  },
  switchTitle: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE },
  band: { height: 8, backgroundColor: COLORS.GRAY_BACKGROUND },
  bottomBar: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 4,
  },
  signOut: { ...Font.h2, ...Font.bold, color: COLORS.PRIMARY },
});
