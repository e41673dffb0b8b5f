// Where each VeClips page starts, as the list should snap to it.
//
// Layout puts page i at index × height rounded to the nearest device pixel, while Android
// turns a snap interval (and each snap offset) into pixels by truncating it: snapping to
// multiples of a height worth a fractional number of pixels drifts about a pixel a page.
// So the offsets are computed the way layout rounds, each raised by a sliver of a pixel
// so that the truncation still lands on the pixel layout chose (n / ratio × ratio can
// come out just under n).
const SLIVER = 0.01;

export function shortSnapOffsets(count: number, height: number, ratio: number): number[] {
  if (!(height > 0) || !(ratio > 0)) return [];
  const offsets: number[] = [];
  for (let i = 0; i < count; i++) offsets.push((Math.round(i * height * ratio) + (i === 0 ? 0 : SLIVER)) / ratio);
  return offsets;
}
