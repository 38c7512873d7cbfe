import { StyleSheet, View, type ViewStyle } from 'react-native';

import { type AvatarPictureProps } from './AvatarPicture';

// The drawing of SvgIcons.Avatar as a background picture.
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

/** A URL as a CSS string: quotes, backslashes and line breaks cannot end it early. */
export const cssUrl = (src: string) =>
  `url("${src.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

/**
 * The picture and the silhouette under it as two background layers of one element: the browser
 * loads and decodes the picture off the list's path, and a missing or failing picture leaves the
 * silhouette showing. A recycled row then changes one style instead of remounting an image.
 */
export function AvatarPicture({ src, size }: AvatarPictureProps) {
  const layers = {
    backgroundImage: src ? `${cssUrl(src)}, ${SILHOUETTE}` : SILHOUETTE,
  } as ViewStyle;
  return (
    <View
      style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }, layers]}
      testID={src ? 'avatar-image' : 'avatar-placeholder'}
    />
  );
}

const styles = StyleSheet.create({
  // @ts-expect-error background pictures are web-only styles
  picture: { backgroundSize: 'cover', backgroundPosition: 'center' },
});
