import { Stack } from 'expo-router';
import { processColor, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { underInsets } from '../../test/underStatusBar';
import { currentParams, currentPath, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { setDefaultFetch } from '../api/transport';
import { failSecureStore, resetSecureStore } from '../../test/fakes/secureStore';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { setAppColorScheme } from '../platform/colorScheme';
import { secureStore } from '../platform/secureStore';
import { signOut } from '../session/signOut';
import { TabLayout, keptPicture, tabBarHeight } from './TabLayout';

const BottomSheetMock = jest.requireMock('@gorhom/bottom-sheet').default as { prototype: Record<string, () => void> };
const TOKEN = FIXTURE_SECRETS[0];

function routes() {
  return frameRoutes({
    _layout: { default: () => <Stack />, unstable_settings: { initialRouteName: '(tabs)' } },
    '(tabs)/_layout': TabLayout,
  });
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
    jest.runOnlyPendingTimers();
  });
}

let logSpy: jest.SpyInstance;
let errSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  // The update check stays quiet unless a test says otherwise.
  setDefaultFetch(async () => new Response(JSON.stringify({ status: false }), { status: 200 }));
  logSpy = jest.spyOn(console, 'log');
  errSpy = jest.spyOn(console, 'error');
  warnSpy = jest.spyOn(console, 'warn');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const logged = (spy: jest.SpyInstance) => spy.mock.calls.map((c) => c.map(String).join(' '));

describe('tab group', () => {
  it('shows the five tabs in order and opens on Home', async () => {
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    expect(currentPath()).toBe('/');
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(5);
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('VeClips')).toBeTruthy();
    expect(screen.getByLabelText('Create')).toBeTruthy();
    expect(screen.getByText('Subscriptions')).toBeTruthy();
    expect(screen.getByText('Profile')).toBeTruthy();
    // Home's header: live streams and search.
    expect(screen.getByLabelText('Live streams')).toBeTruthy();
    expect(screen.getByLabelText('Search')).toBeTruthy();
  });

  it('the VeClips tab opens the short videos without an id', async () => {
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    fireEvent.press(screen.getByText('VeClips'));
    await flush();
    expect(screen.getByTestId('route:(tabs)/veclips/[id]')).toBeTruthy();
    expect(currentParams().id).toBeUndefined();
  });

  it('the search icon pushes /search', async () => {
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    fireEvent.press(screen.getByLabelText('Search'));
    await flush();
    expect(currentPath()).toBe('/search');
  });

  it.each([50, 0, 30])('bar height follows the bottom inset %i', (inset) => {
    expect(tabBarHeight(inset)).toBe(inset === 0 ? 70 : 70 + inset - 6);
  });
});

// The vertical room a style takes on one side.
const flat = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & { lineHeight?: number; fontSize?: number; color?: string };
const side = (s: ViewStyle, key: 'padding' | 'margin', edge: 'Top' | 'Bottom') =>
  Number(s[`${key}${edge}`] ?? s[`${key}Vertical`] ?? s[key] ?? 0);
const hostAbove = (node: ReactTestInstance, test: (n: ReactTestInstance) => boolean) => {
  for (let at = node.parent; at; at = at.parent) if (typeof at.type === 'string' && test(at)) return at;
  throw new Error('no such ancestor');
};

describe('tab bar layout', () => {
  it.each([0, 6, 30, 48])('with a bottom inset of %i every label has a line of its own below its icon', async (inset) => {
    renderFrame(
      frameRoutes({
        _layout: { default: () => <Stack />, unstable_settings: { initialRouteName: '(tabs)' } },
        '(tabs)/_layout': underInsets(TabLayout, { bottom: inset }),
      }),
      { initialUrl: '/' },
    );
    await flush();
    const list = screen.UNSAFE_root.find((n) => typeof n.type === 'string' && n.props.role === 'tablist');
    const bar = flat(hostAbove(list, () => true));
    expect(bar.height).toBe(70 + Math.max(inset - 6, 0));
    expect(bar.paddingBottom).toBe(inset);
    const room = Number(bar.height) - inset - Number(bar.borderTopWidth ?? 0);

    for (const name of ['Home', 'VeClips', 'Subscriptions', 'Profile']) {
      const label = screen.getByText(name);
      const text = flat(label);
      const button = hostAbove(label, (n) => n.props.role === 'tab');
      const item = hostAbove(button, () => true);
      const iconBox = button.find((n) => typeof n.type !== 'string' && (n.type as { name?: string }).name === 'TabBarIcon').findAll((n) => typeof n.type === 'string')[0];
      // One line holds the glyphs of its size; the icon's box holds the largest glyph of the bar.
      expect(text.fontSize).toBe(10);
      expect(text.lineHeight).toBeGreaterThanOrEqual(13);
      expect(Number(flat(iconBox).height)).toBeGreaterThanOrEqual(26);
      const padding = (s: ViewStyle) => side(s, 'padding', 'Top') + side(s, 'padding', 'Bottom');
      expect(side(flat(item), 'padding', 'Top') + side(flat(button), 'padding', 'Top')).toBe(6);
      expect(side(flat(item), 'padding', 'Bottom') + side(flat(button), 'padding', 'Bottom')).toBe(6);
      const column =
        padding(flat(item)) + padding(flat(button)) + Number(flat(iconBox).height) + side(text, 'margin', 'Top') + Number(text.lineHeight) + side(text, 'margin', 'Bottom');
      expect({ name, column: column <= room }).toEqual({ name, column: true });
      expect([side(text, 'margin', 'Top'), side(text, 'margin', 'Bottom')]).toEqual([2, 10]);
    }
  });
});

// A colour as [r, g, b, a], channels 0-255 and alpha 0-1.
function rgba(colour: unknown): [number, number, number, number] {
  const n = processColor(colour as string);
  if (typeof n !== 'number') throw new Error(`not a colour: ${String(colour)}`);
  return [(n >>> 16) & 255, (n >>> 8) & 255, n & 255, ((n >>> 24) & 255) / 255];
}
const over = ([r, g, b, a]: number[], ground: number[]) => [r, g, b].map((c, i) => c * a + ground[i] * (1 - a));
const luminance = (rgb: number[]) =>
  rgb
    .map((c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4))
    .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('tab bar colours', () => {
  afterEach(() => act(() => setAppColorScheme(null)));

  /** The colour each labelled tab's label and shown glyph are drawn in, and whether it is focused. */
  function tabColours() {
    return ['Home', 'VeClips', 'Subscriptions', 'Profile'].map((name) => {
      const label = screen.getByText(name);
      const button = hostAbove(label, (n) => n.props.role === 'tab');
      const icon = button.find((n) => typeof n.type !== 'string' && (n.type as { name?: string }).name === 'TabBarIcon');
      // Focused and unfocused glyphs lie on top of each other; one of them is faded out.
      const shownGlyph = icon.findAll((n) => typeof n.type === 'string' && flat(n).opacity === 1)[0];
      const glyph = shownGlyph.find((n) => typeof n.type !== 'string' && typeof n.props.color === 'string');
      return { name, focused: button.props['aria-selected'] ?? button.props.accessibilityState?.selected, label: flat(label).color, icon: glyph.props.color as string };
    });
  }

  it.each(['light', 'dark'] as const)('in the %s scheme the tabs not focused stand out from the dark bar over black and white; the focused one takes the tint', async (scheme) => {
    act(() => setAppColorScheme(scheme));
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    const list = screen.UNSAFE_root.find((n) => typeof n.type === 'string' && n.props.role === 'tablist');
    const bar = rgba(flat(hostAbove(list, () => true)).backgroundColor);
    for (const focusedName of ['Home', 'VeClips']) {
      if (focusedName !== 'Home') fireEvent.press(screen.getByText(focusedName));
      await flush();
      const tabs = tabColours();
      expect(tabs.filter((t) => t.focused).map((t) => t.name)).toEqual([focusedName]);
      for (const t of tabs) {
        if (t.focused) {
          expect({ ...t, label: rgba(t.label), icon: rgba(t.icon) }).toEqual({ ...t, label: rgba('#dc2626'), icon: rgba('#dc2626') });
          continue;
        }
        for (const ground of [[0, 0, 0], [255, 255, 255]]) {
          const back = over(bar, ground);
          const readable = { label: contrast(over(rgba(t.label), back), back) >= 4.5, icon: contrast(over(rgba(t.icon), back), back) >= 4.5 };
          expect({ name: t.name, ground, readable }).toEqual({ name: t.name, ground, readable: { label: true, icon: true } });
        }
      }
    }
  });
});

describe('profile tab icon', () => {
  it.each([
    [undefined, false],
    ['null', false],
    ['undefined', false],
    ['', false],
    ['abcde', false],
    ['https://cdn.example/p.png', true],
  ])('stored picture %p shows a picture: %p', async (stored, shows) => {
    resetSecureStore(stored === undefined ? {} : { 'vexora.profile_pic': stored });
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    expect(screen.queryAllByTestId('profile-tab-picture').length > 0).toBe(shows);
    expect(screen.queryAllByTestId('profile-tab-person').length > 0).toBe(!shows);
  });

  it('a stored picture that does not load falls back to the person icon', async () => {
    resetSecureStore({ 'vexora.profile_pic': 'not-a-picture-at-all' });
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    const pictures = screen.getAllByTestId('profile-tab-picture');
    act(() => pictures.forEach((p) => fireEvent(p, 'error', { nativeEvent: { error: 'unknown image format' } })));
    expect(screen.queryAllByTestId('profile-tab-picture')).toHaveLength(0);
    expect(screen.getAllByTestId('profile-tab-person').length).toBeGreaterThan(0);
  });

  it('a failed read is logged and leaves the person icon', async () => {
    failSecureStore('read', 'vexora.profile_pic');
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    expect(screen.getAllByTestId('profile-tab-person').length).toBeGreaterThan(0);
    expect(logged(warnSpy).some((l) => l.startsWith('[ProfilePic] read error'))).toBe(true);
  });

  it('is read again when the tab group regains focus, not on tab switches', async () => {
    const read = jest.spyOn(secureStore, 'getItemAsync');
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    const reads = () => read.mock.calls.filter(([k]) => k === 'vexora.profile_pic').length;
    expect(reads()).toBe(1);
    fireEvent.press(screen.getByText('Subscriptions'));
    await flush();
    expect(reads()).toBe(1);
    act(() => require('expo-router').router.push('/editProfile'));
    await flush();
    await secureStore.setItemAsync('vexora.profile_pic', 'https://cdn.example/new.png');
    act(() => require('expo-router').router.back());
    await flush();
    expect(reads()).toBe(2);
    expect(screen.getAllByTestId('profile-tab-picture')[0].props.source).toEqual({ uri: 'https://cdn.example/new.png' });
  });

  it('drops the picture at once when sign-out removes it while the tabs stay focused', async () => {
    resetSecureStore({ 'vexora.profile_pic': 'https://cdn.example/p.png' });
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    expect(screen.getAllByTestId('profile-tab-picture').length).toBeGreaterThan(0);
    await act(async () => {
      await signOut();
    });
    await flush();
    expect(screen.queryAllByTestId('profile-tab-picture')).toHaveLength(0);
    expect(screen.getAllByTestId('profile-tab-person').length).toBeGreaterThan(0);
  });

  it.each([
    [null, null],
    ['null', null],
    ['undefined', null],
    ['', null],
    ['abc', 'abc'],
  ])('keptPicture(%p) is %p', (stored, kept) => {
    expect(keptPicture(stored)).toBe(kept);
  });
});

describe('Create tab', () => {
  it('pushes the login route for a guest and never shows /create', async () => {
    const snap = jest.spyOn(BottomSheetMock.prototype, 'snapToIndex');
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    fireEvent.press(screen.getByLabelText('Create'));
    await flush();
    expect(currentPath()).toBe('/login');
    expect(snap).not.toHaveBeenCalled();
    expect(logged(logSpy)).toEqual(expect.arrayContaining(['[Create] pressed', '[Create] token exists: false']));
  });

  it('opens the sheet on the next animation frame for a user with a token', async () => {
    resetSecureStore({ 'vexora.token': TOKEN });
    const snap = jest.spyOn(BottomSheetMock.prototype, 'snapToIndex');
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    fireEvent.press(screen.getByLabelText('Create'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(snap).not.toHaveBeenCalled();
    await flush();
    expect(snap).toHaveBeenCalledWith(0);
    expect(currentPath()).toBe('/');
    expect(logged(logSpy)).toEqual(expect.arrayContaining(['[Create] token exists: true', '[Create] sheet present: true']));
  });

  it('stops when the token cannot be read', async () => {
    failSecureStore('read', 'vexora.token');
    const snap = jest.spyOn(BottomSheetMock.prototype, 'snapToIndex');
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    fireEvent.press(screen.getByLabelText('Create'));
    await flush();
    expect(currentPath()).toBe('/');
    expect(snap).not.toHaveBeenCalled();
    expect(errSpy).toHaveBeenCalled();
  });

  it.each([
    ['Upload', '/upload'],
    ['Go Live', '/stream'],
    ['Creator Dashboard', '/studio/main'],
  ])('the sheet row %s pushes %s and closes the sheet', async (row, path) => {
    resetSecureStore({ 'vexora.token': TOKEN });
    const close = jest.spyOn(BottomSheetMock.prototype, 'close');
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    fireEvent.press(screen.getByText(row));
    await flush();
    expect(currentPath()).toBe(path);
    expect(close).toHaveBeenCalledTimes(1);
    expect(logged(logSpy)).toEqual(expect.arrayContaining(['[Sheet] close()']));
  });
});
