/** The client's value of a server/client pair; this app always runs as a client. */
export function useClientOnlyValue<S, C>(_server: S, client: C): C {
  return client;
}
