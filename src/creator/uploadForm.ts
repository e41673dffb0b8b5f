// The upload form's pure rules: tags as chips and the stream's end time.

/** Trims, drops one trailing comma, and appends the tag unless it is empty or already there. */
export function addTag(tags: readonly string[], text: string): string[] {
  let tag = text.trim();
  if (tag.endsWith(',')) tag = tag.slice(0, -1);
  if (tag === '' || tags.includes(tag)) return [...tags];
  return [...tags, tag];
}

/**
 * "YYYY-MM-DD HH:MM" in local time to whole Unix seconds; anything else is no time, so an
 * upload can never carry an end date that is not a number.
 */
export function parseEndTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi);
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi;
  return same ? Math.floor(date.getTime() / 1000) : undefined;
}
