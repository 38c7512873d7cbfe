// The shared page is the same for every visitor of one headline but for who they are: their form
// token and their client record in the page's data, and whether they liked it. It is rendered
// once per headline version, origin and (named, liked) variant with marks in place of the
// visitor's values, and kept as bytes between them; each request fills in its own values.
import zlib from 'node:zlib';

import { type Client } from '../db';
import { jsonForScript } from './render';

/** What only one visitor's page holds. */
export interface Visit {
  token: string;
  client: { id: number; name: string } | null;
}

type Hole = 'token' | 'id' | 'name';

// Plain letters and digits: written the same in JSON, in HTML and in an attribute, so a mark
// found anywhere but in the page's data is seen for what it is.
const MARKS: Record<Hole, string> = {
  token: 'qzT0kenMark7f3a9c1e',
  id: '8273645546372',
  name: 'qzNameMark4b8d2e6a',
};

/** The stand-in visitor a kept page is rendered for. */
export const markedVisit = (named: boolean) => ({
  token: MARKS.token,
  client: named
    ? ({
        id: Number(MARKS.id),
        name: MARKS.name,
        avatar: null,
        sex: null,
        country: '',
        province: '',
        city: '',
        blocked: false,
      } satisfies Client)
    : null,
});

export interface KeptPage {
  parts: Buffer[];
  holes: Hole[];
  length: number;
  /** Each part compressed on its own, ending on a byte (see `fillGzip`). */
  deflated: Buffer[];
  /** The checksum of the first part: the page up to its data, nearly all of it. */
  crc: number;
}

/**
 * The rendered page cut at its marks; null when a mark shows up anywhere but as a whole value
 * of the page's data (the page then has to be rendered for every visitor).
 */
export function keepPage(html: string): KeptPage | null {
  const quoted = Object.entries(MARKS).map(([hole, mark]) => ({
    hole: hole as Hole,
    quoted: JSON.stringify(mark),
    mark,
  }));
  for (const { quoted: q, mark } of quoted)
    if (html.split(mark).length !== html.split(q).length) return null;
  const pattern = new RegExp(quoted.map((m) => m.quoted).join('|'), 'g');
  const parts: Buffer[] = [];
  const holes: Hole[] = [];
  let at = 0;
  for (const match of html.matchAll(pattern)) {
    parts.push(Buffer.from(html.slice(at, match.index)));
    holes.push(quoted.find((m) => m.quoted === match[0])!.hole);
    at = match.index + match[0].length;
  }
  parts.push(Buffer.from(html.slice(at)));
  return {
    parts,
    holes,
    length: parts.reduce((n, p) => n + p.length, 0),
    deflated: parts.map((part) =>
      zlib.deflateRawSync(part, { finishFlush: zlib.constants.Z_SYNC_FLUSH }),
    ),
    crc: zlib.crc32(parts[0]),
  };
}

const valuesOf = (visit: Visit): Record<Hole, Buffer> => ({
  token: Buffer.from(jsonForScript(visit.token)),
  id: Buffer.from(jsonForScript(String(visit.client?.id ?? ''))),
  name: Buffer.from(jsonForScript(visit.client?.name ?? '')),
});

/** The kept page with one visitor's values in it. */
export function fillPage(page: KeptPage, visit: Visit): Buffer {
  const values = valuesOf(visit);
  const chunks: Buffer[] = [page.parts[0]];
  page.holes.forEach((hole, i) => chunks.push(values[hole], page.parts[i + 1]));
  return Buffer.concat(chunks);
}

// A gzip member: header (no name, no time), deflate data, CRC-32 and length of what it holds.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
// The last block of the deflate data: empty, with fixed codes.
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/** Bytes as stored deflate blocks (taken as they are), each at most 65,535 long. */
function stored(bytes: Buffer): Buffer[] {
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += 0xffff) {
    const chunk = bytes.subarray(at, at + 0xffff);
    const head = Buffer.alloc(5);
    head.writeUInt16LE(chunk.length, 1);
    head.writeUInt16LE(~chunk.length & 0xffff, 3);
    blocks.push(head, chunk);
  }
  return blocks;
}

/**
 * The filled page, gzipped, without compressing it again: the parts were deflated once, each
 * flushed to a byte boundary, so the visitor's values go between them as stored blocks. Only the
 * checksum runs again, from the first value on.
 */
export function fillGzip(page: KeptPage, visit: Visit): Buffer {
  const values = valuesOf(visit);
  const chunks: Buffer[] = [GZIP_HEADER, page.deflated[0]];
  let crc = page.crc;
  let length = page.parts[0].length;
  page.holes.forEach((hole, i) => {
    const value = values[hole];
    const part = page.parts[i + 1];
    chunks.push(...stored(value), page.deflated[i + 1]);
    crc = zlib.crc32(part, zlib.crc32(value, crc));
    length += value.length + part.length;
  });
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length >>> 0, 4);
  chunks.push(LAST_BLOCK, trailer);
  return Buffer.concat(chunks);
}
