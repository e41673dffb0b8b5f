/*
 * Checks the update notice at three levels: the request and the reading of its reply, the modal
 * alone, and both together inside the tab layout. The first level passes its own fetch to
 * checkUpdate, while the third replaces the default fetch before mounting, because the layout
 * sends its request as it mounts. Console spies tell a logged failure from a reply that simply
 * carries no notice.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { frameRoutes, renderFrame } from '../../test/frameRoutes';
import { Modal } from 'react-native';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { badFetch, badReplies } from '../../test/badReplies';
import { checkUpdate } from './checkUpdate';
import { TabLayout } from './TabLayout';
import { UpdateModal } from './UpdateModal';

/**
 * Builds a new Response for every call, since a response body can be read only once.
 */
const reply = (status: number, body: unknown): FetchLike => async () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Call setDefaultFetch before this; the layout's update check starts during the mount.
 */
async function openTabs() {
  renderFrame(
    frameRoutes({
      _layout: { default: () => <Stack />, unstable_settings: { initialRouteName: '(tabs)' } },
      '(tabs)/_layout': TabLayout,
    }),
    { initialUrl: '/' },
  );
  await act(async () => {
    // Microtasks only: running timers would fire the request's time-out first.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Each bad-reply row of the last group points this at its own flag, so the wait there follows the
 * request of that row.
 */
let fetchSettled = () => true;
let logSpy: jest.SpyInstance;
let errSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log');
  errSpy = jest.spyOn(console, 'error');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});
/**
 * Keeps only the first argument of each call, so the fixed failure text can be matched whatever
 * error detail follows it.
 */
const lines = (spy: jest.SpyInstance) => spy.mock.calls.map((c) => String(c[0]));

describe('checkUpdate', () => {
  it('sends the version to the gateway with Content-Type alone', async () => {
    const fetchImpl = jest.fn(reply(200, { status: false }));
    await checkUpdate('4.0.0', jest.fn(), fetchImpl);
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/prod\/admin$/);
    expect(init.method).toBe('POST');
    // toEqual compares the whole set of headers, so an added one, such as an authorization header,
    // would fail.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe(JSON.stringify({ operation: 'vexora_update', version: '4.0.0' }));
  });

  // The numeric status 1 counts as true, while the text "yes" does not. The 503 row shows that the
  // body decides and not the HTTP status. A force flag without a true status yields no notice at
  // all.
  it.each([
    ['a notice', 200, { status: true, msg: 'Please update', url: 'https://x' }, { status: true, msg: 'Please update', force: false }],
    ['a forced notice', 200, { status: 1, msg: 'Required', force: true }, { status: true, msg: 'Required', force: true }],
    ['no msg', 200, { status: true }, { status: true, msg: '', force: false }],
    ['an HTTP error with a notice body', 503, { status: true, msg: 'Down' }, { status: true, msg: 'Down', force: false }],
    ['a falsy status with force', 200, { status: false, force: true }, undefined],
    ['junk flags', 200, { status: 'yes', force: 'no' }, undefined],
  ])('%s', async (_label, status, body, expected) => {
    const keep = jest.fn();
    await checkUpdate('4.0.0', keep, reply(status, body));
    if (expected) expect(keep).toHaveBeenCalledWith(expected);
    else expect(keep).not.toHaveBeenCalled();
  });

  it('is never timed out: a reply that takes a minute still shows its notice', async () => {
    jest.useFakeTimers();
    const slow: FetchLike = () =>
      new Promise((resolve) => {
        setTimeout(() => resolve(new Response(JSON.stringify({ status: true, msg: 'Late' }), { status: 200 })), 60000);
      });
    const keep = jest.fn();
    // Left without await until the clock has moved: the reply comes from a fake timer, so waiting
    // here would never end.
    const done = checkUpdate('4.0.0', keep, slow);
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    await done;
    expect(keep).toHaveBeenCalledWith({ status: true, msg: 'Late', force: false });
    expect(lines(errSpy)).not.toContain('There was an error with the request:');
  });

  // Bad replies: failures log the fixed text; none of them shows a notice except the
  // one whose `status` is really true (a notice without text).
  it.each(badReplies.map((r) => [r.label, r] as const))('bad reply: %s', async (_label, row) => {
    const keep = jest.fn();
    await checkUpdate('4.0.0', keep, badFetch(row));
    // These modes give no readable body, so the error text must be logged. The others are read
    // normally and must leave the error log without it, which the comparison below checks both
    // ways.
    const failure = ['network', 'http500-empty', 'empty200', 'not-json'].includes(row.mode);
    expect(lines(errSpy).includes('There was an error with the request:')).toBe(failure);
    if (row.mode === 'data-null') expect(keep).toHaveBeenCalledWith({ status: true, msg: '', force: false });
    else expect(keep).not.toHaveBeenCalled();
  });
});

describe('UpdateModal', () => {
  it('"Acknowledge" hides it for good', () => {
    render(<UpdateModal msg="Version 5 is out" force={false} />);
    expect(screen.getByText('Version 5 is out')).toBeTruthy();
    fireEvent.press(screen.getByText('Acknowledge'));
    expect(screen.queryByText('Version 5 is out')).toBeNull();
    expect(lines(logSpy)).toContain('Acknowledged by the user');
  });

  it.each([false, true])('ignores and logs the back action (force %p)', (force) => {
    render(<UpdateModal msg="Update" force={force} />);
    const modal = screen.UNSAFE_getByType(Modal);
    act(() => modal.props.onRequestClose());
    // The second call shows that ignoring the first did not change the state.
    act(() => modal.props.onRequestClose());
    expect(lines(logSpy).filter((l) => l === 'Back press ignored')).toHaveLength(2);
    expect(screen.getByText('Update')).toBeTruthy();
    // The button is missing exactly when force is true.
    expect(screen.queryByText('Acknowledge') === null).toBe(force);
  });
});

describe('update check in the tab layout', () => {
  it('shows the notice over the tabs, once, and "Acknowledge" dismisses it', async () => {
    const fetchImpl = jest.fn(reply(200, { status: true, msg: 'New version available' }));
    setDefaultFetch(fetchImpl);
    await openTabs();
    expect(await screen.findByText('New version available')).toBeTruthy();
    fireEvent.press(screen.getByText('Acknowledge'));
    expect(screen.queryByText('New version available')).toBeNull();
    // Dismissing the notice redraws the modal but must not send the check again.
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  // The data-null row is left out because its true status does show a notice, one with an empty
  // text.
  it.each(badReplies.filter((r) => r.mode !== 'data-null').map((r) => [r.label, r] as const))(
    'shows nothing on %s',
    async (_label, row) => {
      let settled = false;
      const inner = badFetch(row);
      fetchSettled = () => settled;
      setDefaultFetch(async (...args) => {
        try {
          return await inner(...args);
        } finally {
          // The finally block runs before the caller has received the reply. Putting the flag off
          // by a timer turn lets checkUpdate handle the reply first, so the absence of the modal
          // is not checked too early.
          setTimeout(() => (settled = true), 0);
        }
      });
      await openTabs();
      // Let the request settle before looking.
      await waitFor(() => expect(fetchSettled()).toBe(true));
      expect(screen.queryByTestId('update-modal')).toBeNull();
      // Without this, a layout that failed to draw would also pass the check for a missing modal.
      expect(screen.getByText('Home')).toBeTruthy();
    },
  );
});
