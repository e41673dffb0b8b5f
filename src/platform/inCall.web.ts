// The browser has no in-call audio manager.
export const inCall = {
  start(): void {},
  stop(): void {},
};
