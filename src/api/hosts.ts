// Where each request goes and which headers its host takes. Written once here.
import { config } from '../config';

export function withQuery(base: string, query?: Record<string, string | number | null | undefined>): string {
  if (!query) return base;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    params.append(k, String(v));
  }
  const qs = params.toString();
  return qs ? `${base}${base.includes('?') ? '&' : '?'}${qs}` : base;
}

/** An address on the REST API; `path` starts with "/api/". */
export function apiUrl(path: string, query?: Record<string, string | number | null | undefined>): string {
  return withQuery(`${config.apiOrigin}${path}`, query);
}

export function gatewayUrl(path: string): string {
  return `${config.gatewayOrigin}${path}`;
}

/** Headers of an API request with a JSON body. */
export function apiJsonHeaders(extra?: Record<string, string>): Record<string, string> {
  return { 'Content-Type': 'application/json', 'Application-Key': config.applicationKey, ...(extra ?? {}) };
}

/** Headers of an API request that carries `Application-Key` alone. */
export function apiKeyHeaders(extra?: Record<string, string>): Record<string, string> {
  return { 'Application-Key': config.applicationKey, ...(extra ?? {}) };
}

/** The gateways take `Content-Type` alone: no key, no token. */
export function gatewayHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json' };
}

/** Ids put into a path are always encoded. */
export function pathId(id: string | number): string {
  return encodeURIComponent(String(id));
}
