/*
 * Renders the password form against a replaceable fetch and a fake secure store that holds one
 * token, then checks what is sent, which message appears in which colour and whether the typed
 * texts stay. The usual path is openScreen, fill, press and expectMessage; a test that needs
 * another reply installs it before pressing. Both openScreen and press flush pending promises
 * through act, so a reply that is not held back is already on the screen when press returns.
 * Recorded requests collect in a shared list that is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { badFetch, badReplies } from '../../test/badReplies';
import { expectInKeyboardAwareScroll } from '../../test/keyboardAware';
import { alertSpy } from '../../test/fakes/alert';
import { resetSecureStore, secureSnapshot } from '../../test/fakes/secureStore';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { SESSION_KEYS } from './sessionKeys';
import { ChangePassword, MESSAGE_GREEN, MESSAGE_RED } from './ChangePassword';

const TOKEN = 'tok-fixture-session-0001';
const OLD = 'pw-fixture-Secret!42';
const NEW = 'pw-fixture-NewSecret!43';

let bodies: unknown[] = [];
/**
 * Records the parsed request before it answers. A new Response is built for every call because the
 * body of a Response can be read only once.
 */
function replyWith(status: number, body: unknown): FetchLike {
  return async (_url, init) => {
    bodies.push(JSON.parse(String(init?.body)));
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
}

const field = (label: string) => screen.getByLabelText(label);

/**
 * The empty async act gives the token read time to end, so a later press sends the token and not
 * null.
 */
async function openScreen() {
  render(<ChangePassword />);
  await act(async () => undefined);
}

function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(field('Current Password'), current);
  fireEvent.changeText(field('New Password'), next);
  fireEvent.changeText(field('Confirm New Password'), confirm);
}

/**
 * Async so that the handler can run on past its awaits; with a reply that is held back, the screen
 * is still busy afterwards.
 */
async function press() {
  await act(async () => fireEvent.press(screen.getByLabelText('Change Password')));
}

/**
 * The colour is checked with the text because the wording alone does not tell a success from a
 * refusal.
 */
function expectMessage(text: string, ok: boolean) {
  const m = screen.getByTestId('change-password-message');
  expect(m).toHaveTextContent(text);
  expect(m).toHaveStyle({ color: ok ? MESSAGE_GREEN : MESSAGE_RED });
}

const typed = () => [field('Current Password'), field('New Password'), field('Confirm New Password')].map((f) => f.props.value);

beforeEach(() => {
  bodies = [];
  // Exactly one key is stored, so a whole-snapshot comparison can show that nothing was added or
  // removed.
  resetSecureStore({ [SESSION_KEYS.token]: TOKEN });
  setDefaultFetch(replyWith(200, { status: true, message: 'Password changed' }));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ChangePassword', () => {
  it('keeps its fields and its button in the scroll view that follows the keyboard', async () => {
    await openScreen();
    expectInKeyboardAwareScroll(field('Current Password'), field('Confirm New Password'), screen.getByLabelText('Change Password'));
  });

  it('hides each text until its eye is pressed', async () => {
    await openScreen();
    expect(field('New Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show New Password'));
    expect(field('New Password').props.secureTextEntry).toBe(false);
    // Opening one field must leave the others hidden; each holds its own state.
    expect(field('Current Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Hide New Password'));
    expect(field('New Password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['', NEW, NEW],
    [OLD, '', NEW],
    [OLD, NEW, ''],
  ])('an empty field alerts and sends nothing (%#)', async (a, b, c) => {
    await openScreen();
    fill(a, b, c);
    await press();
    // In the last two rows the new texts also differ from each other, so the alert shows that the
    // check for empty fields comes before the comparison.
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Please fill all fields.', undefined);
    expect(bodies).toEqual([]);
  });

  it('compares the new texts as typed: a trailing blank does not match', async () => {
    await openScreen();
    // Equal after trimming but not as typed, so no request may go out.
    fill(OLD, NEW, `${NEW} `);
    await press();
    expectMessage('Passwords do not match.', false);
    expect(bodies).toEqual([]);
  });

  it('sends the texts trimmed with the token, clears them and reports success in green', async () => {
    await openScreen();
    // Both new texts carry the same leading blank: they pass the comparison as typed, and the
    // blank is gone only in the request.
    fill(` ${OLD} `, ` ${NEW}`, ` ${NEW}`);
    await press();
    expect(bodies).toEqual([{ current_password: OLD, password: NEW, password_confirmation: NEW, token: TOKEN }]);
    expectMessage('Password updated successfully!', true);
    expect(typed()).toEqual(['', '', '']);
    // Changing the password leaves the stored session as it was.
    expect(secureSnapshot()).toEqual({ [SESSION_KEYS.token]: TOKEN });
  });

  it('a reply without a status is a success', async () => {
    // The body has no status at all; together with HTTP 200 that counts as accepted.
    setDefaultFetch(replyWith(200, {}));
    await openScreen();
    fill(OLD, NEW, NEW);
    await press();
    expectMessage('Password updated successfully!', true);
  });

  it('a refusal whose text holds "success" is still red, and the texts stay', async () => {
    // The colour must follow the status flag: a search for "success" in this message would turn it
    // green.
    setDefaultFetch(replyWith(200, { status: false, message: 'No success: the current password is wrong.' }));
    await openScreen();
    fill(OLD, NEW, NEW);
    await press();
    expectMessage('No success: the current password is wrong.', false);
    expect(typed()).toEqual([OLD, NEW, NEW]);
  });

  // The HTTP code outranks the body, as the 422 row shows with its status of true. The 500 row has
  // no message, so the fixed fallback text is expected.
  it.each([
    [422, { status: true, message: 'The password must be at least 8 characters.' }, 'The password must be at least 8 characters.'],
    [401, { message: 'Unauthenticated' }, 'Unauthenticated'],
    [500, { status: 'ok' }, 'Failed to update password.'],
  ])('an HTTP %s with a JSON body is never a success', async (status, body, text) => {
    setDefaultFetch(replyWith(status, body));
    await openScreen();
    fill(OLD, NEW, NEW);
    await press();
    expectMessage(text, false);
    expect(typed()).toEqual([OLD, NEW, NEW]);
  });

  it('a press before the token read has ended sends the token as null', async () => {
    setDefaultFetch(replyWith(200, { status: true }));
    // Rendered directly and not through openScreen, whose flush would let the token read finish
    // before the press.
    render(<ChangePassword />);
    fill(OLD, NEW, NEW);
    await press();
    expect(bodies).toEqual([expect.objectContaining({ token: null })]);
  });

  it('shows the spinner while the request runs', async () => {
    let release: () => void = () => undefined;
    // The request stays open until release is called, which holds the screen in its busy state for
    // as long as the test needs.
    setDefaultFetch(() => new Promise((res) => (release = () => res(new Response('{}', { status: 200 })))));
    await openScreen();
    fill(OLD, NEW, NEW);
    await press();
    expect(screen.getByTestId('change-password-busy')).toBeTruthy();
    await act(async () => release());
    expect(screen.queryByTestId('change-password-busy')).toBeNull();
  });

  it('ignores presses while its request runs: one request, and its success stands', async () => {
    const held: (() => void)[] = [];
    const replies = [{ status: true }, { status: false, message: 'The current password is incorrect.' }];
    setDefaultFetch((_url, init) => {
      bodies.push(JSON.parse(String(init?.body)));
      // Read before the push below, so the first request finds held.length 0 and gets the success,
      // and the second finds 1 and gets the refusal. A second press that slipped through would
      // therefore show up in the count.
      const body = replies[held.length];
      return new Promise((res) => held.push(() => res(new Response(JSON.stringify(body), { status: 200 }))));
    });
    await openScreen();
    fill(OLD, NEW, NEW);
    await press();
    await press();
    expect(bodies).toHaveLength(1);
    expect(screen.getByTestId('change-password-busy')).toBeTruthy();
    // Lets the first reply in. Its success must stand, since the second press started nothing that
    // could overwrite it.
    await act(async () => held[0]());
    expectMessage('Password updated successfully!', true);
    expect(screen.queryByTestId('change-password-busy')).toBeNull();
    // Once the reply is in, the button sends again.
    fill(NEW, OLD, OLD);
    await press();
    expect(bodies).toHaveLength(2);
    await act(async () => held[1]());
    expectMessage('The current password is incorrect.', false);
  });

  // Runs once for each field, because typing in any one of them has to give the button back.
  it.each(['Current Password', 'New Password', 'Confirm New Password'])('after a success the button starts nothing and the success stays, until %s is typed in', async (label) => {
    await openScreen();
    fill(OLD, NEW, NEW);
    await press();
    expectMessage('Password updated successfully!', true);
    // A second tap finds the fields cleared: it sends nothing, asks nothing, and the success stands.
    await press();
    await press();
    expect(bodies).toHaveLength(1);
    expect(alertSpy).not.toHaveBeenCalled();
    expectMessage('Password updated successfully!', true);
    // Typing in a field gives the button back.
    fireEvent.changeText(field(label), NEW);
    // The other two fields are still empty, so the alert is the proof that the handler runs again.
    // It clears the old message before it checks the fields, which is why no message is left.
    await press();
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Please fill all fields.', undefined);
    expect(screen.queryByTestId('change-password-message')).toBeNull();
    fill(NEW, OLD, OLD);
    await press();
    expect(bodies).toHaveLength(2);
  });

  // For each reply mode, the message and whether it counts as a success. Replies without a usable
  // answer share the general error text, while a refusal shows its own message or the fallback.
  const expected: Record<string, [string, boolean]> = {
    network: ['An error occurred. Please try again.', false],
    'http500-json': ['Internal error', false],
    'http500-empty': ['An error occurred. Please try again.', false],
    empty200: ['An error occurred. Please try again.', false],
    'not-json': ['An error occurred. Please try again.', false],
    'status-false-message': ['Something went wrong on the server', false],
    'status-false': ['Failed to update password.', false],
    'data-null': ['Password updated successfully!', true],
    'wrong-types': ['Password updated successfully!', true],
  };
  it.each(badReplies.map((r) => [r.label, r] as const))('a reply of %s', async (_l, row) => {
    setDefaultFetch(badFetch(row));
    await openScreen();
    fill(OLD, NEW, NEW);
    await press();
    // Every mode needs an entry in expected; a new one without it fails here, because undefined
    // cannot be destructured.
    const [text, ok] = expected[row.mode];
    expectMessage(text, ok);
    // Texts are cleared only on success; after a failure the user can press again without
    // retyping.
    expect(typed()).toEqual(ok ? ['', '', ''] : [OLD, NEW, NEW]);
    expect(screen.getByText('Change Password')).toBeTruthy();
  });
});
