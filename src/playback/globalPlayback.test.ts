import { isGlobalPlaying, pauseGlobalPlayer, registerGlobalPause, reportGlobalPlaying, subscribeGlobalPlayback } from './globalPlayback';

afterEach(() => reportGlobalPlaying(false));

describe('pauseGlobalPlayer', () => {
  it('a pause that throws (a released player) breaks neither the caller nor the other listeners', () => {
    const unregister = registerGlobalPause(() => {
      throw new Error('player released');
    });
    const calls: string[] = [];
    // A screen that pauses the global player from its listener, and another listener after it.
    const stopFirst = subscribeGlobalPlayback(() => {
      calls.push('first');
      pauseGlobalPlayer();
    });
    const stopSecond = subscribeGlobalPlayback(() => calls.push('second'));
    expect(() => reportGlobalPlaying(true)).not.toThrow();
    expect(calls).toEqual(['first', 'second']);
    expect(() => pauseGlobalPlayer()).not.toThrow();
    expect(isGlobalPlaying()).toBe(true);
    stopFirst();
    stopSecond();
    unregister();
  });

  it('pauses through the latest registration only while the player plays; an older one taken back leaves it', () => {
    const first = jest.fn();
    const second = jest.fn();
    const unregisterFirst = registerGlobalPause(first);
    const unregisterSecond = registerGlobalPause(second);
    pauseGlobalPlayer();
    expect(second).not.toHaveBeenCalled();
    reportGlobalPlaying(true);
    unregisterFirst();
    pauseGlobalPlayer();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    unregisterSecond();
    pauseGlobalPlayer();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
