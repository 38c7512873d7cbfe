import sharp from 'sharp';

import { Gate } from '../gate';

export type ImageType = 'png' | 'jpeg' | 'webp';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MAX_SIDE = 2048;
/** What a card picture or a cover can use; the app sends pictures of at most 500 px a side. */
export const MAX_UPLOAD_PIXELS = 2048 * 2048;
/** Pictures of imported articles, and every picture the server decodes. */
export const MAX_INPUT_PIXELS = 4096 * 4096;
// A decoded picture takes four bytes a pixel; only a few at a time.
const decodes = new Gate(2);

export const MIME: Record<ImageType | 'svg', string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  svg: 'image/png', // vector art always goes out rasterised
};

export const EXTENSION: Record<ImageType, string> = { png: 'png', jpeg: 'jpg', webp: 'webp' };

/** The picture type by its first bytes; whatever a data URL or a file name claims is ignored. */
export function sniffImage(data: Buffer): ImageType | null {
  if (
    data.length >= 8 &&
    data.readUInt32BE(0) === 0x89504e47 &&
    data.readUInt32BE(4) === 0x0d0a1a0a
  )
    return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

const DATA_URL = /^data:[\w.+-]+\/[\w.+-]+(?:;[\w.+-]+=[\w.+-]+)*;base64,([A-Za-z0-9+/\s]*={0,2})$/;

/** The bytes of a base64 data URL, or null when it is not one. */
export function decodeDataUrl(text: string): Buffer | null {
  const match = DATA_URL.exec(text);
  return match ? Buffer.from(match[1].replace(/\s+/g, ''), 'base64') : null;
}

/**
 * Checks that the bytes decode as a picture of their sniffed type and gives its size; 'too-large'
 * when its header names more than `maxPixels`, which is then never decoded.
 */
export async function inspectImage(
  data: Buffer,
  maxPixels = MAX_INPUT_PIXELS,
): Promise<{ type: ImageType; width: number; height: number } | 'too-large' | null> {
  const type = sniffImage(data);
  if (!type) return null;
  try {
    // The header alone gives the size.
    const meta = await sharp(data, { limitInputPixels: false }).metadata();
    const format = String(meta.format) === 'jpg' ? 'jpeg' : meta.format;
    if (format !== type || !meta.width || !meta.height) return null;
    if (meta.width * meta.height > maxPixels) return 'too-large';
    // Decoding the whole picture catches files that are cut short after a valid header.
    await decodes.run(() => sharp(data, { limitInputPixels: maxPixels }).stats());
    return { type, width: meta.width, height: meta.height };
  } catch {
    return null;
  }
}

/** A size asked for in a picture URL: a whole number clamped to [1, MAX_SIDE], else none. */
export function parseSide(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) return null;
  const n = Number(value);
  return n <= 0 ? null : Math.min(n, MAX_SIDE);
}

/**
 * The picture at the asked size (cropped to fill when both sides are given). Vector art is
 * rasterised at the density the size needs, so it stays sharp at any size.
 */
export async function renderImage(
  data: Buffer,
  kind: ImageType | 'svg',
  width: number | null,
  height: number | null,
): Promise<Buffer> {
  if (kind === 'svg') {
    const base = sharp(data);
    const meta = await base.metadata();
    const w = width ?? height ?? meta.width ?? 512;
    const h = height ?? width ?? meta.height ?? 512;
    const scale = Math.max(w / (meta.width || w), h / (meta.height || h), 1);
    return sharp(data, { density: Math.min(72 * scale, 72 * 16) })
      .resize(w, h, { fit: 'cover' })
      .png({ compressionLevel: 6 })
      .toBuffer();
  }
  if (width === null && height === null) return data;
  return decodes.run(() => resized(data, kind, width, height));
}

function resized(data: Buffer, kind: ImageType, width: number | null, height: number | null) {
  const image = sharp(data, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize(width ?? undefined, height ?? undefined, {
      fit: 'cover',
      withoutEnlargement: false,
    });
  if (kind === 'jpeg') return image.jpeg({ quality: 82, mozjpeg: false }).toBuffer();
  if (kind === 'webp') return image.webp({ quality: 80 }).toBuffer();
  return image.png({ compressionLevel: 6 }).toBuffer();
}

/** A small byte-bounded cache of rendered variants, newest kept. */
export class RenderCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly limit = 64 * 1024 * 1024) {}

  get(key: string): Buffer | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: Buffer) {
    if (value.length > this.limit / 4) return;
    const old = this.entries.get(key);
    if (old) this.bytes -= old.length;
    this.entries.set(key, value);
    this.bytes += value.length;
    for (const [oldest, buffer] of this.entries) {
      if (this.bytes <= this.limit) break;
      this.entries.delete(oldest);
      this.bytes -= buffer.length;
    }
  }
}
