// Sign-in, registration, the geolocation lookup and what a sign-in fetches next.
import { bodyObject, fail, field, json, newSession, ok, requireUser } from '../reply.mjs';
import { channelBrief, userRecord } from '../shapes.mjs';

/**
 * Read once, when the module loads, so a later change to the variable takes effect only after a
 * restart.
 */
const GEO_ACCESS_KEY = process.env.EXPO_PUBLIC_GEO_ACCESS_KEY ?? 'vexora-dev-geo-key';

/**
 * Anything that is not a string becomes '', so the routes below can find a missing field with one
 * comparison.
 */
const text = (v) => (typeof v === 'string' ? v.trim() : '');

/** What the API sends as account texts; nothing in the app reads them back. */
export function accountTexts(user) {
  // Both texts depend on the id and username alone, so an account gets the same ones at each
  // sign-in. For user 7 named "ab", purchase_token is pt_7_6162.
  return {
    encID: Buffer.from(`vexora-user-${user.id}`).toString('base64url'),
    purchase_token: `pt_${user.id}_${Buffer.from(user.username).toString('hex')}`,
  };
}

export function registerSessionRoutes(router) {
  router.post('/api/login', (ctx) => {
    const b = bodyObject(ctx);
    const login = text(b.username);
    const password = typeof b.password === 'string' ? b.password : '';
    if (login === '' || password === '') return fail(422, 'The username and password fields are required.');
    const lower = login.toLowerCase();
    // A username must match in exact case, an email in any case. If several users fit, the first
    // in the list wins.
    const user = ctx.state.users.find((u) => u.username === login || u.email.toLowerCase() === lower);
    if (user && user.password === null) return fail(401, 'This account signs in with Murmuro.');
    // An unknown login and a wrong password share one reply, so the answer does not tell which of
    // the two failed.
    if (!user || user.password !== password) return fail(401, 'Invalid username or password.');
    const token = newSession(ctx.state, user);
    return ok({ token, ...accountTexts(user), user: userRecord(ctx.origin, user) }, 'Login successful');
  });

  router.post('/api/register', (ctx) => {
    const b = bodyObject(ctx);
    // Gives f all six keys, each as trimmed text. Country may stay '' because the required list
    // below leaves it out.
    const f = Object.fromEntries(['username', 'password', 'email', 'firstname', 'lastname', 'country'].map((k) => [k, text(b[k])]));
    const missing = ['username', 'password', 'email', 'firstname', 'lastname'].filter((k) => f[k] === '');
    // Only the first gap is named, in list order: with email and lastname both blank, the reply
    // names email.
    if (missing.length) return fail(422, `The ${missing[0]} field is required.`);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(f.email)) return fail(422, 'The email must be a valid email address.');
    if (f.password.length < 6) return fail(422, 'The password must be at least 6 characters.');
    const { users } = ctx.state;
    // Names that differ only in case count as taken, so "Anna" is refused once "anna" exists.
    if (users.some((u) => u.username.toLowerCase() === f.username.toLowerCase())) {
      return fail(422, 'The username has already been taken.');
    }
    if (users.some((u) => u.email.toLowerCase() === f.email.toLowerCase())) return fail(422, 'The email has already been taken.');
    const user = {
      id: ctx.state.nextId.user++,
      username: f.username,
      email: f.email,
      password: f.password,
      fname: f.firstname,
      lname: f.lastname,
      profile_pic: '/media/profile/avatar.png',
      phone: '',
      country: f.country,
      bio: '',
      loginType: 'vexora',
      created_at: new Date().toISOString(),
    };
    users.push(user);
    // The reply carries no token; a session starts only with a call to /api/login.
    return ok({ user: userRecord(ctx.origin, user) }, 'Registration successful');
  });

  router.get('/check', (ctx) => {
    if (ctx.query.access_key !== GEO_ACCESS_KEY) {
      return json(401, {
        success: false,
        error: { code: 101, type: 'invalid_access_key', info: 'You have not supplied a valid API Access Key.' },
      });
    }
    // A missing parameter becomes a list holding just '' and ends in the 400 below. Entries are
    // not trimmed, so country_name must stand between commas without spaces.
    const fields = String(ctx.query.fields ?? '').split(',');
    if (!fields.includes('country_name')) {
      return json(400, { success: false, error: { code: 301, type: 'invalid_fields', info: 'Ask for fields=country_name.' } });
    }
    return json(200, { country_name: 'Germany' });
  });

  router.post('/api/user/stream', (ctx) => {
    const user = requireUser(ctx, field(ctx, 'token'));
    return ok(
      {
        streamID: `vx-stream-${user.id}`,
        FmsURL: ctx.req.headers.host ?? '127.0.0.1:8787',
        streamName: `${user.fname} ${user.lname}`.trim(),
        app: 'LiveApp',
      },
      'Stream info',
    );
  });

  router.post('/api/user/subscriptions', (ctx) => {
    const user = requireUser(ctx, field(ctx, 'token'));
    const { state } = ctx;
    // Subscription keys are text of the form user id, colon, channel id, such as "7:3001". The
    // result follows the order of state.channels, not the order of subscribing.
    const list = state.channels.filter((c) => state.subscriptions.has(`${user.id}:${c.id}`)).map((c) => channelBrief(ctx.origin, c));
    return ok(list, 'Subscriptions');
  });
}
