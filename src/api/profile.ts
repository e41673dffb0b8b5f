// The signed-in user's profile: read, write, picture and password.
import { apiJsonHeaders, apiKeyHeaders, apiUrl } from './hosts';
import { asRecord, asString, asText, readApiReply } from './read';
import { describeProblem, send, type FetchLike } from './transport';

/** The `data` of the profile read; every field is a text, "" when missing. */
export interface ProfileRecord {
  username: string;
  email: string;
  fname: string;
  lname: string;
  phone: string;
  country: string;
  bio: string;
  /** Picture address; "" when there is none. */
  profile_pic: string;
  loginType: string;
}

const is2xx = (status: number) => status >= 200 && status < 300;

/** A stored or sent picture that stands for "no picture". */
export function pictureOrNone(value: unknown): string | undefined {
  const v = asString(value)?.trim();
  if (!v || v === 'null' || v === 'undefined') return undefined;
  return v;
}

export function readProfileRecord(value: unknown): ProfileRecord | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  const t = (k: string) => asText(r[k]) ?? '';
  return {
    username: t('username'),
    email: t('email'),
    fname: t('fname'),
    lname: t('lname'),
    phone: t('phone'),
    country: t('country'),
    bio: t('bio'),
    profile_pic: pictureOrNone(r.profile_pic) ?? '',
    loginType: t('loginType'),
  };
}

export type ProfileReadResult =
  | { kind: 'profile'; profile: ProfileRecord }
  /** HTTP 200 whose body holds no profile. */
  | { kind: 'no-data' }
  /** A success status other than 200 (with the profile it held, if any), or an empty body. */
  | { kind: 'unexpected'; status: number; profile?: ProfileRecord }
  | { kind: 'server-error'; status: number; message: string | undefined }
  | { kind: 'no-response' }
  | { kind: 'failed'; error: string };

/** POST /api/user/profile, a multipart form of one field, `token`. */
export async function readProfile(token: string, fetchImpl?: FetchLike): Promise<ProfileReadResult> {
  const form = new FormData();
  form.append('token', token);
  const r = await send({ method: 'POST', url: apiUrl('/api/user/profile'), headers: apiKeyHeaders(), body: { type: 'multipart', form } }, fetchImpl);
  if (r.ok) {
    const profile = readProfileRecord(readApiReply(r.body).data);
    if (r.status !== 200) return { kind: 'unexpected', status: r.status, profile };
    return profile ? { kind: 'profile', profile } : { kind: 'no-data' };
  }
  const p = r.problem;
  switch (p.kind) {
    case 'network':
    case 'timeout':
      return { kind: 'no-response' };
    case 'http':
      return { kind: 'server-error', status: p.status, message: readApiReply(p.body).message };
    case 'not-json':
      if (p.text.trim() === '') return { kind: 'unexpected', status: p.status };
      return { kind: 'failed', error: describeProblem(p) };
  }
}

export interface ProfileFields {
  fname: string;
  lname: string;
  phone: string;
  bio: string;
}

export type ProfileWriteResult =
  | { kind: 'updated' }
  /** The server answered and said no (a falsy `status`). */
  | { kind: 'rejected' }
  /** An error reply or no reply. */
  | { kind: 'failed'; error: string };

/** PATCH /api/user/profile; the four texts are sent exactly as typed. */
export async function updateProfile(fields: ProfileFields, token: string, fetchImpl?: FetchLike): Promise<ProfileWriteResult> {
  const r = await send(
    {
      method: 'PATCH',
      url: apiUrl('/api/user/profile'),
      headers: apiJsonHeaders(),
      body: { type: 'json', value: { fname: fields.fname, lname: fields.lname, phone: fields.phone, bio: fields.bio, token } },
    },
    fetchImpl,
  );
  if (r.ok) return readApiReply(r.body).status ? { kind: 'updated' } : { kind: 'rejected' };
  // A success status whose body is not JSON carries no truthy status either.
  if (r.problem.kind === 'not-json' && is2xx(r.problem.status)) return { kind: 'rejected' };
  return { kind: 'failed', error: describeProblem(r.problem) };
}

export type PictureWriteResult = { ok: true; url: string } | { ok: false; error: string };

/**
 * PATCH /api/user/profile/picture. The server takes the label "image/png" whatever the
 * bytes are, so the JPEG made at pick time goes under that label.
 */
export async function updateProfilePicture(base64: string, token: string, fetchImpl?: FetchLike): Promise<PictureWriteResult> {
  const r = await send(
    {
      method: 'PATCH',
      url: apiUrl('/api/user/profile/picture'),
      headers: apiJsonHeaders(),
      body: { type: 'json', value: { token, image: `data:image/png;base64,${base64}` } },
    },
    fetchImpl,
  );
  if (!r.ok) {
    const p = r.problem;
    if (p.kind === 'http') return { ok: false, error: `HTTP error! status: ${p.status}` };
    return { ok: false, error: describeProblem(p) };
  }
  // Only a web address is stored: anything else would leave a broken picture in the tab bar.
  const url = pictureOrNone(readApiReply(r.body).data);
  if (!url || !/^https?:\/\//i.test(url)) return { ok: false, error: 'reply holds no picture address' };
  return { ok: true, url };
}

export type PasswordChangeResult =
  | { ok: true }
  /** The server refused; `message` is its reason when it gave one. */
  | { ok: false; kind: 'refused'; message: string | undefined }
  /** No reply, or a reply that is not JSON. */
  | { ok: false; kind: 'failed'; error: string };

export interface PasswordFields {
  current_password: string;
  password: string;
  password_confirmation: string;
}

/** PATCH /api/user/password; the three texts are sent without surrounding blanks. */
export async function changePassword(fields: PasswordFields, token: string | null, fetchImpl?: FetchLike): Promise<PasswordChangeResult> {
  const r = await send(
    {
      method: 'PATCH',
      url: apiUrl('/api/user/password'),
      headers: apiJsonHeaders(),
      body: {
        type: 'json',
        value: {
          current_password: fields.current_password.trim(),
          password: fields.password.trim(),
          password_confirmation: fields.password_confirmation.trim(),
          token,
        },
      },
      acceptAnyStatus: true,
    },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, kind: 'failed', error: describeProblem(r.problem) };
  const reply = readApiReply(r.body);
  // An error status is never a success, whatever its body says.
  if (reply.status === false || !is2xx(r.status)) return { ok: false, kind: 'refused', message: reply.message };
  return { ok: true };
}
