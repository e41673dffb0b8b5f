/*
 * Drives the Murmuro sign-in screen through a router with a fake server, secure store, alert and
 * web view. Cases that need the screen call openSheet, after which they can play the page's part
 * by posting a message from a chosen origin or by calling a web view callback. The outcome is read
 * from the requests sent, the stored keys, the alerts and whether the sheet is still open.
 */
import { Text } from 'react-native';
import { Slot, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { badReplies } from '../../test/badReplies';
import { alertSpy } from '../../test/fakes/alert';
import { failSecureStore, secureSnapshot } from '../../test/fakes/secureStore';
import { FIXTURE_TOKEN, MU_ACCESS, MU_REFRESH, sessionServer } from '../../test/fakes/sessionServer';
import { lastWebView, postFromPage, webViewSpy } from '../../test/fakes/webView';
import { setDefaultFetch } from '../api/transport';
import { config } from '../config';
import { originOf } from '../platform/webViewOrigin';
import { SESSION_SAVE_FAILED_TEXT } from './accountMessages';
import {
  IGNORED_SENDER_TEXT,
  INVALID_REPLY_TEXT,
  isMurmuroSender,
  MURMURO_FLAG_SCRIPT,
  MurmuroLoginScreen,
  murmuroSignInUrl,
} from './MurmuroLoginScreen';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name.
jest.mock('../platform/webView', () => require('../../test/fakes/webView'));

const PAGE_ORIGIN = originOf(config.murmuroLoginUrl);
const TOKENS = JSON.stringify({ accessToken: MU_ACCESS, refreshToken: MU_REFRESH });

let server: ReturnType<typeof sessionServer>;

beforeEach(() => {
  // A new server per test starts with an empty request log, which the checks for nothing sent rely
  // on.
  server = sessionServer();
  setDefaultFetch(server.fetch);
  webViewSpy.mockClear();
  jest.spyOn(console, 'log');
  jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error');
});
// Also puts back the sign-in address that the bare-origin case replaces in config.
afterEach(() => jest.restoreAllMocks());

/**
 * Assigned by openSheet, so it can be called only after that.
 */
let pathname: () => string;

function openSheet() {
  const result = renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Slot />,
      '(tabs)/index': () => <Text>home tab</Text>,
      loginWithMU: MurmuroLoginScreen,
    },
    { initialUrl: '/loginWithMU' },
  );
  pathname = () => result.getPathname();
  fireEvent.press(screen.getByRole('button', { name: 'Continue with Murmuro' }));
}

/**
 * The screen mounts the web view only while its sheet is visible, so finding the web view stands
 * for an open sheet.
 */
const sheetOpen = () => screen.queryByTestId('web-view') !== null;

describe('the sign-in page', () => {
  it('opens the page with the query in order, encoded, and the in-app flag set before it loads', () => {
    openSheet();
    const props = lastWebView();
    const redirect = encodeURIComponent(`${config.redirectGatewayOrigin}/prod/mulogin`);
    // The scopes value is a JSON array with one entry, percent-encoded: %5B and %5D are the
    // brackets and %22 the quotes.
    expect(props.uri).toBe(
      `${config.murmuroLoginUrl}?client_id=${encodeURIComponent(config.murmuroClientId)}&scopes=%5B%22conference_calls%22%5D&post_redirect=true&redirect_uri=${redirect}`,
    );
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(MURMURO_FLAG_SCRIPT);
    expect(MURMURO_FLAG_SCRIPT).toContain('murmuroInApp');
  });

  it('puts a bare-origin page address at its root', () => {
    jest.replaceProperty(config, 'murmuroLoginUrl', 'https://login.murmuro.example');
    expect(murmuroSignInUrl()).toMatch(/^https:\/\/login\.murmuro\.example\/\?client_id=/);
  });

  it('reports load failures and HTTP errors and stays open', () => {
    openSheet();
    act(() => lastWebView().onError?.('net::ERR_NAME_NOT_RESOLVED'));
    act(() => lastWebView().onHttpError?.(503));
    expect(alertSpy.mock.calls).toEqual([
      ['WebView Error', 'net::ERR_NAME_NOT_RESOLVED', undefined],
      ['HTTP Error', 'Status code: 503', undefined],
    ]);
    expect(sheetOpen()).toBe(true);
  });

  it('closes on the back action', () => {
    openSheet();
    expect(sheetOpen()).toBe(true);
    // onRequestClose is what React Native calls for the Android back button.
    act(() => screen.UNSAFE_getByType(require('react-native').Modal).props.onRequestClose());
    expect(sheetOpen()).toBe(false);
  });
});

describe('the message', () => {
  it('exchanges the tokens, writes the session, opens home and closes the sheet', async () => {
    openSheet();
    await act(async () => postFromPage(TOKENS, PAGE_ORIGIN));
    await waitFor(() => expect(screen.getByText('home tab')).toBeTruthy());
    expect(pathname()).toBe('/');
    // The list is compared in order: the exchange must come first, then the two reads for the new
    // session.
    expect(server.paths()).toEqual(['/api/murmuro/user', '/api/user/subscriptions', '/api/user/stream']);
    expect(server.sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(server.sent[0].body).toBe(`accessToken=${MU_ACCESS}&refreshToken=${MU_REFRESH}`);
    expect(secureSnapshot()['vexora.token']).toBe(FIXTURE_TOKEN);
    expect(secureSnapshot()['vexora.subscriptions']).toBeDefined();
    expect(sheetOpen()).toBe(false);
  });

  // The last row starts with the true origin, so it would pass a prefix comparison; comparing
  // whole origins turns it away. The opaque row uses the text browsers give as the origin of such
  // a page.
  it.each([
    ['another site', 'https://evil.example'],
    ['no origin', ''],
    ['an opaque origin', 'null'],
    ['a look-alike host', `${PAGE_ORIGIN}.evil.example`],
  ])('ignores a message from %s', async (_label, origin) => {
    openSheet();
    await act(async () => postFromPage(TOKENS, origin));
    expect(server.sent).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(`[MurmuroLogin] ${IGNORED_SENDER_TEXT}`);
    expect(sheetOpen()).toBe(true);
  });

  it('accepts the redirect gateway as a sender', () => {
    expect(isMurmuroSender(originOf(config.redirectGatewayOrigin))).toBe(true);
  });

  // Rows whose mode is not listed here fall back to INVALID_REPLY_TEXT, so only a network failure
  // shows its own message.
  const texts: Record<string, string> = { network: 'Network request failed' };
  it.each(badReplies.map((row) => [row.label, row]))('an exchange with %s alerts "Login Error" and writes nothing', async (_l, row) => {
    server.reply('/api/murmuro/user', row);
    openSheet();
    await act(async () => postFromPage(TOKENS, PAGE_ORIGIN));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(alertSpy).toHaveBeenCalledWith('Login Error', texts[row.mode] ?? INVALID_REPLY_TEXT, undefined);
    expect(secureSnapshot()).toEqual({});
    // Only the exchange was tried, so the failure stopped the sequence before the later reads.
    expect(server.paths()).toEqual(['/api/murmuro/user']);
    expect(sheetOpen()).toBe(true);
    expect(console.error).toHaveBeenCalledWith('[MurmuroLogin] Login handling error:', expect.any(Error));
  });

  it('alerts on a message that is not JSON, sending nothing', async () => {
    openSheet();
    // The closing brace is left off, so parsing fails before any request is made.
    await act(async () => postFromPage(`{"accessToken":"${MU_ACCESS}"`, PAGE_ORIGIN));
    expect(alertSpy).toHaveBeenCalledWith('Login Error', 'The sign-in page sent an unreadable message', undefined);
    expect(server.sent).toEqual([]);
  });

  it('alerts and stays open when the session cannot be saved', async () => {
    // The exchange succeeds here and the token write fails; the empty snapshot shows that no part
    // of the session stays behind.
    failSecureStore('write', 'vexora.token');
    openSheet();
    await act(async () => postFromPage(TOKENS, PAGE_ORIGIN));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Login Error', SESSION_SAVE_FAILED_TEXT, undefined));
    expect(secureSnapshot()).toEqual({});
    expect(sheetOpen()).toBe(true);
  });
});
