import { abbreviateViews, capitalize, duration, parseUser, shuffleArray, timeSince, truncate, convertImageToBase64 } from './format';

describe('timeSince', () => {
  const NOW = 1_800_000_000_000;
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());
  const ago = (s: number) => NOW / 1000 - s;
  const DAY = 86400;
  it.each([
    [0, '0 second ago'],
    [1, '1 second ago'],
    [2, '2 seconds ago'],
    [60, '60 seconds ago'],
    [61, '1 minute ago'],
    [119, '1 minute ago'],
    [120, '2 minutes ago'],
    [3600, '60 minutes ago'],
    [DAY, '24 hours ago'],
    [30 * DAY, '30 days ago'],
    [365 * DAY, '12 months ago'],
    [400 * DAY, '1 year ago'],
    [-5, '-5 second ago'],
  ])('%i s ago reads "%s"', (elapsed, text) => {
    expect(timeSince(ago(elapsed))).toBe(text);
  });
  it('floors a fractional moment (a comment posted just now)', () => {
    expect(timeSince(NOW / 1000 - 0.4)).toBe('0 second ago');
  });
});

describe('duration', () => {
  it.each([
    [5, '00:05'],
    [59.9, '00:59'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [86400, '24:00:00'],
    [91800, '25:30:00'],
  ])('%s s is %s', (s, text) => {
    expect(duration(s)).toBe(text);
  });
  it('shows a clock of zero for values a record should not hold', () => {
    expect(duration(Number.NaN)).toBe('00:00');
    expect(duration(-3)).toBe('00:00');
  });
});

describe('abbreviateViews', () => {
  it.each<[number | string, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.2K'],
    ['1234', '1.2K'],
    [1250, '1.3K'],
    [12345, '12.3K'],
    [999950, '1M'],
    [1500000, '1.5M'],
    [2_000_000_000, '2B'],
    [3.4e12, '3.4T'],
  ])('%s reads %s', (n, text) => {
    expect(abbreviateViews(n)).toBe(text);
  });
  it('matches the en-US compact formatter on a spread of counts', () => {
    const fmt = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });
    for (const n of [7, 950, 1049, 1050, 15_500, 999_499, 1_049_999, 87_654_321, 123_456_789_012]) {
      expect(abbreviateViews(n)).toBe(fmt.format(n));
    }
  });
  it('gives 0 for a text that is not a number', () => {
    expect(abbreviateViews('lots')).toBe('0');
  });
});

describe('truncate', () => {
  const seventy = 'x'.repeat(70);
  it('keeps a text of the maximum length and cuts a longer one', () => {
    expect(truncate(seventy, 70)).toBe(seventy);
    expect(truncate(`${seventy}y`, 70)).toBe(`${seventy}...`);
    expect(truncate('abcdefgh', 6)).toBe('abcdef...');
  });
  it('gives nothing for a missing text', () => {
    expect(truncate(undefined, 35)).toBeUndefined();
    expect(truncate(null, 35)).toBeUndefined();
  });
});

describe('shuffleArray', () => {
  it('returns a permutation and leaves the caller\'s list alone', () => {
    const list = [1, 2, 3, 4, 5, 6];
    const out = shuffleArray(list);
    expect(list).toEqual([1, 2, 3, 4, 5, 6]);
    expect(out).not.toBe(list);
    expect([...out].sort()).toEqual(list);
  });
  it('follows Fisher–Yates from the last index down', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    // Each step swaps i with 0.
    expect(shuffleArray(['a', 'b', 'c'])).toEqual(['b', 'c', 'a']);
    jest.restoreAllMocks();
  });
  it('copies empty and single lists', () => {
    expect(shuffleArray([])).toEqual([]);
    expect(shuffleArray([9])).toEqual([9]);
  });
});

describe('unused helpers', () => {
  it('capitalize and parseUser', () => {
    expect(capitalize('hello big world')).toBe('Hello Big World');
    expect(capitalize(undefined)).toBeUndefined();
    expect(parseUser('{"id":3}')).toEqual({ id: 3 });
    expect(parseUser(5)).toBe(5);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(parseUser('{bad')).toEqual({});
    jest.restoreAllMocks();
  });
});

describe('convertImageToBase64', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });
  it('gives the bare base64 text of the bytes', async () => {
    // The test environment has no FileReader; this one reads like the platform's.
    class DataUrlReader {
      result: string | null = null;
      error: Error | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsDataURL(blob: { bytes: string }) {
        this.result = `data:image/jpeg;base64,${Buffer.from(blob.bytes).toString('base64')}`;
        this.onload?.();
      }
    }
    (global as unknown as { FileReader: unknown }).FileReader = DataUrlReader;
    global.fetch = jest.fn(async () => ({ blob: async () => ({ bytes: 'hi!' }) })) as never;
    await expect(convertImageToBase64('file:///x.jpg')).resolves.toBe('aGkh');
  });
  it('gives null and logs when the file cannot be fetched', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    global.fetch = jest.fn(async () => {
      throw new Error('no file');
    }) as never;
    await expect(convertImageToBase64('file:///missing.jpg')).resolves.toBeNull();
    expect(spy.mock.calls[0][0]).toBe('Error converting image to base64:');
    spy.mockRestore();
  });
});
