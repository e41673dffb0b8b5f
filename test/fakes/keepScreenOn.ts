// The phone window's keep-screen-on flag as the two libraries that touch it handle it:
// expo-keep-awake (ExpoKeepAwakeManager.kt) keeps a set of tags and posts the flag's set only
// for its first tag and its clear only for its last; react-native-incall-manager
// (InCallManagerModule.java) posts its start and stop to its lifecycle handler on the main
// looper, which then posts an unconditional set or clear: the clear lands two hops after the stop.
import { useEffect } from 'react';

type Task = () => void;

export const phoneWindow = {
  keepScreenOn: false,
  /** The main looper: the UI thread and the in-call manager's lifecycle handler share it. */
  main: [] as Task[],
  tags: new Set<string>(),
  inCallActive: false,
};

const post = (task: Task) => phoneWindow.main.push(task);
const setFlag = (on: boolean) => post(() => (phoneWindow.keepScreenOn = on));

export function resetPhoneWindow(): void {
  phoneWindow.keepScreenOn = false;
  phoneWindow.main = [];
  phoneWindow.tags = new Set();
  phoneWindow.inCallActive = false;
}

/** Runs the main looper, letting the script thread answer between its tasks, until nothing is left. */
export async function runLooper(flushScript: () => Promise<void>): Promise<void> {
  for (let guard = 0; guard < 1000; guard += 1) {
    await flushScript();
    const task = phoneWindow.main.shift();
    if (!task) {
      await flushScript();
      if (phoneWindow.main.length === 0) return;
      continue;
    }
    task();
  }
  throw new Error('the main looper never went idle');
}

// expo-keep-awake: its queue runs at once here, the earliest a real one could.
export const expoKeepAwake = {
  activateKeepAwakeAsync(tag: string): Promise<void> {
    if (phoneWindow.tags.size === 0) setFlag(true);
    phoneWindow.tags.add(tag);
    return Promise.resolve();
  },
  deactivateKeepAwake(tag: string): Promise<void> {
    if (phoneWindow.tags.size === 1 && phoneWindow.tags.has(tag)) setFlag(false);
    phoneWindow.tags.delete(tag);
    return Promise.resolve();
  },
  useKeepAwake(tag: string): void {
    useEffect(() => {
      void expoKeepAwake.activateKeepAwakeAsync(tag);
      return () => void expoKeepAwake.deactivateKeepAwake(tag);
    }, [tag]);
  },
};

export const inCallManager = {
  start(): void {
    post(() => {
      if (phoneWindow.inCallActive) return;
      phoneWindow.inCallActive = true;
      setFlag(true);
    });
  },
  stop(): void {
    post(() => {
      if (!phoneWindow.inCallActive) return;
      phoneWindow.inCallActive = false;
      setFlag(false);
    });
  },
  setKeepScreenOn(on: boolean): void {
    setFlag(on);
  },
  abandonAudioFocus(): Promise<string> {
    return new Promise((resolve) => post(() => resolve('')));
  },
};
