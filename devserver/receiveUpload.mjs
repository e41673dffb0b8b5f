// Reads a multipart upload, streaming its file parts to disk. Nothing of a refused, oversize
// or cut-off upload is kept: its write streams are destroyed (closing their descriptors) and
// its files removed before the promise settles.
import fs from 'node:fs';
import path from 'node:path';
import busboy from 'busboy';

import { fail } from './reply.mjs';

export const UPLOAD_LIMITS = { fieldBytes: 1024 * 1024, fileBytes: 512 * 1024 * 1024, files: 4, fields: 40 };
const size = (bytes) => (bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MiB` : `${bytes} bytes`);

export function safeName(name, fallback) {
  const base = path.basename(String(name ?? '')).replace(/[^A-Za-z0-9._-]/g, '_');
  return base === '' || base.startsWith('.') ? fallback : base;
}

const tooLarge = (message) => fail(413, message);

/**
 * Resolves to { fields, files, dir } for a whole upload, { refused: Reply } when `gate` or a
 * limit refuses it, or { cut: true } when the client went away part-way. `gate` is asked with
 * the fields read so far before the first file part is written, and always again with the
 * body's final fields (a later field overrides an earlier one) once the body has ended.
 */
export function receiveUpload(req, root, gate, limits = UPLOAD_LIMITS) {
  return new Promise((resolve) => {
    const fields = {};
    const files = {};
    const outs = [];
    const writes = [];
    let dir = null;
    let gated = false;
    let stopped = false;
    let bb;

    const discard = async () => {
      for (const out of outs) out.destroy();
      await Promise.all(outs.map((out) => (out.closed ? null : new Promise((r) => out.once('close', r)))));
      if (dir) await fs.promises.rm(dir, { recursive: true, force: true });
    };

    // Stops parsing and keeps nothing; the rest of the body is read and dropped so the
    // client, still sending, gets the answer.
    const stop = (outcome) => {
      if (stopped) return;
      stopped = true;
      req.unpipe(bb);
      // Not from inside one of the parser's own events: it still has work to finish there.
      setImmediate(() => bb.destroy());
      const bodyDone = req.complete || outcome.cut ? Promise.resolve() : new Promise((r) => req.once('end', r).once('close', r));
      req.resume();
      void Promise.all([discard(), bodyDone]).then(() => resolve(outcome));
    };
    const refuse = (reply) => stop({ refused: reply });

    const passes = () => {
      const reply = gate(fields);
      if (reply) refuse(reply);
      return !reply;
    };
    // Early, so a refusal writes nothing; the fields may still change after it.
    const passesFirst = () => {
      if (gated) return true;
      gated = true;
      return passes();
    };

    try {
      bb = busboy({
        headers: req.headers,
        limits: { fieldSize: limits.fieldBytes, fileSize: limits.fileBytes, files: limits.files, fields: limits.fields },
      });
    } catch {
      req.resume();
      resolve({ refused: fail(400, 'The upload is not a multipart form') });
      return;
    }

    bb.on('field', (name, value, info) => {
      if (stopped) return;
      if (info.nameTruncated || info.valueTruncated) {
        refuse(tooLarge(`The field "${name}" is over its limit of ${size(limits.fieldBytes)}`));
        return;
      }
      fields[name] = value;
    });
    bb.on('file', (name, stream, info) => {
      // Stopping the parser fails the part under way; that is ours to ignore.
      stream.on('error', () => {});
      if (stopped || !passesFirst()) {
        stream.resume();
        return;
      }
      if (!dir) dir = fs.mkdtempSync(path.join(root, 'u-'));
      // Both names come from the client: neither may lead the file out of its folder.
      const file = path.join(dir, `${safeName(name, 'part')}-${safeName(info.filename, 'file')}`);
      const out = fs.createWriteStream(file);
      outs.push(out);
      // Settles either way: a write destroyed by a stop must not fail unheard.
      writes.push(
        new Promise((done) => {
          out.on('finish', () => done(true));
          out.on('error', () => done(false));
        }),
      );
      stream.on('limit', () => refuse(tooLarge(`The file "${name}" is over its limit of ${size(limits.fileBytes)}`)));
      files[name] = { file, filename: info.filename, type: info.mimeType };
      stream.pipe(out);
    });
    bb.on('filesLimit', () => refuse(tooLarge(`The upload has more files than its limit of ${limits.files}`)));
    bb.on('fieldsLimit', () => refuse(tooLarge(`The upload has more fields than its limit of ${limits.fields}`)));
    bb.on('error', () => refuse(fail(400, 'The upload is not a well-formed multipart form')));
    bb.on('close', () => {
      // What is filed is what the body says at its end: that is what must pass.
      if (stopped || !passes()) return;
      void Promise.all(writes).then((written) => {
        if (!written.every(Boolean)) refuse(fail(500, 'The upload could not be stored'));
        else if (!stopped) resolve({ fields, files, dir });
      });
    });
    req.on('close', () => {
      if (!req.complete) stop({ cut: true });
    });
    req.on('error', () => stop({ cut: true }));
    req.pipe(bb);
  });
}
