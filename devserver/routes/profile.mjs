// The signed-in user's profile, picture and password.
import { bodyObject, fail, field, ok, requireUser } from '../reply.mjs';
import { abs, profileRecord } from '../shapes.mjs';

/**
 * The profile PATCH copies only these keys from the body. Any other key, such as email or
 * password, is ignored without an error.
 */
const EDITABLE = ['fname', 'lname', 'phone', 'bio'];

/**
 * Returns a MIME type and file extension pair, or null when the leading bytes match neither kind.
 * The length tests ask for more than the signature itself, so a buffer holding nothing but those
 * bytes gives null too.
 */
function imageType(bytes) {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return ['image/jpeg', 'jpg'];
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return ['image/png', 'png'];
  }
  return null;
}

/** Stores an uploaded picture in memory and returns its /media path. */
export function storeImage(state, dataUrl, folder) {
  // A value that is not a string becomes '' and fails the pattern, which needs at least one
  // payload character. The payload may hold whitespace, so it is stripped before decoding.
  const m = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(typeof dataUrl === 'string' ? dataUrl : '');
  if (!m) return null;
  const bytes = Buffer.from(m[1].replace(/\s+/g, ''), 'base64');
  // The label may say png while the bytes are JPEG: trust the bytes.
  const type = imageType(bytes);
  if (!type) return null;
  // The shared upload counter gives each picture a new path: folder avatar-7 with the counter at
  // 12 and a JPEG gives /media/uploads/avatar-7-12.jpg and leaves the counter at 13.
  const p = `/media/uploads/${folder}-${state.nextId.upload++}.${type[1]}`;
  state.uploads.set(p, { type: type[0], data: bytes });
  return p;
}

export function registerProfileRoutes(router) {
  // Read: multipart with the one field "token".
  router.post('/api/user/profile', (ctx) => {
    const user = requireUser(ctx, field(ctx, 'token'));
    return ok(profileRecord(ctx.origin, user), 'Profile');
  });

  router.patch('/api/user/profile', (ctx) => {
    const b = bodyObject(ctx);
    const user = requireUser(ctx, b.token);
    // All fields are checked before the next loop writes the first one, so a 422 leaves the user
    // unchanged. An absent key keeps its old value, '' clears the field, and null is refused.
    for (const k of EDITABLE) {
      if (b[k] !== undefined && typeof b[k] !== 'string') return fail(422, `The ${k} must be a string.`);
    }
    for (const k of EDITABLE) if (typeof b[k] === 'string') user[k] = b[k];
    return ok(profileRecord(ctx.origin, user), 'Profile updated successfully');
  });

  router.patch('/api/user/profile/picture', (ctx) => {
    const b = bodyObject(ctx);
    const user = requireUser(ctx, b.token);
    const p = storeImage(ctx.state, b.image, `avatar-${user.id}`);
    if (!p) return fail(422, 'The image must be a base64 JPEG or PNG data URL.');
    user.profile_pic = p;
    return ok(abs(ctx.origin, p), 'Profile picture updated');
  });

  router.patch('/api/user/password', (ctx) => {
    const b = bodyObject(ctx);
    const user = requireUser(ctx, b.token);
    // A null password marks an account that signs in elsewhere, and /api/login turns it away as
    // well. Testing it first gives this message instead of a wrong-password one.
    if (user.password === null) return fail(422, 'This account signs in with Murmuro and has no password here.');
    const { current_password: current, password, password_confirmation: confirmation } = b;
    if (typeof current !== 'string' || typeof password !== 'string' || typeof confirmation !== 'string' || !current || !password) {
      return fail(422, 'All password fields are required.');
    }
    if (current !== user.password) return fail(422, 'The current password is incorrect.');
    if (password !== confirmation) return fail(422, 'The password confirmation does not match.');
    if (password.length < 6) return fail(422, 'The password must be at least 6 characters.');
    user.password = password;
    return ok(null, 'Password updated successfully');
  });
}
