// The live screens in the browser build: going live from the fake camera, watching that
// broadcast from the live list on a second page, and the station page from the home feed.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BASE, LIVE_ARGS, control, goInApp, launch, miniShown, open, phonePage, requests, reset, signedInPage, visible, waitPlaying, waitUntil } from './harness.mjs';
import { SOUND_MONITOR, expectOneSoundSoFar, heardAlone, heardVideos, restartSoundMonitor } from './soundMonitor.mjs';

const DEMO = { username: 'demo', password: 'demo-pass-1', streamId: 'vx-stream-1' };
const MARIA = { username: 'maria', password: 'maria-pass-2' };
const TITLE_3 = 'Champions Night: Full Match Highlights';

/**
 * One browser serves all tests of the file. Each test opens its own pages and closes their
 * contexts at its end, so sign-ins don't carry over.
 */
let browser;
before(async () => {
  browser = await launch(LIVE_ARGS);
});
after(async () => {
  // `browser` is still undefined if the launch failed, and the optional call keeps that first
  // error from being followed by a second one.
  await browser?.close();
});

const byTestId = (page, id) => visible(page, `[data-testid="${id}"]`);



/**
 * `waitUntil` with the check first, so that a long check is followed by its description. Checks
 * return something falsy, such as undefined, for "not yet".
 */
const until = (check, what, timeout) => waitUntil(what, check, timeout);

/**
 * An answer that is not ok gives undefined, so a polling caller just tries again; a failed
 * connection still rejects. Encoding keeps the id within one segment of the path.
 */
async function broadcast(id) {
  const r = await fetch(`${BASE}/LiveApp/rest/v2/broadcasts/${encodeURIComponent(id)}`);
  return r.ok ? r.json() : undefined;
}


// Counts the page's camera and microphone captures, whoever asks for them.
function countCaptures() {
  // Passed as `init`, because it has to be in place before the app first asks for the camera. The
  // count lives on `window`, so a full page load starts it again from 0.
  window.__captures = 0;
  const capture = MediaDevices.prototype.getUserMedia;
  // Replacing the method on the prototype catches calls through any MediaDevices object. Calls are
  // counted before they are made, so a refused capture counts as well.
  MediaDevices.prototype.getUserMedia = function (...args) {
    window.__captures += 1;
    return capture.apply(this, args);
  };
}

/** Resolves once the viewer's video has a size and has drawn `count` more frames. */
async function movingPicture(page, count = 10) {
  // `videoWidth` stays 0 until the size of the picture is known, so an attached but empty video
  // doesn't pass.
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid="stream-player"] video')].some((v) => v.videoWidth > 0),
    undefined,
    { timeout: 30000 },
  );
  const drawn = await page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const video = [...document.querySelectorAll('[data-testid="stream-player"] video')].find((v) => v.videoWidth > 0);
        let first;
        const onFrame = (_now, meta) => {
          // `presentedFrames` is the video's running total, so the first value seen is the
          // baseline: with 40 at first and a count of 10, the promise resolves at 50 or later.
          // Counting the callbacks instead would miss frames, as the browser may skip callbacks.
          first ??= meta.presentedFrames;
          if (meta.presentedFrames - first >= n) resolve(meta.presentedFrames - first);
          else video.requestVideoFrameCallback(onFrame);
        };
        // Each registration fires once, which is why `onFrame` registers itself again until enough
        // frames are drawn. A picture that stands still never resolves the promise.
        video.requestVideoFrameCallback(onFrame);
      }),
    count,
  );
  assert.ok(drawn >= count, `the picture drew ${drawn} frames`);
}

/**
 * Returns only when the button offers to stop, which is the app's sign that it is live.
 * `stopPublishing` waits for the opposite change, so the two can be called in turn.
 */
async function publish(publisher) {
  await visible(publisher, 'text="Start Publishing"').click();
  await visible(publisher, 'text="Stop Publishing"').waitFor({ timeout: 30000 });
}

async function stopPublishing(publisher) {
  await visible(publisher, 'text="Stop Publishing"').click();
  await visible(publisher, 'text="Start Publishing"').waitFor({ timeout: 20000 });
}

test('a stream published from Go Live shows in User Streams, plays on a second page, and plays again there after a restart', async () => {
  // The tests share one server, and the frame counts further down hold only if nothing is left
  // over from an earlier test.
  await reset();
  const publisher = await signedInPage(browser, DEMO);
  await goInApp(publisher, '/stream');
  await byTestId(publisher, 'go-live-preview').waitFor({ timeout: 30000 });
  // The preview is mirrored left to right.
  const transform = await publisher.evaluate(() => getComputedStyle(document.querySelector('[data-testid="go-live-preview"] video')).transform);
  // The first value, -1, flips x and the fourth, 1, leaves y as it is: a mirror image with no
  // shift or scaling.
  assert.equal(transform, 'matrix(-1, 0, 0, 1, 0, 0)');
  await byTestId(publisher, 'edit-title').click();
  await byTestId(publisher, 'title-input').fill('Evening walk by the river');
  await byTestId(publisher, 'save-title').click();
  await visible(publisher, 'text="Evening walk by the river"').waitFor({ timeout: 10000 });
  await publish(publisher);

  // The title and the metadata may not be there at the first look, so both are polled for. The
  // check for '{' comes before the JSON.parse calls below, which would throw on text that is not
  // yet an object.
  const stored = await until(async () => {
    const b = await broadcast(DEMO.streamId);
    return b?.description === 'Evening walk by the river' && b.metaData.startsWith('{') ? b : undefined;
  }, 'the broadcast metadata');
  assert.equal(stored.name, "demo's stream");
  // The comparison covers the order of the keys as well as their names, since parsing keeps the
  // order of the JSON text for such keys.
  assert.deepEqual(Object.keys(JSON.parse(stored.metaData)), ['thumbnail', 'name', 'user_id', 'visibility']);
  assert.equal(JSON.parse(stored.metaData).visibility, true);

  // The viewer is a different user on a page of its own, with the capture counter installed, so
  // anything it counts comes from watching.
  const viewer = await signedInPage(browser, MARIA, { init: countCaptures });
  await goInApp(viewer, '/liveStreams');
  await byTestId(viewer, 'tab-user-streams').click();
  const row = visible(viewer, '[data-testid="broadcast-row"]:has-text("Evening walk by the river")');
  await row.waitFor({ timeout: 20000 });
  await row.click();
  await viewer.waitForURL((u) => u.pathname === `/watchStream/${DEMO.streamId}`, { timeout: 15000 });
  await byTestId(viewer, 'stream-play').click();
  await movingPicture(viewer);
  await byTestId(viewer, 'stream-stop').waitFor({ timeout: 15000 });
  // The viewer asked for no camera: no capture on its page, and only the publisher's publish reached the server.
  assert.equal(await viewer.evaluate(() => window.__captures), 0);
  // The server keeps a log of socket frames, where 'in' marks those it received. One publish in
  // the whole log means that neither the viewer nor a repeat by the publisher sent another.
  const frames = (await (await fetch(`${BASE}/__dev/live/frames`)).json()).frames;
  const publishes = frames.filter((f) => f.direction === 'in' && JSON.parse(f.text).command === 'publish');
  assert.equal(publishes.length, 1);

  await stopPublishing(publisher);
  // Nothing is pressed on the viewer's page here: it has to notice the end of the stream itself
  // and offer Play again.
  await visible(viewer, 'text="Tap Play to start watching the stream"').waitFor({ timeout: 20000 });
  await byTestId(viewer, 'stream-play').waitFor({ timeout: 10000 });

  // The broadcast starts again; the same viewer page, without a reload, plays it again.
  await publish(publisher);
  await byTestId(viewer, 'stream-play').click();
  await movingPicture(viewer);
  await byTestId(viewer, 'stream-stop').waitFor({ timeout: 15000 });
  assert.equal(await viewer.evaluate(() => window.__captures), 0);

  assert.deepEqual([...publisher.errors, ...viewer.errors].map(String), []);
  await publisher.context().close();
  await viewer.context().close();
  // Closing both pages leaves nothing running on the server.
  await until(async () => {
    const state = await (await fetch(`${BASE}/__dev/live/state`)).json();
    return state.sockets === 0 && state.publishing.length === 0;
  }, 'the sockets to close');
});

/** Opens Go Live with a title set, once the camera preview shows. */
async function goLive(publisher, title) {
  // Leaves the page ready to publish but does not press the button, so each test can choose how to
  // press it. The wait at the end makes sure that the new title is on the screen before anyone
  // publishes.
  await goInApp(publisher, '/stream');
  await byTestId(publisher, 'go-live-preview').waitFor({ timeout: 30000 });
  await byTestId(publisher, 'edit-title').click();
  await byTestId(publisher, 'title-input').fill(title);
  await byTestId(publisher, 'save-title').click();
  await visible(publisher, `text="${title}"`).waitFor({ timeout: 10000 });
}

/** Opens the broadcast from User Streams on the viewer's page. */
async function openFromList(viewer, title, streamId = DEMO.streamId) {
  // The row is found by part of its text, so a title should be one that no other listed broadcast
  // contains. The wait for the URL confirms that the row led to the expected stream, by default
  // that of DEMO.
  await goInApp(viewer, '/liveStreams');
  await byTestId(viewer, 'tab-user-streams').click();
  await visible(viewer, `[data-testid="broadcast-row"]:has-text("${title}")`).click();
  await viewer.waitForURL((u) => u.pathname === `/watchStream/${streamId}`, { timeout: 15000 });
}

/** A second user opens the broadcast from User Streams and sees it move. */
async function watchFromList(title) {
  // The page is returned still open and playing; the caller has to check its errors and close its
  // context.
  const viewer = await signedInPage(browser, MARIA);
  await openFromList(viewer, title);
  await byTestId(viewer, 'stream-play').click();
  await movingPicture(viewer);
  return viewer;
}

/**
 * Picks logged frames by direction and command, and by definition only when one is given.
 * `framesFrom('out', 'notification', 'publish_started')` finds the server's notices that a
 * broadcast began. Frames that aren't JSON are skipped rather than failing the search.
 */
async function framesFrom(direction, command, definition) {
  const frames = (await (await fetch(`${BASE}/__dev/live/frames`)).json()).frames;
  return frames.filter((f) => {
    if (f.direction !== direction) return false;
    try {
      const m = JSON.parse(f.text);
      return m.command === command && (definition === undefined || m.definition === definition);
    } catch {
      return false;
    }
  });
}

test('a double tap on Start Publishing publishes once, and a second page plays the stream', async () => {
  await reset();
  const publisher = await signedInPage(browser, DEMO);
  await goLive(publisher, 'Double tapped');
  await visible(publisher, 'text="Start Publishing"').dblclick();
  await visible(publisher, 'text="Stop Publishing"').waitFor({ timeout: 30000 });
  assert.equal((await framesFrom('in', 'publish')).length, 1);

  const viewer = await watchFromList('Double tapped');
  // Counted again after the viewer has seen the stream move, so that a second publish sent late
  // would show too.
  assert.equal((await framesFrom('in', 'publish')).length, 1);
  assert.deepEqual([...publisher.errors, ...viewer.errors].map(String), []);
  await publisher.context().close();
  await viewer.context().close();
});

test('after the server closes the socket, Start Publishing goes live again on a new connection that a second page plays', async () => {
  await reset();
  const publisher = await signedInPage(browser, DEMO);
  await goLive(publisher, 'Back after a drop');
  await publish(publisher);
  // The server ends the connection without the publisher pressing anything, so the return to Start
  // Publishing has to come from the app noticing the drop.
  await control('/__dev/live/close');
  await visible(publisher, 'text="Start Publishing"').waitFor({ timeout: 20000 });

  await publish(publisher);
  // The log outlives the connection: one notice is from before the drop and the second from the
  // new socket. Waiting for it keeps the viewer from opening the list before the server has the
  // broadcast again.
  await until(async () => (await framesFrom('out', 'notification', 'publish_started')).length === 2, 'a second publish_started');
  const viewer = await watchFromList('Back after a drop');
  await byTestId(viewer, 'stream-stop').waitFor({ timeout: 15000 });
  assert.deepEqual([...publisher.errors, ...viewer.errors].map(String), []);
  await publisher.context().close();
  await viewer.context().close();
});

/** Whether the camera preview's own tracks have all been stopped (its socket closed). */
const previewStopped = (page) =>
  page.evaluate(() => {
    // A missing preview or stream becomes an empty list. `every` is true for an empty list, so the
    // length is checked as well; otherwise "no preview" would read as "stopped".
    const tracks = document.querySelector('[data-testid="go-live-preview"] video')?.srcObject?.getTracks() ?? [];
    return tracks.length > 0 && tracks.every((t) => t.readyState === 'ended');
  });

const liveState = async () => (await fetch(`${BASE}/__dev/live/state`)).json();
const allFrames = async () => (await (await fetch(`${BASE}/__dev/live/frames`)).json()).frames;
/**
 * Gives the commands the server received, in order. A frame that can't be parsed becomes
 * undefined, which matches none of the names the callers filter for.
 */
const commandsOf = (frames) =>
  frames.filter((f) => f.direction === 'in').map((f) => {
    try {
      return JSON.parse(f.text).command;
    } catch {
      return undefined;
    }
  });

/** Waits until the server has had `count` pings since frame `from`: the socket then is open, and what it sent before has come. */
const pingsSince = (from, count, what) => until(async () => commandsOf((await allFrames()).slice(from)).filter((c) => c === 'ping').length >= count, what);

test('Start Publishing on a dropped socket, then another screen over Go Live before the new socket opens: the camera stays off and nothing is published, then or back on Go Live', async () => {
  await reset();
  const publisher = await signedInPage(browser, DEMO, { init: countCaptures });
  await goLive(publisher, 'Out of sight');
  // The preview itself takes the one capture. This is the baseline for the checks below: still 1
  // while Go Live is covered, 2 once it is back.
  assert.equal(await publisher.evaluate(() => window.__captures), 1);

  // The server drops the socket, and the next one it holds half-open.
  await control('/__dev/live/hold', { on: true });
  // Holding is switched on before the close, or the app could reconnect in between and the new
  // socket would open at once.
  await control('/__dev/live/close');
  await until(() => previewStopped(publisher), 'the camera stopped with the socket');
  await visible(publisher, 'text="Start Publishing"').click();
  await byTestId(publisher, 'publish-busy').waitFor({ timeout: 10000 });
  // The screen may be left only when the new socket is known to be waiting; otherwise the test
  // could miss the case it is about, a socket that opens after the screen is covered.
  await until(async () => (await liveState()).held === 1, 'the new socket waiting');

  await goInApp(publisher, '/search');
  // Marks the end of the log before the socket is let go, so that only later pings are counted and
  // those of the dropped socket don't end the wait early.
  const from = (await allFrames()).length;
  await control('/__dev/live/hold', { on: false });
  await pingsSince(from, 2, 'the late socket open and pinging');
  // The same count as before the drop: opening the late socket did not start the camera behind the
  // other screen.
  assert.equal(await publisher.evaluate(() => window.__captures), 1);
  assert.deepEqual(commandsOf(await allFrames()).filter((c) => c === 'publish'), []);
  assert.deepEqual((await liveState()).publishing, []);

  // Back on Go Live the camera comes back; the publish dropped with the screen stays dropped.
  await publisher.goBack();
  await publisher.waitForURL((u) => u.pathname === '/stream', { timeout: 15000 });
  await until(async () => (await publisher.evaluate(() => window.__captures)) === 2, 'the camera again');
  // The capture count rises when the camera is asked for, before there is a stream to show, so the
  // new preview's live tracks are waited for separately.
  await until(async () => !(await previewStopped(publisher)), 'the new preview');
  // The old socket is closed by now: a ping from here on comes after anything the new one sent first.
  await pingsSince((await allFrames()).length, 1, 'the new socket pinging');
  assert.deepEqual(commandsOf(await allFrames()).filter((c) => c === 'publish'), []);
  // Counts only what is visible, since a hidden copy in the document would not concern the user.
  assert.equal(await publisher.locator('[data-testid="publish-busy"] >> visible=true').count(), 0);
  await visible(publisher, 'text="Start Publishing"').waitFor({ timeout: 10000 });
  assert.deepEqual((await liveState()).publishing, []);
  assert.deepEqual(publisher.errors.map(String), []);
  await publisher.context().close();
});

// The publisher's peer connection never takes the server's answer (a negotiation that never
// completes), and the app is asked to wait 3 s for an answer instead of its 15 s.
function answersNeverTaken() {
  window.__vexoraTestTimes = { publishAnswer: 3000 };
  window.__heldAnswers = 0;
  // The returned promise never settles, so neither success nor failure of the negotiation reaches
  // the app and only its own time limit can end the attempt. The counter records that an answer
  // did arrive.
  RTCPeerConnection.prototype.setRemoteDescription = function () {
    window.__heldAnswers += 1;
    return new Promise(() => {});
  };
}

test('a publish whose answer is never taken: the screen says the broadcast did not start, and the next press publishes again', async () => {
  await reset();
  const publisher = await signedInPage(browser, DEMO, { init: answersNeverTaken });
  await goLive(publisher, 'Never answered');
  await visible(publisher, 'text="Start Publishing"').click();
  await byTestId(publisher, 'publish-busy').waitFor({ timeout: 10000 });
  // The 30 s allowed here leave ample room for the 3 s limit set in the page.
  await visible(publisher, 'text="The broadcast did not start. Please try again."').waitFor({ timeout: 30000 });
  assert.equal(await publisher.locator('[data-testid="publish-busy"]').count(), 0);
  // Shows that the attempt failed because the answer was held back, not because the server never
  // sent one.
  assert.ok((await publisher.evaluate(() => window.__heldAnswers)) >= 1, 'the answer reached the page');
  assert.equal((await framesFrom('in', 'publish')).length, 1);
  // The half-made broadcast was given up on the server too.
  await until(async () => (await framesFrom('in', 'stop')).length === 1, 'the stop of the first publish');

  await visible(publisher, 'text="Start Publishing"').click();
  // The log holds both attempts, hence 2. This one isn't followed to a live broadcast, as the page
  // still holds back every answer.
  await until(async () => (await framesFrom('in', 'publish')).length === 2, 'a second publish');
  // The message from the first attempt has to be gone once the second is under way.
  assert.equal(await publisher.locator('text="The broadcast did not start. Please try again." >> visible=true').count(), 0);
  assert.deepEqual(publisher.errors.map(String), []);
  await publisher.context().close();
});

test('the server stops the broadcast: Go Live is back to Start Publishing, and the next press goes live again', async () => {
  await reset();
  const publisher = await signedInPage(browser, DEMO);
  await goLive(publisher, 'Stopped by the server');
  await publish(publisher);
  const { sent } = await control('/__dev/live/stop', { streamId: DEMO.streamId });
  // Checked before the screen is, so that the return to Start Publishing can be put down to this
  // stop.
  assert.equal(sent, 1);
  await visible(publisher, 'text="Start Publishing"').waitFor({ timeout: 20000 });
  await byTestId(publisher, 'edit-title').waitFor({ timeout: 10000 });

  await publish(publisher);
  // One notice for the broadcast the server stopped and one for the new one.
  await until(async () => (await framesFrom('out', 'notification', 'publish_started')).length === 2, 'a second publish_started');
  assert.deepEqual(publisher.errors.map(String), []);
  await publisher.context().close();
});

test('the seeded broadcast in User Streams plays a moving picture without anyone publishing', async () => {
  await reset();
  const viewer = await signedInPage(browser, MARIA, { init: countCaptures });
  await goInApp(viewer, '/liveStreams');
  await byTestId(viewer, 'tab-user-streams').click();
  await visible(viewer, '[data-testid="broadcast-row"]:has-text("Morning market walk")').click();
  await viewer.waitForURL((u) => u.pathname === '/watchStream/demo-live-1', { timeout: 15000 });
  await byTestId(viewer, 'stream-play').click();
  await movingPicture(viewer);
  await byTestId(viewer, 'stream-stop').click();
  await visible(viewer, 'text="Tap Play to start watching the stream"').waitFor({ timeout: 20000 });
  assert.equal(await viewer.evaluate(() => window.__captures), 0);
  assert.deepEqual(viewer.errors.map(String), []);
  await viewer.context().close();
});

test('after the server drops the socket the viewer shows Play again, and Play plays the stream on a new socket', async () => {
  await reset();
  const viewer = await signedInPage(browser, MARIA);
  // The seeded broadcast isn't DEMO's, so its id is given for the check of the URL.
  await openFromList(viewer, 'Morning market walk', 'demo-live-1');
  await byTestId(viewer, 'stream-play').click();
  await movingPicture(viewer);
  await byTestId(viewer, 'stream-stop').waitFor({ timeout: 15000 });

  await control('/__dev/live/close');
  await visible(viewer, 'text="Tap Play to start watching the stream"').waitFor({ timeout: 20000 });
  await byTestId(viewer, 'stream-play').click();
  await movingPicture(viewer);
  await byTestId(viewer, 'stream-stop').waitFor({ timeout: 15000 });
  // One play for each socket: the log runs on across the drop, and a third would mean that the
  // page also played without being asked.
  assert.equal((await framesFrom('in', 'play')).length, 2);
  // Stop answers again, on the new socket.
  await byTestId(viewer, 'stream-stop').click();
  await visible(viewer, 'text="Tap Play to start watching the stream"').waitFor({ timeout: 20000 });
  assert.deepEqual(viewer.errors.map(String), []);
  await viewer.context().close();
});

/** Whether each audio track of the viewer's stream is on; null while no stream is shown. */
const streamSound = (page) =>
  page.evaluate(() => {
    // Looks for the video that has a stream attached. [true] is one audio track switched on,
    // [false] the same track muted, an empty list a stream without sound, and null no stream at
    // all.
    const v = [...document.querySelectorAll('[data-testid="stream-player"] video')].find((el) => el.srcObject);
    return v ? v.srcObject.getAudioTracks().map((t) => t.enabled) : null;
  });

test('the mini window expanded and started over a playing stream: the stream is muted meanwhile and heard again once minimised', async () => {
  await reset();
  const publisher = await signedInPage(browser, DEMO);
  await goLive(publisher, 'Live with sound');
  await publish(publisher);

  // The monitor goes in with the page, ahead of the first video, so that it can follow both the
  // player and the stream.
  const viewer = await signedInPage(browser, MARIA, { init: SOUND_MONITOR });
  await viewer.getByRole('button', { name: TITLE_3, exact: true }).first().click();
  await waitPlaying(viewer);
  await visible(viewer, '[data-testid="player-minimize"]').click();
  await until(() => miniShown(viewer), 'the mini window');
  await openFromList(viewer, 'Live with sound');
  await byTestId(viewer, 'stream-play').click();
  await movingPicture(viewer);
  // The paused mini window must not mute the stream; only a player that is playing over it should.
  assert.deepEqual(await streamSound(viewer), [true]);
  await heardAlone(viewer, 'the stream beside the paused mini window', (v) => v.stream);

  await visible(viewer, '[data-testid="player-mini-overlay"]').click();
  await until(async () => !(await miniShown(viewer)), 'the expanded player');
  // Started on the element itself rather than through a control. The promise from `play()` is
  // returned, so the step ends once playback has begun, and a refusal fails the test.
  await viewer.evaluate(() => document.querySelector('[data-testid="global-video-player"] video')?.play());
  // Arrays are compared by their text, as two arrays are never equal by `===`. With no stream the
  // text is 'null', so a stream that was taken away doesn't pass for a muted one.
  await until(async () => JSON.stringify(await streamSound(viewer)) === '[false]', 'the stream muted under the overlay');
  // The press itself overlaps the two for a moment; from here on one is heard.
  await restartSoundMonitor(viewer);
  await heardAlone(viewer, 'the overlay over the stream', (v) => v.global);

  await visible(viewer, '[data-testid="player-minimize"]').click();
  await until(() => miniShown(viewer), 'the mini window again');
  // Nothing is pressed on the stream here: minimising alone has to pause the player and give the
  // stream its sound back.
  await heardAlone(viewer, 'the stream after the overlay', (v) => v.stream);
  assert.deepEqual(await streamSound(viewer), [true]);

  // A stream stopped before the overlay played is not started again when it goes.
  await byTestId(viewer, 'stream-stop').click();
  await visible(viewer, 'text="Tap Play to start watching the stream"').waitFor({ timeout: 20000 });
  await visible(viewer, '[data-testid="player-mini-overlay"]').click();
  await until(async () => !(await miniShown(viewer)), 'the expanded player once more');
  await viewer.evaluate(() => document.querySelector('[data-testid="global-video-player"] video')?.play());
  await waitPlaying(viewer);
  await visible(viewer, '[data-testid="player-minimize"]').click();
  // Both conditions are asked for in one check, so that a silence from before the window has
  // shrunk doesn't count.
  await until(async () => (await miniShown(viewer)) && (await heardVideos(viewer)).length === 0, 'the mini window paused beside the stopped viewer');
  // null means that no video in the viewer has a stream, so the stopped one was not taken up
  // again; a muted or running stream would give a list.
  assert.equal(await streamSound(viewer), null);
  await byTestId(viewer, 'stream-play').waitFor({ timeout: 10000 });
  await expectOneSoundSoFar(viewer, 'the whole road');
  assert.deepEqual([...publisher.errors, ...viewer.errors].map(String), []);
  await publisher.context().close();
  await viewer.context().close();
});

async function stationPlaying(page) {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="station-player"] video');
      // `paused` turns false as soon as playing is asked for, even before there is data. Only a
      // time above 0 shows that it has moved.
      return !!v && !v.paused && v.currentTime > 0;
    },
    undefined,
    { timeout: 30000 },
  );
}

test('a station from the home row plays, another tile switches station, and a second visit shows the cache first', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/');
  await visible(page, '[data-testid="station-tile"]').click();
  await page.waitForURL((u) => u.pathname === '/livestation/1', { timeout: 15000 });
  await visible(page, '[data-testid="station-name"]:has-text("Vexora News 24")').waitFor({ timeout: 20000 });
  await stationPlaying(page);

  await visible(page, '[data-testid="station-grid-tile"][aria-label="Arena Sports Live"]').click();
  await visible(page, '[data-testid="station-name"]:has-text("Arena Sports Live")').waitFor({ timeout: 15000 });
  await page.waitForURL((u) => u.pathname === '/livestation/2', { timeout: 15000 });
  // `currentSrc` is the full address of the chosen source, so only its end is compared. Until the
  // video exists the empty string stands in, and the wait goes on.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="station-player"] video')?.currentSrc ?? '').endsWith('/media/sample.webm'),
    undefined,
    { timeout: 15000 },
  );

  // The next visit: the network is slow, the cached stations show at once.
  await goInApp(page, '/');
  // The delay of 20 s is longer than the 10 s the station's name is given below, so a name that
  // shows in time can't have come from this request. It has to be set before the tile is pressed.
  await control('/__dev/fail', { path: '/api/livestations', mode: 'delay', ms: 20000, times: 5 });
  // Taken before the press, so that a rise later on can only come from this visit. Within this
  // test the name hides the imported `before` hook.
  const before = (await requests('/api/livestations')).length;
  await visible(page, '[data-testid="station-tile"]').click();
  await page.waitForURL((u) => u.pathname === '/livestation/1', { timeout: 15000 });
  await visible(page, '[data-testid="station-name"]:has-text("Vexora News 24")').waitFor({ timeout: 10000 });
  assert.equal(await page.locator('[data-testid="station-grid-tile"] >> visible=true').count(), 2);
  // The cache doesn't replace the request: the app still asks the server for the stations while it
  // shows the stored ones.
  await until(async () => (await requests('/api/livestations')).length > before, 'the station request');
  // Lifts the delay, so that it doesn't hold up requests that come after.
  await control('/__dev/fail/clear', { path: '/api/livestations' });
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
