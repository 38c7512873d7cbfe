import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

// The image picker: a photo from the camera or a picture from the library, shrunk so its longer
// side is at most 500, handed back as base64. Tests replace this module.

export type ImageSource = 'camera' | 'library';

export const MAX_SIDE = 500;

const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: false,
  // The camera's file stays in the app's cache folder, which backups leave out.
  allowsEditing: false,
};

/** The resize that fits a picture within MAX_SIDE keeping its shape; none for a small one. */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_SIDE,
): { width: number } | { height: number } | null {
  if (!(width > 0 && height > 0) || (width <= max && height <= max)) return null;
  return width >= height ? { width: max } : { height: max };
}

/** The picture's base64 bytes, or null when the user cancelled. Throws when picking failed. */
export async function pickImage(source: ImageSource): Promise<string | null> {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
  }
  const result =
    source === 'camera' ? await launchCameraAsync(OPTIONS) : await launchImageLibraryAsync(OPTIONS);
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const resize = fitWithin(asset.width, asset.height);
  const context = ImageManipulator.manipulate(asset.uri);
  if (resize) context.resize(resize);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ base64: true, compress: 1, format: SaveFormat.JPEG });
  if (!saved.base64) throw new Error('no picture data');
  return saved.base64;
}
