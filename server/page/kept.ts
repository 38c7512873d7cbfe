// The shared page is the same for every visitor of one headline but for who they are: their form
// token and their client record in the page's data, and whether they liked it. It is rendered
// once per headline version, origin and (named, liked) variant with marks in place of the
// visitor's values, and kept as bytes between them; each request fills in its own values.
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
  return { parts, holes, length: parts.reduce((n, p) => n + p.length, 0) };
}

/** The kept page with one visitor's values in it. */
export function fillPage(page: KeptPage, visit: Visit): Buffer {
  const values: Record<Hole, Buffer> = {
    token: Buffer.from(jsonForScript(visit.token)),
    id: Buffer.from(jsonForScript(String(visit.client?.id ?? ''))),
    name: Buffer.from(jsonForScript(visit.client?.name ?? '')),
  };
  const chunks: Buffer[] = [page.parts[0]];
  page.holes.forEach((hole, i) => chunks.push(values[hole], page.parts[i + 1]));
  return Buffer.concat(chunks);
}
