/*
 * Draws a round avatar as two stacked layers cut to a circle, with the image mounted only when
 * there is a source.
 */
import { Image, StyleSheet, View } from 'react-native';

import { AvatarSilhouette } from './AvatarSilhouette';

export interface AvatarPictureProps {
  /**
   * Null, undefined and '' all leave just the silhouette.
   */
  src?: string | null;
  size: number;
}

/** The picture over the drawn silhouette, which shows while it is missing or loading. */
export function AvatarPicture({ src, size }: AvatarPictureProps) {
  // Half the size as radius makes the square a circle: 40 gives 20.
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

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
