import { StyleSheet, View } from 'react-native';

// The drawing of SvgIcons.Avatar as one background picture: a row of a long list then costs
// one element instead of an SVG tree of four.
const SILHOUETTE =
  'url("data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">' +
      '<rect width="1024" height="1024" fill="#DCE3EA"/>' +
      '<circle cx="512" cy="400" r="190" fill="#A9B8C7"/>' +
      '<path d="M160 1024 C160 800 320 660 512 660 C704 660 864 800 864 1024 Z" fill="#A9B8C7"/>' +
      '</svg>',
  ) +
  '")';

/** Head and shoulders, drawn under a picture that is missing or still loading. */
export function AvatarSilhouette({ size }: { size: number }) {
  return <View style={[styles.picture, { width: size, height: size }]} />;
}

const styles = StyleSheet.create({
  // @ts-expect-error background pictures are web-only styles
  picture: { backgroundImage: SILHOUETTE, backgroundSize: 'cover' },
});
