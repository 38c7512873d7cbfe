import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AvatarSilhouette } from './AvatarSilhouette';
import { GradientView } from './GradientView';
import { COLORS } from './theme';

/** The picture over the drawn silhouette, which shows while it is missing or loading. */
function RoundPicture({ src, size }: { src?: string | null; size: number }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.clip, round]}>
      <View style={StyleSheet.absoluteFill} testID="avatar-placeholder">
        <AvatarSilhouette size={size} />
      </View>
      {src ? (
        <Image
          source={{ uri: src }}
          style={[StyleSheet.absoluteFill, round]}
          testID="avatar-image"
        />
      ) : null}
    </View>
  );
}

function BorderLess({ src, size }: { src?: string | null; size: number }) {
  return <RoundPicture src={src} size={size} />;
}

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
  avatarSize: number;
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
  clip: { overflow: 'hidden' },
  whiteBorder: { borderWidth: 1, borderColor: COLORS.WHITE, alignSelf: 'flex-start' },
  ring: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
