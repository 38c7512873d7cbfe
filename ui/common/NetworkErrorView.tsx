import { StyleSheet, Text, View } from 'react-native';

import { ClearButton } from './ClearButton';
import { translate } from './i18n';
import { SvgIcons } from './SvgIcons';
import { COLORS, Font } from './theme';

/**
 * Shown instead of a screen's content while there is no connection. A screen that can
 * retry passes `onReload`, which adds a "重新加载" link below the text.
 */
export function NetworkErrorView({ onReload }: { onReload?: () => void }) {
  return (
    <View style={styles.fill} testID="network-error-view">
      <SvgIcons.NetworkError width={256} height={141} />
      <Text style={styles.text}>{translate('Network Error')}</Text>
      {onReload ? <ClearButton title={translate('Reload')} onPress={onReload} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { ...Font.text, color: COLORS.TEXT_META, marginTop: 16, marginBottom: 8 },
});
