// App-wide colour-scheme override, shared by the native and browser adapters.
export type Scheme = 'light' | 'dark';

let override: Scheme | null = null;
const listeners = new Set<() => void>();

export function getOverride(): Scheme | null {
  return override;
}

export function setOverride(scheme: Scheme | null): void {
  override = scheme;
  listeners.forEach((l) => l());
}

export function subscribeOverride(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
