// Just enough of WebM (EBML) for the devserver's own media: reading elements, writing
// them back, and the video track of a file without its audio. No encoder involved.

export const ID = {
  EBML: 0x1a45dfa3,
  Segment: 0x18538067,
  Info: 0x1549a966,
  Tracks: 0x1654ae6b,
  TrackEntry: 0xae,
  Cluster: 0x1f43b675,
  Timecode: 0xe7,
  SimpleBlock: 0xa3,
  BlockGroup: 0xa0,
  TrackNumber: 0xd7,
};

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
export function children(b, start, end) {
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

export const element = (id, ...body) => {
  const data = Buffer.concat(body);
  return Buffer.concat([idBytes(id), sizeBytes(data.length), data]);
};

export const uint = (id, value, width) => {
  const b = Buffer.alloc(width);
  b.writeUIntBE(value, 0, width);
  return element(id, b);
};

export const float64 = (id, value) => {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(value, 0);
  return element(id, b);
};

/** The file's header, its segment's parts, and its VP8 track entry with that track's number. */
export function readWebm(src) {
  const top = children(src, 0, src.length);
  const header = top.find((e) => e.id === ID.EBML);
  const segment = top.find((e) => e.id === ID.Segment);
  const parts = children(src, segment.body, segment.end);
  const tracks = parts.find((e) => e.id === ID.Tracks);
  const videoTrack = children(src, tracks.body, tracks.end).find((t) => src.subarray(t.body, t.end).includes('V_VP8'));
  if (!videoTrack) throw new Error('no VP8 track');
  const trackNumber = children(src, videoTrack.body, videoTrack.end).find((e) => e.id === ID.TrackNumber);
  const number = src.readUIntBE(trackNumber.body, trackNumber.end - trackNumber.body);
  return { header, parts, videoTrack, number };
}

/** The track number of a SimpleBlock's or a BlockGroup's block. */
function blockTrack(src, block) {
  if (block.id === ID.SimpleBlock) return src[block.body] & 0x7f;
  const inner = children(src, block.body, block.end).find((e) => e.id === 0xa1);
  return inner ? src[inner.body] & 0x7f : -1;
}

/** The same file with its video track alone: the info, that track, and its blocks. */
export function videoOnlyWebm(src) {
  const { header, parts, videoTrack, number } = readWebm(src);
  const info = parts.find((e) => e.id === ID.Info);
  const clusters = [];
  for (const cluster of parts.filter((e) => e.id === ID.Cluster)) {
    const kept = children(src, cluster.body, cluster.end).filter(
      (e) => (e.id !== ID.SimpleBlock && e.id !== ID.BlockGroup) || blockTrack(src, e) === number,
    );
    clusters.push(element(ID.Cluster, ...kept.map((e) => src.subarray(e.start, e.end))));
  }
  return Buffer.concat([
    src.subarray(header.start, header.end),
    element(ID.Segment, src.subarray(info.start, info.end), element(ID.Tracks, src.subarray(videoTrack.start, videoTrack.end)), ...clusters),
  ]);
}
