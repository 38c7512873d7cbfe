/*
 * Checks the region lookups against the real region data, and the resize rule for pictures.
 * Lookups are tested as a round trip from names to indices and back, so a name absent from the
 * data would come back as a first entry and fail.
 */
import { fitWithin } from './imagePicker';
import { REGIONS, indicesOf, namesAt, regionColumns } from './regions';

// The picker module imports these native packages on load, while the size rule calls neither, so
// empty objects are enough.
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-image-manipulator', () => ({}));

describe('region data', () => {
  test('every province has cities and every city districts', () => {
    expect(REGIONS.length).toBeGreaterThanOrEqual(34);
    for (const province of REGIONS) {
      expect(province.city.length).toBeGreaterThan(0);
      for (const city of province.city) expect(city.area.length).toBeGreaterThan(0);
    }
  });

  test.each([
    ['a municipality is its own city', ['北京市', '北京市', '朝阳区']],
    [
      'a county-level city under its province is its own city and district',
      ['湖北省', '仙桃市', '仙桃市'],
    ],
    ['an ordinary district', ['广东省', '深圳市', '南山区']],
  ])('%s', (_name, location) => {
    expect(namesAt(indicesOf(location))).toEqual(location);
  });

  test('the columns follow the province and city picked', () => {
    const [p, c] = indicesOf(['广东省', '深圳市']);
    const [provinces, cities, areas] = regionColumns([p, c, 0]);
    expect(provinces[p]).toBe('广东省');
    expect(cities).toContain('广州市');
    expect(areas).toContain('南山区');
  });

  test('a region not in the data opens on the first entries', () => {
    // A failed search gives -1, which is raised to 0 at each level.
    expect(indicesOf(['火星', '某市'])).toEqual([0, 0, 0]);
    expect(indicesOf(null)).toEqual([0, 0, 0]);
  });
});

describe('picture size', () => {
  // The longer side decides: 1080 × 1920 is limited by height, and a size of 0 gives no resize.
  test.each<[number, number, ReturnType<typeof fitWithin>]>([
    [400, 300, null],
    [500, 500, null],
    [4000, 3000, { width: 500 }],
    [1080, 1920, { height: 500 }],
    [0, 0, null],
  ])('%i × %i → %j', (width, height, resize) => {
    expect(fitWithin(width, height)).toEqual(resize);
  });
});
