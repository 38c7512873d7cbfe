/*
 * Offers two WeChat targets in a bottom sheet and starts sharing the headline to the chosen one.
 * The props other than visibility and closing are gathered into one input and passed on whole to
 * the share function, together with the store's dispatch and the WeChat bridge. Visibility belongs
 * to the caller, which is told through one callback that the sheet should close.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '../../state/hooks';
import { translate } from '../common/i18n';
import { type GlyphName, IconFont } from '../common/IconFont';
import { COLORS, Font } from '../common/theme';
import { type WechatScene } from '../common/wechat';
import { shareHeadline, type ShareInput } from './share';
import { BottomSheet } from './Sheet';
import { useWechatBridge } from './wechatBridge';

/**
 * Fields added to `ShareInput` reach the share function without a change in this component,
 * because the rest of the props is forwarded as it is.
 */
export interface ShareModalProps extends ShareInput {
  isVisible: boolean;
  /** Hides the sheet; `shared` is true when it closes because a channel was chosen. */
  onCloseModal?: (shared?: boolean) => void;
}

/**
 * Order here is the order on screen. `scene` is also the React key and part of the test id, as in
 * `share-wechatSession`, so it must be unique.
 */
const CHANNELS: {
  scene: WechatScene;
  icon: GlyphName;
  label: 'Wechat Friends' | 'Wechat Timeline';
}[] = [
  { scene: 'wechatSession', icon: 'wechat', label: 'Wechat Friends' },
  { scene: 'wechatMoments', icon: 'moments', label: 'Wechat Timeline' },
];

/** The two WeChat channels; choosing one saves the headline when new and shares its page. */
export function ShareModal({ isVisible, onCloseModal, ...input }: ShareModalProps) {
  const dispatch = useAppDispatch();
  const bridge = useWechatBridge();
  const choose = (scene: WechatScene) => {
    // Closed first: a toast raised below would otherwise sit under the sheet.
    onCloseModal?.(true);
    // Not awaited: the sheet has already been told to close, and `shared` being true means only
    // that a channel was chosen, not that sharing succeeded.
    void shareHeadline(scene, input, dispatch, bridge);
  };
  // A tap outside and the cancel button take the same path, closing with false and sharing
  // nothing.
  return (
    <BottomSheet visible={isVisible} onClose={() => onCloseModal?.(false)} testID="share-modal">
      <View style={styles.channels}>
        {CHANNELS.map(({ scene, icon, label }) => (
          <Pressable
            key={scene}
            onPress={() => choose(scene)}
            style={styles.channel}
            accessibilityRole="button"
            accessibilityLabel={translate(label)}
            testID={`share-${scene}`}
          >
            <IconFont
              name={icon}
              size={48}
              color={scene === 'wechatSession' ? '#1AAD19' : '#4F9DDE'}
            />
            <Text style={styles.label}>{translate(label)}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.band} />
      <Pressable
        onPress={() => onCloseModal?.(false)}
        style={styles.cancel}
        accessibilityRole="button"
      >
        <Text style={styles.cancelText}>{translate('Cancel')}</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  channels: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 24 },
  channel: { alignItems: 'center', width: 96 },
  label: { ...Font.text, color: COLORS.TEXT_NORMAL, marginTop: 8 },
  band: { height: 8, backgroundColor: COLORS.GRAY_BACKGROUND },
  cancel: { height: 52, alignItems: 'center', justifyContent: 'center' },
  cancelText: { ...Font.h2, color: COLORS.TEXT_NORMAL },
});
