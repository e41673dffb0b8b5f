import { abbreviateViews, truncate } from '../frame/format';

/** "<channel> • <views> views • <age>"; without a channel name the line starts with the views. */
export function videoMeta(channel: string | undefined, views: number | string, age: string): string {
  const rest = `${abbreviateViews(views)} views • ${age}`;
  return channel ? `${truncate(channel, 70)} • ${rest}` : rest;
}
