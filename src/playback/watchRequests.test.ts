import { failSecureStore, resetSecureStore } from '../../test/fakes/secureStore';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { config } from '../config';
import { commentPicture, deviceText, giftRefusedText, isWebAddress, loadAutoplaySetting, readWatchSession, shareMessage } from './watchRequests';

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('watch request helpers', () => {
  it.each([
    ['Invalid amount', 'The gift was not sent: Invalid amount.'],
    [' Channel is not monetized. ', 'The gift was not sent: Channel is not monetized.'],
    ['  ', 'The gift was not sent. Please try again.'],
    [undefined, 'The gift was not sent. Please try again.'],
    ['x'.repeat(300), `The gift was not sent: ${'x'.repeat(120)}.`],
  ])('a gift refused with the reason %p reads %p', (reason, text) => {
    expect(giftRefusedText(reason)).toBe(text);
  });

  it.each([
    ['missing', undefined, true],
    ['"false"', 'false', false],
    ['"true"', 'true', true],
    ['not JSON', 'nope', true],
  ])('autoplay stored as %s', async (_name, stored, expected) => {
    resetSecureStore(stored === undefined ? {} : { 'vexora.autoplay': stored });
    expect(await loadAutoplaySetting()).toBe(expected);
  });

  it('a failed autoplay read means on', async () => {
    failSecureStore('read', 'vexora.autoplay');
    expect(await loadAutoplaySetting()).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Error loading autoplay setting:', expect.any(Error));
  });

  it.each([
    ['https://cdn.example/profile/avatar.png', '/images/avatar.png'],
    ['https://cdn.example/avatars/me.jpg', 'https://cdn.example/avatars/me.jpg'],
    [null, ''],
  ])('the comment picture for %s', (stored, expected) => {
    expect(commentPicture(stored)).toBe(expected);
  });

  it('shares the web site address with the id encoded', () => {
    expect(shareMessage('Solmere', 'a b/c')).toBe(`Check out Solmere's video with me on Vexora! ${config.siteUrl}/videos/watch/a%20b%2Fc`);
  });

  it('opens only web pages', () => {
    expect(isWebAddress('https://pay.example/p/1')).toBe(true);
    expect(['javascript:alert(1)', 'file:///etc/passwd', 12, '', 'pay'].map(isWebAddress)).toEqual([false, false, false, false, false]);
  });

  it('names the system Android in the device text', () => {
    expect(deviceText()).toMatch(/^Unknown Manufacturer Unknown Model \(Android .*\)$/);
  });

  it('counts as signed in only with both the user and the token; a token alone still goes to the view count', async () => {
    resetSecureStore({ 'vexora.token': FIXTURE_SECRETS[0] });
    expect(await readWatchSession()).toMatchObject({ signedIn: false, token: null, storedToken: FIXTURE_SECRETS[0], storedUser: null });
    resetSecureStore({ 'vexora.token': FIXTURE_SECRETS[0], 'vexora.user': '{"id":1,"email":"a@b.c"}', 'vexora.fname': 'A' });
    expect(await readWatchSession()).toMatchObject({ signedIn: true, token: FIXTURE_SECRETS[0], user: { id: 1 }, fname: 'A', lname: '', picture: '' });
    failSecureStore('read', 'vexora.token');
    expect(await readWatchSession()).toMatchObject({ signedIn: false, token: null });
  });
});
