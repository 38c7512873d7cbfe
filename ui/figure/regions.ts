import data from '../../assets/regions.json';

// China's provinces, cities and districts (assets/regions.json, made by scripts/derive-regions.mjs).

export interface City {
  name: string;
  area: string[];
}
export interface Province {
  name: string;
  city: City[];
}

export const REGIONS: readonly Province[] = data as Province[];

/** Indices of province, city and district. */
export type RegionIndices = readonly [number, number, number];

const clamp = (index: number, length: number) =>
  length ? Math.min(Math.max(index, 0), length - 1) : 0;

/** The three columns for a selection, each list following the one before it. */
export function regionColumns(
  [p, c]: RegionIndices,
  regions: readonly Province[] = REGIONS,
): [string[], string[], string[]] {
  const province = regions[clamp(p, regions.length)];
  const city = province?.city[clamp(c, province.city.length)];
  return [
    regions.map((r) => r.name),
    province ? province.city.map((x) => x.name) : [],
    city ? [...city.area] : [],
  ];
}

/** Where a stored region (names in order) sits in the data; the first entries when not found. */
export function indicesOf(
  location: readonly unknown[] | null | undefined,
  regions: readonly Province[] = REGIONS,
): RegionIndices {
  const [pName, cName, aName] = location ?? [];
  const p = Math.max(
    0,
    regions.findIndex((r) => r.name === pName),
  );
  const cities = regions[p]?.city ?? [];
  const c = Math.max(
    0,
    cities.findIndex((x) => x.name === cName),
  );
  const a = Math.max(0, (cities[c]?.area ?? []).indexOf(aName as string));
  return [p, c, a];
}

/** The names at a selection, province first. */
export function namesAt(
  [p, c, a]: RegionIndices,
  regions: readonly Province[] = REGIONS,
): string[] {
  const [provinces, cities, areas] = regionColumns([p, c, a], regions);
  return [
    provinces[clamp(p, provinces.length)],
    cities[clamp(c, cities.length)],
    areas[clamp(a, areas.length)],
  ].filter((name): name is string => typeof name === 'string' && name !== '');
}
