/*
 * Checks what each sign-in request and the country lookup put on the wire, and how their replies
 * come back. Every test hands a `recorder` fetch to the call, awaits it, then compares the first
 * entry of `sent` with an exact address, header set and body. The results also show which calls
 * read a reply whatever its HTTP status and which turn an error status into a problem.
 */
import { config } from '../config';
import { recorder } from '../../test/recordingFetch';
import { fetchCountry } from './geo';
import { exchangeMurmuroTokens, fetchStreamInfo, fetchSubscriptions, loginUser, registerUser } from './session';

const TOKEN = 'tok-fixture-session-0001';
const PASSWORD = 'pw-fixture-Secret!42';
const MU_ACCESS = 'mu-fixture-access-9f8e';
const MU_REFRESH = 'mu-fixture-refresh-7d6c';


/**
 * Compared with `toEqual`, so a request with one header more or fewer fails. The key comes from
 * `config`, so the tests hold whatever it is set to.
 */
const jsonHeaders = { 'Content-Type': 'application/json', 'Application-Key': config.applicationKey };

describe('session requests', () => {
  it('logs in with a JSON body of the trimmed username and password', async () => {
    const { f, sent } = recorder();
    // The tab after the password checks that trimming takes all white space, not just blanks.
    await loginUser({ username: '  dana ', password: ` ${PASSWORD}\t` }, f);
    expect(sent[0].url).toBe(`${config.apiOrigin}/api/login`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual(jsonHeaders);
    expect(sent[0].init.body).toBe(JSON.stringify({ username: 'dana', password: PASSWORD }));
  });

  it('reads a login refusal whatever its HTTP status', async () => {
    const { f } = recorder(401, { status: false, message: 'Invalid username or password.' });
    // `ok: true` means only that a reply was read. Whether the login worked has to be taken from
    // `body.status`, false here.
    expect(await loginUser({ username: 'a', password: 'b' }, f)).toEqual({
      ok: true,
      status: 401,
      body: { status: false, message: 'Invalid username or password.' },
    });
  });

  it('registers with the six trimmed fields in order', async () => {
    const { f, sent } = recorder();
    await registerUser(
      { username: ' u ', password: ` ${PASSWORD} `, email: ' e@x.test ', firstname: ' F ', lastname: ' L ', country: ' Germany ' },
      f,
    );
    expect(sent[0].url).toBe(`${config.apiOrigin}/api/register`);
    expect(sent[0].init.headers).toEqual(jsonHeaders);
    // Both sides are JSON text, so the order of the six keys matters as well as their values.
    expect(sent[0].init.body).toBe(
      JSON.stringify({ username: 'u', password: PASSWORD, email: 'e@x.test', firstname: 'F', lastname: 'L', country: 'Germany' }),
    );
  });

  it('keeps a registration refusal an http problem with its body', async () => {
    const { f } = recorder(422, { status: false, message: 'The username has already been taken.' });
    // `registerUser` does not accept any status as `loginUser` does, so the 422 arrives under
    // `problem`, with the server's message still in its body. The empty fields are sent as they
    // are: nothing is checked before the request.
    expect(await registerUser({ username: '', password: '', email: '', firstname: '', lastname: '', country: '' }, f)).toEqual({
      ok: false,
      problem: { kind: 'http', status: 422, body: { status: false, message: 'The username has already been taken.' } },
    });
  });

  it('exchanges Murmuro tokens form-encoded, each value encoded, without Application-Key', async () => {
    const { f, sent } = recorder();
    // The added characters are those that would damage a form body if sent raw: "&" would start a
    // new field and "+" would be read as a blank. They come out as %2B, %2F, %3D, %20 and %26, so
    // a blank is %20 and not "+".
    await exchangeMurmuroTokens(`${MU_ACCESS}+/= &`, MU_REFRESH, f);
    expect(sent[0].url).toBe(`${config.apiOrigin}/api/murmuro/user`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(sent[0].init.body).toBe(`accessToken=${MU_ACCESS}%2B%2F%3D%20%26&refreshToken=${MU_REFRESH}`);
  });

  // Both calls go through the same token request and differ only in path, so one test body covers
  // them.
  it.each([
    ['subscriptions', fetchSubscriptions, '/api/user/subscriptions'],
    ['stream', fetchStreamInfo, '/api/user/stream'],
  ] as const)('asks for the %s with the token in a JSON body, reading any status', async (_name, request, path) => {
    const { f, sent } = recorder(500, { status: false });
    expect(await request(TOKEN, f)).toEqual({ ok: true, status: 500, body: { status: false } });
    expect(sent[0].url).toBe(`${config.apiOrigin}${path}`);
    expect(sent[0].init.headers).toEqual(jsonHeaders);
    expect(sent[0].init.body).toBe(JSON.stringify({ token: TOKEN }));
  });

  it('looks the country up with a GET, the key and the field list, and no headers', async () => {
    const { f, sent } = recorder(200, { country_name: 'Germany' });
    expect(await fetchCountry(f)).toEqual({ ok: true, country: 'Germany' });
    // The key is expected in encoded form, so a character such as "&" in it cannot cut the query
    // short.
    expect(sent[0].url).toBe(
      `${config.geoOrigin}/check?access_key=${encodeURIComponent(config.geoAccessKey)}&fields=country_name`,
    );
    expect(sent[0].init.method).toBe('GET');
    expect(sent[0].init.headers).toEqual({});
    // fetch throws on a GET that has a body, so none may be passed.
    expect(sent[0].init.body).toBeUndefined();
  });

  // An empty record, a number for the name, a bare text and null all still give `ok: true`; a
  // caller has to test for "" to see that no country was found.
  it.each([{}, { country_name: 12 }, 'Germany', null])('gives "" for a lookup reply without a country name: %p', async (body) => {
    const { f } = recorder(200, body);
    expect(await fetchCountry(f)).toEqual({ ok: true, country: '' });
  });
});
