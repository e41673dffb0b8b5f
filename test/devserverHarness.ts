// Starts the devserver on a free loopback port for one node test file.

interface Running {
  url: string;
  port: number;
  close(): Promise<void>;
  reset(): Promise<void>;
}

export async function startTestServer(options: Record<string, unknown> = {}): Promise<Running> {
  const mod = (await import('../devserver/server.mjs')) as {
    startDevServer(o: Record<string, unknown>): Promise<Running>;
  };
  return mod.startDevServer({ port: 0, ...options });
}

export async function control(base: string, path: string, body: unknown = {}): Promise<unknown> {
  const r = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json().catch(() => undefined);
}

export async function recorded(base: string, path: string): Promise<
  { method: string; path: string; query: Record<string, string>; headers: Record<string, string>; rawBody: string; body: unknown }[]
> {
  const r = await fetch(`${base}/__dev/requests?path=${encodeURIComponent(path)}`);
  const json = (await r.json()) as { requests: never[] };
  return json.requests;
}
