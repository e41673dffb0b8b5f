import { createChangeCounter } from './changeCounter';

describe('createChangeCounter', () => {
  it('counts each change and calls only the listeners still subscribed', () => {
    const counter = createChangeCounter();
    const kept = jest.fn();
    const left = jest.fn();
    counter.subscribe(kept);
    const stop = counter.subscribe(left);
    counter.notify();
    stop();
    counter.notify();
    expect(counter.read()).toBe(2);
    expect(kept).toHaveBeenCalledTimes(2);
    expect(left).toHaveBeenCalledTimes(1);
    // Stopping twice changes nothing for the others.
    stop();
    counter.notify();
    expect(kept).toHaveBeenCalledTimes(3);
  });

  it('two counters are apart', () => {
    const a = createChangeCounter();
    const b = createChangeCounter();
    const heard = jest.fn();
    b.subscribe(heard);
    a.notify();
    expect(b.read()).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });
});
