/*
 * Checks WebRTC publishing and playback from end to end, with one page sending and another
 * receiving through the devserver. The pages record what happens in window.live, and the tests
 * follow progress by waiting for event names there before taking the next step. The player page is
 * opened after publishing has started, and the broadcast list and viewer count are read while both
 * are connected. A second test covers a stream without a publisher and the closing of the socket
 * by the server.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BASE, LIVE_ARGS, launch, phonePage, control, reset } from './harness.mjs';

// Two plain pages outside the app's routes publish and play through the adaptor core,
// over the devserver's media-server stand-in, with Chromium's fake camera and microphone.
let browser;
before(async () => {
  browser = await launch(LIVE_ARGS);
});
after(async () => {
  await browser?.close();
});

async function livePage(mode, id) {
  const page = await phonePage(browser);
  await page.goto(`${BASE}/__dev/live/page/${mode}.html?id=${encodeURIComponent(id)}`, { waitUntil: 'load' });
  return page;
}

const events = (page) => page.evaluate(() => window.live.events);

test('a stream published through the adaptor plays on a second page', async () => {
  await reset();
  const id = 'e2e-live-1';
  const publisher = await livePage('publish', id);
  await publisher.waitForFunction(() => window.live.events.includes('publish_started'), undefined, { timeout: 30000 });
  // Just the first three events are compared in order; what follows them is left open.
  assert.deepEqual((await events(publisher)).slice(0, 3), ['initiated', 'available_devices', 'local_stream_updated']);

  const player = await livePage('play', id);
  await player.waitForFunction(() => window.live.events.includes('play_started'), undefined, { timeout: 30000 });
  // videoWidth stays 0 until the video knows its picture size, so this goes further than the
  // play_started event.
  await player.waitForFunction(() => document.getElementById('video').videoWidth > 0, undefined, { timeout: 30000 });
  const size = await player.evaluate(() => [document.getElementById('video').videoWidth, document.getElementById('video').videoHeight]);
  assert.ok(size[0] > 0 && size[1] > 0, `player drew ${size}`);
  assert.ok((await events(player)).includes('newTrackAvailable'));

  // The broadcast is listed while it runs, and the player counts as a viewer.
  const list = await (await fetch(`${BASE}/LiveApp/rest/v2/broadcasts/list/0/200`)).json();
  assert.equal(list.find((b) => b.streamId === id)?.status, 'broadcasting');
  const stats = await (await fetch(`${BASE}/LiveApp/rest/v2/broadcasts/${id}/broadcast-statistics`)).json();
  assert.equal(stats.totalWebRTCWatchersCount, 1);

  // Stopping the broadcast ends it for the player too.
  await publisher.evaluate((sid) => window.live.adaptor.stop(sid), id);
  await publisher.waitForFunction(() => window.live.events.includes('publish_finished'), undefined, { timeout: 15000 });
  await player.waitForFunction(() => window.live.events.includes('play_finished'), undefined, { timeout: 15000 });
  assert.deepEqual([...publisher.errors, ...player.errors].map(String), []);
  await publisher.context().close();
  await player.context().close();
});

test('playing a stream nobody publishes reports the server error', async () => {
  await reset();
  const player = await livePage('play', 'e2e-nobody');
  // window.live.errors holds errors the page was told about, while player.errors holds uncaught
  // exceptions; that is why the latter must still be empty at the end.
  await player.waitForFunction(() => window.live.errors.includes('no_stream_exist'), undefined, { timeout: 15000 });
  await control('/__dev/live/close');
  await player.waitForFunction(() => window.live.events.includes('websocket_closed'), undefined, { timeout: 15000 });
  assert.deepEqual(player.errors.map(String), []);
  await player.context().close();
});
