// Writes media/long.webm: an eight-minute, video-only WebM built from sample.webm's
// first keyframe repeated every 20 seconds, so watch pages can resume a saved position
// past four minutes without committing a large file. No encoder needed.
// Usage: node devserver/make-long-media.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SRC = path.join(HERE, 'media', 'sample.webm');
const OUT = path.join(HERE, 'media', 'long.webm');
const LENGTH_S = 480;
const STEP_S = 40;

const ID = { EBML: 0x1a45dfa3, Segment: 0x18538067, Info: 0x1549a966, Tracks: 0x1654ae6b, TrackEntry: 0xae, Cluster: 0x1f43b675, SimpleBlock: 0xa3, TrackNumber: 0xd7, CodecID: 0x86 };

function readVint(b, pos, keepMarker) {
  const first = b[pos];
  let len = 1;
  let mask = 0x80;
  while (len <= 8 && !(first & mask)) {
    len += 1;
    mask >>= 1;
  }
  let val = BigInt(keepMarker ? first : first & (mask - 1));
  for (let i = 1; i < len; i += 1) val = (val << 8n) | BigInt(b[pos + i]);
  const unknown = !keepMarker && val === (1n << BigInt(7 * len)) - 1n;
  return { len, val: Number(val), unknown };
}

/** The children of an element's body: [{ id, start, body, end }]. */
function children(b, start, end) {
  const out = [];
  let pos = start;
  while (pos < end) {
    const id = readVint(b, pos, true);
    const size = readVint(b, pos + id.len, false);
    const body = pos + id.len + size.len;
    const stop = size.unknown ? end : body + size.val;
    out.push({ id: id.val, start: pos, body, end: stop });
    pos = stop;
  }
  return out;
}

function idBytes(id) {
  const bytes = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return Buffer.from(bytes);
}

function sizeBytes(n) {
  // Always 8 bytes: simple and valid.
  const b = Buffer.alloc(8);
  b[0] = 0x01;
  let v = BigInt(n);
  for (let i = 7; i >= 1; i -= 1) {
    b[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return b;
}

const element = (id, ...body) => {
  const data = Buffer.concat(body);
  return Buffer.concat([idBytes(id), sizeBytes(data.length), data]);
};
const uint = (id, value, width) => {
  const b = Buffer.alloc(width);
  b.writeUIntBE(value, 0, width);
  return element(id, b);
};
const float64 = (id, value) => {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(value, 0);
  return element(id, b);
};

const src = fs.readFileSync(SRC);
const top = children(src, 0, src.length);
const header = top.find((e) => e.id === ID.EBML);
const segment = top.find((e) => e.id === ID.Segment);
const parts = children(src, segment.body, segment.end);
const tracks = parts.find((e) => e.id === ID.Tracks);

// The VP8 track, and the first keyframe of it.
const videoTrack = children(src, tracks.body, tracks.end).find((t) => src.subarray(t.body, t.end).includes('V_VP8'));
const trackNumber = children(src, videoTrack.body, videoTrack.end).find((e) => e.id === ID.TrackNumber);
const number = src.readUIntBE(trackNumber.body, trackNumber.end - trackNumber.body);
let keyframe = null;
for (const cluster of parts.filter((e) => e.id === ID.Cluster)) {
  for (const block of children(src, cluster.body, cluster.end)) {
    if (block.id !== ID.SimpleBlock) continue;
    const track = src[block.body] & 0x7f;
    const flags = src[block.body + 3];
    if (track === number && flags & 0x80) {
      keyframe = src.subarray(block.body + 4, block.end);
      break;
    }
  }
  if (keyframe) break;
}
if (!keyframe) throw new Error('no VP8 keyframe in sample.webm');

const info = element(ID.Info, uint(0x2ad7b1, 1000000, 3), element(0x4d80, Buffer.from('vexora-devserver')), element(0x5741, Buffer.from('vexora-devserver')), float64(0x4489, LENGTH_S * 1000));
const trackList = element(ID.Tracks, src.subarray(videoTrack.start, videoTrack.end));
const clusters = [];
const times = [];
for (let t = 0; t < LENGTH_S; t += STEP_S) times.push(t);
times.push(LENGTH_S - 1);
for (const t of times) {
  const block = Buffer.concat([Buffer.from([0x80 | number, 0, 0, 0x80]), keyframe]);
  clusters.push(element(ID.Cluster, uint(0xe7, t * 1000, 4), element(ID.SimpleBlock, block)));
}
const out = Buffer.concat([src.subarray(header.start, header.end), element(ID.Segment, info, trackList, ...clusters)]);
fs.writeFileSync(OUT, out);
console.log(`wrote ${OUT} (${out.length} bytes, ${LENGTH_S} s)`);
