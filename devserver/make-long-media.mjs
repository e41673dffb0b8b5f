// Writes media/long.webm: an eight-minute, video-only WebM built from sample.webm's
// first keyframe repeated every 20 seconds, so watch pages can resume a saved position
// past four minutes without committing a large file. No encoder needed.
// Usage: node devserver/make-long-media.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ID, children, element, float64, readWebm, uint } from './webm.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SRC = path.join(HERE, 'media', 'sample.webm');
const OUT = path.join(HERE, 'media', 'long.webm');
const LENGTH_S = 480;
const STEP_S = 40;

const src = fs.readFileSync(SRC);
const { header, parts, videoTrack, number } = readWebm(src);

// The first keyframe of the VP8 track.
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
