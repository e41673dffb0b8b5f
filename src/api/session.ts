// Sign-in, registration, the Murmuro exchange and the two records fetched right after a sign-in.
import { send, type FetchLike, type Result } from './transport';
import { apiJsonHeaders, apiUrl } from './hosts';

export interface LoginFields {
  username: string;
  password: string;
}

export interface RegisterFields {
  username: string;
  password: string;
  email: string;
  firstname: string;
  lastname: string;
  country: string;
}

/** POST /api/login; the reply is read whatever the HTTP status. */
export function loginUser(fields: LoginFields, fetchImpl?: FetchLike): Promise<Result> {
  return send(
    {
      method: 'POST',
      url: apiUrl('/api/login'),
      headers: apiJsonHeaders(),
      body: { type: 'json', value: { username: fields.username.trim(), password: fields.password.trim() } },
      acceptAnyStatus: true,
    },
    fetchImpl,
  );
}

/** POST /api/register; a non-2xx reply comes back as an http problem with its parsed body. */
export function registerUser(fields: RegisterFields, fetchImpl?: FetchLike): Promise<Result> {
  return send(
    {
      method: 'POST',
      url: apiUrl('/api/register'),
      headers: apiJsonHeaders(),
      body: {
        type: 'json',
        value: {
          username: fields.username.trim(),
          password: fields.password.trim(),
          email: fields.email.trim(),
          firstname: fields.firstname.trim(),
          lastname: fields.lastname.trim(),
          country: fields.country.trim(),
        },
      },
    },
    fetchImpl,
  );
}

/**
 * POST /api/murmuro/user: Murmuro's tokens for a session of our own. Form-encoded, and the
 * one API request that carries no Application-Key.
 */
export function exchangeMurmuroTokens(accessToken: string, refreshToken: string, fetchImpl?: FetchLike): Promise<Result> {
  return send(
    {
      method: 'POST',
      url: apiUrl('/api/murmuro/user'),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: { type: 'form', fields: { accessToken, refreshToken } },
      acceptAnyStatus: true,
    },
    fetchImpl,
  );
}

function tokenRequest(path: string, token: string, fetchImpl?: FetchLike): Promise<Result> {
  return send(
    {
      method: 'POST',
      url: apiUrl(path),
      headers: apiJsonHeaders(),
      body: { type: 'json', value: { token } },
      acceptAnyStatus: true,
    },
    fetchImpl,
  );
}

/** POST /api/user/subscriptions: the channels the user follows. */
export function fetchSubscriptions(token: string, fetchImpl?: FetchLike): Promise<Result> {
  return tokenRequest('/api/user/subscriptions', token, fetchImpl);
}

/** POST /api/user/stream: the user's broadcast id and media server. */
export function fetchStreamInfo(token: string, fetchImpl?: FetchLike): Promise<Result> {
  return tokenRequest('/api/user/stream', token, fetchImpl);
}
