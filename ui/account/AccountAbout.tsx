/*
 * Draws a static page with the logo and version centred in the free space and the rights line
 * below; it reads no state and dispatches nothing.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { VERSION } from '../common/constants';
import { translate } from '../common/i18n';
import { SvgIcons } from '../common/SvgIcons';
import { COLORS, Font } from '../common/theme';

/** Route `AccountAbout`: the logo, the version and the rights line. */
export default function AccountAbout() {
  // The hook redraws on rotation or resize, so the spacer above the rights line stays a fifth of
  // the window height: 800 gives 160.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.screen}>
      <View style={styles.upper}>
        <SvgIcons.Logo width={80} height={80} />
        <Text style={styles.version} testID="about-version">
          {`${translate('VERSION')} V${VERSION}`}
        </Text>
      </View>
      <View style={{ height: height * 0.2 }} />
      <Text style={styles.rights}>{translate('ALL_RIGHTS_RESERVED')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  version: { ...Font.text, ...Font.bold, color: COLORS.TEXT_TITLE, marginTop: 12 },
  rights: { ...Font.memo, color: COLORS.TEXT_META, textAlign: 'center', marginVertical: 48 },
});
