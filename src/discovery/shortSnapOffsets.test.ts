import { shortSnapOffsets } from './shortSnapOffsets';

// The two roundings of an Android phone: layout places a view at its position rounded to the
// nearest device pixel; the scroll view truncates each snap offset to whole pixels.
const laidOutPixel = (position: number, ratio: number) => Math.round(position * ratio);
const snapPixel = (offset: number, ratio: number) => Math.trunc(offset * ratio);

describe('shortSnapOffsets', () => {
  it.each([
    // height in dp, device pixel ratio
    [780, 2.625],
    [780.4, 2.625],
    [731, 2.75],
    [700, 1.75],
    [733, 3],
    [690.5, 2],
  ])('a page of %p at ratio %p: every offset lands on the pixel its page is laid out at', (height, ratio) => {
    const offsets = shortSnapOffsets(200, height, ratio);
    expect(offsets).toHaveLength(200);
    const missed = offsets.map((o, i) => [i, snapPixel(o, ratio) - laidOutPixel(i * height, ratio)]).filter(([, d]) => d !== 0);
    expect(missed).toEqual([]);
    expect(offsets[0]).toBe(0);
  });

  it('where a snap interval drifts a pixel a page, the offsets do not', () => {
    // 780 dp at 2.625 is 2047.5 px: an interval truncates to 2047 and is 15 px short after 30 shorts.
    const height = 780;
    const ratio = 2.625;
    expect(laidOutPixel(30 * height, ratio) - 30 * snapPixel(height, ratio)).toBe(15);
    expect(snapPixel(shortSnapOffsets(31, height, ratio)[30], ratio)).toBe(laidOutPixel(30 * height, ratio));
  });

  it('gives nothing before the page height is known', () => {
    expect(shortSnapOffsets(5, 0, 2.625)).toEqual([]);
    expect(shortSnapOffsets(0, 780, 2.625)).toEqual([]);
  });
});
