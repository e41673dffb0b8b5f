import { Text } from 'react-native';
import { Slot, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { badReplies } from '../../test/badReplies';
import { expectInKeyboardAwareScroll } from '../../test/keyboardAware';
import { underStatusBar } from '../../test/underStatusBar';
import { failSecureStore, resetSecureStore, secureSnapshot } from '../../test/fakes/secureStore';
import { FIXTURE_PASSWORD, FIXTURE_TOKEN, sessionServer } from '../../test/fakes/sessionServer';
import { setDefaultFetch } from '../api/transport';
import { config } from '../config';
import {
  CONNECTION_FAILED_TEXT,
  PASSWORD_MISMATCH_TEXT,
  REGISTRATION_FALLBACK_TEXT,
  SESSION_SAVE_FAILED_TEXT,
  SIGN_IN_FAILED_TEXT,
} from './accountMessages';
import { LoginScreen } from './LoginScreen';
import { SignUpScreen } from './SignUpScreen';

jest.mock('../platform/webView', () => require('../../test/fakes/webView'));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

let server: ReturnType<typeof sessionServer>;

beforeEach(() => {
  server = sessionServer();
  setDefaultFetch(server.fetch);
  jest.spyOn(console, 'log');
  jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

let pathname: () => string;

function open(path: '/login' | '/signup', statusBar?: number) {
  const result = renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Slot />,
      '(tabs)/index': () => <Text>home tab</Text>,
      login: statusBar ? underStatusBar(LoginScreen, statusBar) : LoginScreen,
      signup: statusBar ? underStatusBar(SignUpScreen, statusBar) : SignUpScreen,
    },
    { initialUrl: path },
  );
  pathname = () => result.getPathname();
}

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
const sentBody = (path: string) => JSON.parse(server.sent.find((s) => s.path === path)?.body ?? 'null');

async function settle() {
  await waitFor(() => expect(screen.queryByTestId('account-busy')).toBeNull());
}

function fillSignUp(password = FIXTURE_PASSWORD, confirm = password) {
  type('Enter Your First Name', ' Ada ');
  type('Enter Your Last Name', 'Lovelace');
  type('Enter Your Email', 'ada@vexora.test');
  type('Enter Your Username', 'ada');
  type('Enter Your Password', password);
  type('Confirm Password', confirm);
}

describe('sign in', () => {
  it('sends the typed pair, writes the whole session, then opens the tabs', async () => {
    open('/login');
    type('Enter Your Username or Email', ' dana ');
    type('Enter Your Password', FIXTURE_PASSWORD);
    press('Sign In');
    await waitFor(() => expect(screen.getByText('home tab')).toBeTruthy());
    expect(sentBody('/api/login')).toEqual({ username: 'dana', password: FIXTURE_PASSWORD });
    const stored = secureSnapshot();
    expect(stored['vexora.token']).toBe(FIXTURE_TOKEN);
    expect(stored['vexora.user']).toBeDefined();
    expect(stored['vexora.stream']).toBeDefined();
    await waitFor(() => expect(secureSnapshot()['vexora.stream']).toBeDefined());
    expect(server.paths()).toEqual(['/api/login', '/api/user/subscriptions', '/api/user/stream']);
  });

  it('leaves as soon as the record is written, while the follow-ups still wait for an answer', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    setDefaultFetch(async (url: string, init?: RequestInit) => {
      if (url.includes('/api/user/subscriptions')) await held;
      return server.fetch(url, init);
    });
    open('/login');
    type('Enter Your Password', FIXTURE_PASSWORD);
    press('Sign In');
    await waitFor(() => expect(screen.getByText('home tab')).toBeTruthy());
    expect(secureSnapshot()['vexora.user']).toBeDefined();
    expect(secureSnapshot()['vexora.stream']).toBeUndefined();
    await act(async () => answer());
    await waitFor(() => expect(secureSnapshot()['vexora.stream']).toBeDefined());
  });

  it("shows the server's message and keeps the fields", async () => {
    server.reply('/api/login', { status: 401, body: { status: false, message: 'Invalid username or password.' } });
    open('/login');
    type('Enter Your Username or Email', 'dana');
    type('Enter Your Password', FIXTURE_PASSWORD);
    press('Sign In');
    expect(await screen.findByText('Invalid username or password.')).toBeTruthy();
    await settle();
    expect(field('Enter Your Username or Email')).toBe('dana');
    expect(field('Enter Your Password')).toBe(FIXTURE_PASSWORD);
    expect(secureSnapshot()).toEqual({});
  });

  const loginTexts: Record<string, string> = {
    network: CONNECTION_FAILED_TEXT,
    'http500-json': 'Internal error',
    'status-false-message': 'Something went wrong on the server',
  };
  it.each(badReplies.map((row) => [row.label, row]))('%s: a message, no spinner, fields kept, nothing stored', async (_l, row) => {
    server.reply('/api/login', row);
    open('/login');
    type('Enter Your Username or Email', 'dana');
    type('Enter Your Password', FIXTURE_PASSWORD);
    press('Sign In');
    expect(await screen.findByText(loginTexts[row.mode] ?? SIGN_IN_FAILED_TEXT)).toBeTruthy();
    await settle();
    expect(field('Enter Your Username or Email')).toBe('dana');
    expect(field('Enter Your Password')).toBe(FIXTURE_PASSWORD);
    expect(secureSnapshot()).toEqual({});
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  it('a refused store write leaves no half session and says so', async () => {
    failSecureStore('write', 'vexora.user');
    open('/login');
    press('Sign In');
    expect(await screen.findByText(SESSION_SAVE_FAILED_TEXT)).toBeTruthy();
    expect(secureSnapshot()).toEqual({});
    expect(screen.queryByText('home tab')).toBeNull();
  });
});

describe('sign up', () => {
  it('looks the country up, registers with the trimmed fields, then opens the login route', async () => {
    open('/signup');
    fillSignUp();
    press('Sign Up');
    await waitFor(() => expect(pathname()).toBe('/login'));
    expect(server.paths()).toEqual(['/check', '/api/register']);
    expect(sentBody('/api/register')).toEqual({
      username: 'ada',
      password: FIXTURE_PASSWORD,
      email: 'ada@vexora.test',
      firstname: 'Ada',
      lastname: 'Lovelace',
      country: 'Germany',
    });
    expect(server.sent[0].headers).toEqual({});
    expect(server.sent[0].url).toContain('fields=country_name');
  });

  it('refuses passwords that differ by a trailing blank, after the lookup, sending nothing more', async () => {
    open('/signup');
    fillSignUp(FIXTURE_PASSWORD, `${FIXTURE_PASSWORD} `);
    press('Sign Up');
    expect(await screen.findByText(PASSWORD_MISMATCH_TEXT)).toBeTruthy();
    expect(server.paths()).toEqual(['/check']);
  });

  it.each(badReplies.map((row) => [row.label, row]))('a lookup with %s goes on with country ""', async (_l, row) => {
    server.reply('/check', row);
    open('/signup');
    fillSignUp();
    press('Sign Up');
    await waitFor(() => expect(pathname()).toBe('/login'));
    expect(sentBody('/api/register').country).toBe('');
  });

  const registerTexts: Record<string, string> = {
    network: 'Network request failed',
    'http500-json': 'Internal error',
    'http500-empty': 'HTTP error! status: 500',
    'status-false-message': 'Something went wrong on the server',
  };
  const refusals = badReplies.filter((row) => !['data-null', 'wrong-types'].includes(row.mode));
  it.each(refusals.map((row) => [row.label, row]))('a registration with %s shows a message and keeps the form', async (_l, row) => {
    server.reply('/api/register', row);
    open('/signup');
    fillSignUp();
    press('Sign Up');
    expect(await screen.findByText(registerTexts[row.mode] ?? REGISTRATION_FALLBACK_TEXT)).toBeTruthy();
    await settle();
    expect(pathname()).toBe('/signup');
    expect(field('Enter Your First Name')).toBe(' Ada ');
    expect(field('Confirm Password')).toBe(FIXTURE_PASSWORD);
    expect(secureSnapshot()).toEqual({});
  });
});

describe('the screen', () => {
  it('keeps the typed username and the error line across the tab switch', async () => {
    server.reply('/api/login', { status: 200, body: { status: false, message: 'Nope' } });
    open('/login');
    type('Enter Your Username or Email', 'dana');
    press('Sign In');
    expect(await screen.findByText('Nope')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign Up', { exact: true }));
    expect(field('Enter Your Username')).toBe('dana');
    expect(screen.getByText('Nope')).toBeTruthy();
    expect(screen.getByText('Already have an account?', { exact: false })).toBeTruthy();
  });

  it('the login route has the back chevron, the Murmuro button and the reset line; the signup route has none', () => {
    open('/login');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByText('Continue with Murmuro')).toBeTruthy();
    fireEvent.press(screen.getByText('Reset your password here'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${config.siteUrl}/passwordreset`);
  });

  it('the signup route opens on Sign Up and its Sign In tab is the form alone', () => {
    open('/signup');
    expect(screen.getByPlaceholderText('Confirm Password')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(screen.getByText('Sign In', { exact: true }));
    expect(screen.getByPlaceholderText('Enter Your Username or Email')).toBeTruthy();
    expect(screen.queryByText('Continue with Murmuro')).toBeNull();
    expect(screen.queryByText('Reset your password here')).toBeNull();
  });

  it.each(['/login', '/signup'] as const)('%s sends a signed-in user to the tabs', async (path) => {
    resetSecureStore({ 'vexora.token': FIXTURE_TOKEN });
    open(path);
    await waitFor(() => expect(screen.getByText('home tab')).toBeTruthy());
  });

  it.each([
    ['/login', ['Enter Your Username or Email', 'Enter Your Password'], 'Sign In'],
    ['/signup', ['Enter Your First Name', 'Confirm Password'], 'Sign Up'],
  ] as const)('%s keeps its fields and its button in the scroll view that follows the keyboard', (path, placeholders, button) => {
    open(path);
    expectInKeyboardAwareScroll(...placeholders.map((p) => screen.getByPlaceholderText(p)), screen.getByRole('button', { name: button }));
  });

  it('under a status bar the back chevron and the content start below it', () => {
    open('/login', 47);
    expect(screen.getByRole('button', { name: 'Back' })).toHaveStyle({ position: 'absolute', top: 16 + 47 });
    expect(screen.getByTestId('account-form').props.contentContainerStyle).toEqual(expect.arrayContaining([{ paddingTop: 40 + 47 }]));
  });

  it('each hidden field has its own eye button', () => {
    open('/signup');
    const eyes = screen.getAllByRole('button', { name: 'Show password' });
    expect(eyes).toHaveLength(2);
    act(() => fireEvent.press(eyes[0]));
    expect(screen.getByPlaceholderText('Enter Your Password').props.secureTextEntry).toBe(false);
    expect(screen.getByPlaceholderText('Confirm Password').props.secureTextEntry).toBe(true);
    expect(screen.getAllByRole('button', { name: 'Hide password' })).toHaveLength(1);
  });
});
