// Defensive readers for anything that came from a server, a store or a route.
// A missing or mistyped field is absent; a list that is not an array is empty.

export type Dict = Record<string, unknown>;

export function isRecord(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): Dict | undefined {
  return isRecord(value) ? value : undefined;
}

export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Records of a list; anything in it that is not an object is skipped. */
export function asRecords(value: unknown): Dict[] {
  return asArray(value).filter(isRecord);
}

export function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text, or a number turned into its digits. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An id: a finite number or a text that is not blank. */
export function asId(value: unknown): string | number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return undefined;
}

export function asBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A yes/no flag of the REST API (`liked`, `isSubscribed`): servers send true, 1, "1" or "true"; anything else is no. */
export function asFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** JSON text to a value; text that does not parse is absent. */
export function parseJsonText(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A route parameter: list values give their first element; missing, "" and "undefined" are none. */
export function routeParam(value: string | string[] | undefined): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  if (typeof v !== 'string') return undefined;
  if (v === '' || v === 'undefined' || v === 'null') return undefined;
  return v;
}

/** An explicit falsy `status` in a JSON body is a refusal, whatever the HTTP status says. */
export function refusedByBody(body: unknown): boolean {
  const r = asRecord(body);
  return r !== undefined && 'status' in r && !r.status;
}

/** The REST API's envelope. */
export interface ApiReply {
  status: unknown;
  data: unknown;
  message: string | undefined;
}

export function readApiReply(body: unknown): ApiReply {
  const r = asRecord(body) ?? {};
  return { status: r.status, data: r.data, message: asString(r.message) };
}
