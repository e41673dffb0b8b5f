// Stand-ins for Murmuro: its sign-in page, its profile host, and the API's exchange of
// Murmuro tokens for a Vexora session.
import { randomUUID } from 'node:crypto';

import { MURMURO_ACCOUNT } from '../seed.mjs';
import { abs, userRecord } from '../shapes.mjs';
import { bodyObject, escapeHtml, fail, html, json, newSession, ok, page, scriptJson } from '../reply.mjs';

/** The flag the app's web view sets on window before the page loads. */
export const IN_APP_FLAG = 'murmuroInApp';

export function issueMurmuroTokens(state) {
  const user = state.users.find((u) => u.username === MURMURO_ACCOUNT);
  const accessToken = `mu-at-${randomUUID()}`;
  const refreshToken = `mu-rt-${randomUUID()}`;
  state.muTokens.set(accessToken, { userId: user.id, refreshToken });
  return { accessToken, refreshToken };
}

function muUser(state, accessToken) {
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  const entry = state.muTokens.get(accessToken);
  return entry ? (state.users.find((u) => u.id === entry.userId) ?? null) : null;
}

function queryProblem(q) {
  if (!q.client_id) return 'client_id is missing.';
  let scopes;
  try {
    scopes = JSON.parse(String(q.scopes ?? ''));
  } catch {
    return 'scopes must be a JSON list.';
  }
  if (!Array.isArray(scopes) || !scopes.includes('conference_calls')) return 'scopes must include "conference_calls".';
  if (!q.redirect_uri) return 'redirect_uri is missing.';
  return null;
}

function signInPage(ctx) {
  const user = ctx.state.users.find((u) => u.username === MURMURO_ACCOUNT);
  const q = ctx.query;
  return page(
    'Sign in with Murmuro',
    `<div class="card">
  <h1 style="color:#7c3aed">Murmuro</h1>
  <p>Sign in to continue to <strong>${escapeHtml(q.client_id)}</strong>.</p>
  <div class="account">
    <img src="${escapeHtml(abs(ctx.origin, user.profile_pic))}" alt="">
    <div><strong>${escapeHtml(`${user.fname} ${user.lname}`)}</strong><br><span class="muted">${escapeHtml(user.email)}</span></div>
  </div>
  <form method="post" id="signin">
    <input type="hidden" name="account" value="${escapeHtml(user.username)}">
    <input type="hidden" name="in_app" id="in_app" value="false">
    <button type="submit" style="background:#7c3aed">Sign in with Murmuro</button>
  </form>
  <p class="muted" id="where"></p>
</div>
<script>
  var inApp = window[${scriptJson(IN_APP_FLAG)}] === true;
  document.getElementById('in_app').value = inApp ? 'true' : 'false';
  document.getElementById('where').textContent = inApp ? 'Opened inside the app.' : 'Opened in a browser.';
</script>`,
  );
}

function postBackPage(tokens) {
  return page(
    'Signed in',
    `<div class="card"><h1>Signed in</h1><p class="muted">Returning to the app…</p></div>
<script>
  var message = JSON.stringify(${scriptJson(tokens)});
  if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
    window.ReactNativeWebView.postMessage(message);
  } else {
    window.parent.postMessage(message, '*');
  }
</script>`,
  );
}

export function registerMurmuroRoutes(router) {
  // The app opens the page at its root, so both spellings lead here.
  for (const p of ['/murmuro/login', '/murmuro/login/']) {
    router.get(p, (ctx) => {
      const problem = queryProblem(ctx.query);
      if (problem) return html(400, page('Murmuro', `<div class="card"><h1>Murmuro</h1><p>${escapeHtml(problem)}</p></div>`));
      return html(200, signInPage(ctx));
    });
    router.post(p, (ctx) => {
      const problem = queryProblem(ctx.query);
      if (problem) return html(400, page('Murmuro', `<div class="card"><h1>Murmuro</h1><p>${escapeHtml(problem)}</p></div>`));
      return html(200, postBackPage(issueMurmuroTokens(ctx.state)));
    });
  }

  router.get('/developer/api/profile', (ctx) => {
    const m = /^Bearer\s+(.+)$/i.exec(String(ctx.headers.authorization ?? ''));
    const user = m ? muUser(ctx.state, m[1].trim()) : null;
    if (!user) return json(401, { message: 'Unauthenticated.' });
    return json(200, {
      profile: {
        id: user.muUserId,
        email: user.email,
        username: user.username,
        name: `${user.fname} ${user.lname}`.trim(),
        avatar: abs(ctx.origin, user.profile_pic),
      },
    });
  });

  // Form-encoded, and the one API endpoint without Application-Key.
  router.post('/api/murmuro/user', (ctx) => {
    const { accessToken, refreshToken } = bodyObject(ctx);
    const user = muUser(ctx.state, accessToken);
    if (!user) return fail(401, 'Invalid Murmuro access token.');
    const entry = ctx.state.muTokens.get(accessToken);
    if (typeof refreshToken !== 'string' || refreshToken !== entry.refreshToken) {
      return fail(401, 'Invalid Murmuro refresh token.');
    }
    const token = newSession(ctx.state, user);
    return ok(
      { token, user: { ...userRecord(ctx.origin, user), userID: user.muUserId, muAccessToken: accessToken } },
      'Signed in with Murmuro',
    );
  });
}
