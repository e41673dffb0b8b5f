// Which videos are heard: one soundtrack at a time across the players of the browser build.
// A live stream's element counts as heard only while its stream carries an enabled audio track.
import assert from 'node:assert/strict';
import { waitUntil } from './harness.mjs';

// Runs in the page from its first script on: every 20 ms, and at every start of a video,
// counts the videos that play with sound, so a second soundtrack is caught however briefly
// it plays, not only once the road has come to rest.
export const SOUND_MONITOR = () => {
  const w = window;
  w.__heard = (v) => {
    if (v.paused || v.ended || v.muted || v.volume === 0) return false;
    const stream = v.srcObject;
    return !stream || stream.getAudioTracks().some((t) => t.enabled && t.readyState === 'live');
  };
  w.__sound = { max: 0, samples: 0, over: [] };
  const check = (why) => {
    const heard = [...document.querySelectorAll('video')].filter(w.__heard);
    w.__sound.samples += 1;
    if (heard.length > w.__sound.max) w.__sound.max = heard.length;
    if (heard.length > 1 && w.__sound.over.length < 10) {
      w.__sound.over.push({ why, path: location.pathname, videos: heard.map((v) => (v.currentSrc || v.src || 'stream').split('/').pop()) });
    }
  };
  setInterval(() => check('tick'), 20);
  for (const name of ['play', 'playing', 'timeupdate']) document.addEventListener(name, () => check(name), true);
};

/** Every <video> that plays with sound, with where it lies. */
export function heardVideos(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].filter(window.__heard).map((v) => ({
      global: !!v.closest('[data-testid="global-video-player"]'),
      inline: !!v.closest('[data-testid="inline-player-video"]'),
      older: !!v.closest('[data-testid="playlist-watch"]'),
      station: !!v.closest('[data-testid="station-player"]'),
      stream: !!v.closest('[data-testid="stream-player"]'),
      src: v.currentSrc || v.src,
      time: v.currentTime,
    })),
  );
}

/** Fails when the monitor has ever seen more than one video with sound. */
export async function expectOneSoundSoFar(page, step) {
  const sound = await page.evaluate(() => window.__sound);
  assert.ok(sound && sound.samples > 0, 'the sound monitor runs');
  assert.ok(sound.max <= 1, `${step}: two videos were heard at once: ${JSON.stringify(sound.over)}`);
}

/** Forgets what the monitor has seen so far: a press may overlap two videos for a moment. */
export function restartSoundMonitor(page) {
  return page.evaluate(() => {
    window.__sound.max = 0;
    window.__sound.over = [];
  });
}

/**
 * Waits until `which` is the one video heard and has played on for a second, so the step is
 * sampled for a while after it has come to rest; then checks the whole road so far.
 */
export async function heardAlone(page, step, which) {
  let since;
  await waitUntil(`${step}: one video heard, playing on`, async () => {
    // A second soundtrack fails at once rather than by the wait's end.
    if ((await page.evaluate(() => window.__sound?.max ?? 0)) > 1) await expectOneSoundSoFar(page, step);
    const list = await heardVideos(page);
    if (list.length !== 1 || !which(list[0])) {
      since = undefined;
      return null;
    }
    if (!since || since.src !== list[0].src || list[0].time < since.time) {
      since = list[0];
      return null;
    }
    return list[0].time - since.time >= 1 ? list[0] : null;
  });
  await expectOneSoundSoFar(page, step);
}
