/*
 * Pins down the four profile calls from both sides. The first block has `recorder` answer with a
 * chosen status and body, then reads from `sent` the method, address, headers and body that went
 * out, so `sent` is looked at only after the call is awaited. The second block runs the same calls
 * against each bad reply and looks up the expected outcome by its mode, then adds single cases for
 * HTTP statuses. Every call gets its fake fetch as the last argument.
 */
import { badFetch, badReplies, type BadReplyMode } from '../../test/badReplies';
import { recorder, type Sent } from '../../test/recordingFetch';
import { changePassword, readProfile, updateProfile, updateProfilePicture } from './profile';

const TOKEN = 'tok-fixture-session-0001';


/**
 * The cast only informs the type checker and converts nothing; it holds while the requests pass
 * their headers as a plain object.
 */
const headersOf = (s: Sent) => s.init.headers as Record<string, string>;

describe('request shapes', () => {
  it('reads the profile with a POST of a multipart form holding only the token', async () => {
    const { f, sent } = recorder(200, { status: true, data: { fname: 'Dana', profile_pic: 'null', phone: 4930 } });
    const r = await readProfile(TOKEN, f);
    expect(sent[0].url).toMatch(/\/api\/user\/profile$/);
    expect(sent[0].init.method).toBe('POST');
    // The match is exact, so a Content-Type set by hand would fail here. For a FormData body fetch
    // writes that header itself, with the boundary that separates the parts.
    expect(headersOf(sent[0])).toEqual({ 'Application-Key': expect.any(String) });
    const form = sent[0].init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // Spreading the entries lists repeated fields too, so a second `token` or any extra field
    // breaks the match.
    expect([...form.entries()]).toEqual([['token', TOKEN]]);
    // Missing fields are empty texts, a "null" picture is none, a numeric phone is its digits.
    expect(r).toEqual({
      kind: 'profile',
      profile: { username: '', email: '', fname: 'Dana', lname: '', phone: '4930', country: '', bio: '', profile_pic: '', loginType: '' },
    });
  });

  it('writes the profile fields as typed, in order, then the token', async () => {
    const { f, sent } = recorder();
    await updateProfile({ fname: ' Dana ', lname: 'O', phone: '1', bio: 'b' }, TOKEN, f);
    expect(sent[0].init.method).toBe('PATCH');
    expect(sent[0].url).toMatch(/\/api\/user\/profile$/);
    expect(headersOf(sent[0])).toEqual({ 'Content-Type': 'application/json', 'Application-Key': expect.any(String) });
    // Comparing the JSON text makes key order count, and the blanks around " Dana " must survive,
    // unlike in `changePassword`, which trims.
    expect(sent[0].init.body).toBe(JSON.stringify({ fname: ' Dana ', lname: 'O', phone: '1', bio: 'b', token: TOKEN }));
  });

  it('sends the picture labelled png, token first', async () => {
    const { f, sent } = recorder(200, { data: 'https://cdn.example/p.jpg' });
    const r = await updateProfilePicture('QUJD', TOKEN, f);
    expect(sent[0].init.method).toBe('PATCH');
    expect(sent[0].url).toMatch(/\/api\/user\/profile\/picture$/);
    expect(headersOf(sent[0])).toEqual({ 'Content-Type': 'application/json', 'Application-Key': expect.any(String) });
    expect(sent[0].init.body).toBe(JSON.stringify({ token: TOKEN, image: 'data:image/png;base64,QUJD' }));
    expect(r).toEqual({ ok: true, url: 'https://cdn.example/p.jpg' });
  });

  it('sends the passwords trimmed and a missing token as null', async () => {
    const { f, sent } = recorder(200, {});
    const r = await changePassword({ current_password: ' pw-fixture-Secret!42 ', password: 'b ', password_confirmation: 'b ' }, null, f);
    expect(sent[0].init.method).toBe('PATCH');
    expect(sent[0].url).toMatch(/\/api\/user\/password$/);
    expect(headersOf(sent[0])).toEqual({ 'Content-Type': 'application/json', 'Application-Key': expect.any(String) });
    // `null` stays in the JSON as a key, while an undefined token would drop out of it.
    expect(sent[0].init.body).toBe(JSON.stringify({ current_password: 'pw-fixture-Secret!42', password: 'b', password_confirmation: 'b', token: null }));
    // A reply without `status` is a success.
    expect(r).toEqual({ ok: true });
  });
});

describe('bad replies', () => {
  const pw = { current_password: 'a', password: 'b', password_confirmation: 'b' };
  // Typed by `BadReplyMode`, so a new mode without a row here fails type checking; the two tables
  // below are keyed by plain text and show a gap only when run. `readProfile` ignores the body's
  // `status`, so the status-false rows end as missing data, not as a refusal.
  const profileRead: Record<BadReplyMode, string> = {
    network: 'no-response',
    'http500-json': 'server-error',
    'http500-empty': 'server-error',
    empty200: 'unexpected',
    'not-json': 'failed',
    'status-false-message': 'no-data',
    'status-false': 'no-data',
    'data-null': 'no-data',
    'wrong-types': 'no-data',
  };
  // `updateProfile` goes by a truthy `status` and never looks at `data`, which is why a null
  // `data` still counts as updated. An empty 200 and a non-JSON one both end as rejected, though
  // the read above tells them apart.
  const profileWrite: Record<string, string> = {
    network: 'failed',
    'http500-json': 'failed',
    'http500-empty': 'failed',
    empty200: 'rejected',
    'not-json': 'rejected',
    'status-false-message': 'rejected',
    'status-false': 'rejected',
    // Truthy statuses are the server's word for success.
    'data-null': 'updated',
    'wrong-types': 'updated',
  };
  // `changePassword` accepts any HTTP status, so a 500 with JSON is refused with the server's
  // message, while a 500 with an empty body has nothing to parse and is failed.
  const password: Record<string, unknown> = {
    network: { ok: false, kind: 'failed' },
    'http500-json': { ok: false, kind: 'refused', message: 'Internal error' },
    'http500-empty': { ok: false, kind: 'failed' },
    empty200: { ok: false, kind: 'failed' },
    'not-json': { ok: false, kind: 'failed' },
    'status-false-message': { ok: false, kind: 'refused', message: 'Something went wrong on the server' },
    'status-false': { ok: false, kind: 'refused', message: undefined },
    'data-null': { ok: true },
    'wrong-types': { ok: true },
  };

  // The label comes first in each pair because `%s` prints the first argument. All four calls
  // share one fake, which has to give the same bad reply each time.
  it.each(badReplies.map((row) => [row.label, row] as const))('%s', async (_label, row) => {
    const f = badFetch(row);
    expect((await readProfile(TOKEN, f)).kind).toBe(profileRead[row.mode]);
    expect((await updateProfile({ fname: 'a', lname: 'b', phone: 'c', bio: 'd' }, TOKEN, f)).kind).toBe(profileWrite[row.mode]);
    // No bad reply ever carries a usable picture address.
    expect((await updateProfilePicture('QUJD', TOKEN, f)).ok).toBe(false);
    // The failed rows leave out `error`, and `toMatchObject` lets that extra field pass.
    expect(await changePassword(pw, TOKEN, f)).toMatchObject(password[row.mode] as object);
  });

  it('reads an HTTP error as refused, never as success, whatever its body says', async () => {
    // With `status: true` in the body, only the 2xx check can turn this reply into a refusal.
    const { f } = recorder(422, { status: true, message: 'The password is too short.' });
    expect(await changePassword(pw, TOKEN, f)).toEqual({ ok: false, kind: 'refused', message: 'The password is too short.' });
  });

  it('takes only 200 as a profile read, and gives the server message of an error', async () => {
    expect(await readProfile(TOKEN, recorder(201, { data: { fname: 'Dana' } }).f)).toMatchObject({
      kind: 'unexpected',
      status: 201,
      profile: { fname: 'Dana' },
    });
    // The result also has `profile: undefined` here, which `toEqual` treats as absent.
    expect(await readProfile(TOKEN, recorder(201, {}).f)).toEqual({ kind: 'unexpected', status: 201 });
    expect(await readProfile(TOKEN, recorder(403, { message: 'Forbidden' }).f)).toEqual({ kind: 'server-error', status: 403, message: 'Forbidden' });
  });

  it('gives the HTTP status of a failed picture write', async () => {
    // The text is built from the status alone; a message in the body would not show up in it.
    expect(await updateProfilePicture('QUJD', TOKEN, recorder(413, {}).f)).toEqual({ ok: false, error: 'HTTP error! status: 413' });
  });
});
