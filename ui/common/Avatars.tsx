/*
 * Offers three framings of the same round picture, which itself handles a missing source. The
 * variants differ only in the wrapper they put around it.
 */
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AvatarPicture as RoundPicture } from './AvatarPicture';
import { GradientView } from './GradientView';
import { COLORS } from './theme';

function BorderLess({ src, size }: { src?: string | null; size: number }) {
  return <RoundPicture src={src} size={size} />;
}

/**
 * The border adds 1 on each side, so a picture of 36 sits in a box of 38, whose radius is 36 / 2 +
 * 1 = 19.
 */
function WhiteBorder({ src, size }: { src?: string | null; size: number }) {
  return (
    <View style={[styles.whiteBorder, { borderRadius: size / 2 + 1 }]}>
      <RoundPicture src={src} size={size} />
    </View>
  );
}

function Gradient({
  src,
  containerSize,
  avatarSize,
  style,
}: {
  src?: string | null;
  containerSize: number;
  /**
   * The ring's width is half the difference: 44 around 40 leaves 2 on each side.
   */
  avatarSize: number;
  /**
   * Applied last, so it can override the ring's own size and radius.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <GradientView
      colors={COLORS.GRADIENT}
      angle={225}
      testID="avatar-gradient"
      style={[
        styles.ring,
        { width: containerSize, height: containerSize, borderRadius: containerSize / 2 },
        style,
      ]}
    >
      <RoundPicture src={src} size={avatarSize} />
    </GradientView>
  );
}

/** Round avatars: plain, with a white border, or centred in a gradient ring. */
export const Avatars = { BorderLess, WhiteBorder, Gradient };

const styles = StyleSheet.create({
  whiteBorder: { borderWidth: 1, borderColor: COLORS.WHITE, alignSelf: 'flex-start' },
  ring: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
