// Uploading, editing and deleting videos, and the studio's lists, in the browser build.
// The browser's session lives in memory, so each test signs in and then stays in-app.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { BASE, browserPerFile, control, fileBrowser as browser, goInApp, requests, signedInPage, visible, waitUntil as waitFor } from './harness.mjs';

const VIDEO = fileURLToPath(new URL('../devserver/media/sample.webm', import.meta.url));
const PICTURE = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));

browserPerFile();

const byTestId = (page, id) => visible(page, `[data-testid="${id}"]`);

/**
 * Sends the page's uploads through a tap that keeps each body as it came over the socket and
 * hands it on to the devserver. Playwright itself cannot read a body made of files.
 */
async function tapUploads(page) {
  const bodies = [];
  const tap = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (req.method === 'POST') bodies.push({ type: String(req.headers['content-type']), body });
      const on = new URL(BASE);
      const fwd = http.request(new URL(req.url, BASE), { method: req.method, headers: { ...req.headers, host: on.host } }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      });
      fwd.on('error', () => res.destroy());
      fwd.end(body);
    });
  });
  await new Promise((r) => tap.listen(0, '127.0.0.1', r));
  const at = `http://127.0.0.1:${tap.address().port}`;
  await page.route('**/api/video/upload', (route) => route.continue({ url: `${at}/api/video/upload` }));
  return { bodies, close: () => new Promise((r) => tap.close(r)) };
}

/** The parts of a multipart body as sent: name, file name and type where given, size. */
function partsOf({ type, body }) {
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  assert.ok(boundary, type);
  return body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const headEnd = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(0, headEnd);
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
        // Less the blank line after the head and the line break before the next boundary.
        size: chunk.length - headEnd - 4 - 2,
      };
    });
}

/** Whether any of the item sheet's buttons is inside the window. */
const sheetInView = (page) =>
  page.evaluate(() =>
    ['studio-video-edit', 'studio-video-delete'].some((id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
      }),
    ),
  );




async function openUpload(page) {
  await visible(page, 'a[role="tab"][href="/create"]').click();
  await visible(page, '[data-testid="create-sheet"] >> text="Upload"').click();
  await page.waitForURL((u) => u.pathname === '/upload', { timeout: 20000 });
  await byTestId(page, 'upload-channel').waitFor({ timeout: 20000 });
}

async function choose(page, field, optionText) {
  await byTestId(page, field).click();
  await visible(page, `[data-testid^="${field}-option-"] >> text="${optionText}"`).click();
}

async function pickFile(page, buttonTestId, file) {
  const chooser = page.waitForEvent('filechooser', { timeout: 20000 });
  await byTestId(page, buttonTestId).click();
  await (await chooser).setFiles(file);
}

async function fillBasics(page, title) {
  await byTestId(page, 'upload-title').fill(title);
  await byTestId(page, 'upload-description').fill(`${title}, uploaded from the browser.`);
}

test('a video is uploaded with frames, tags and progress, then edited, played and deleted', async () => {
  const page = await signedInPage(browser);
  const tap = await tapUploads(page);
  await openUpload(page);
  await fillBasics(page, 'Browser upload');
  const tags = byTestId(page, 'upload-tag-input');
  await tags.pressSequentially('music live,extra ', { delay: 10 });
  await waitFor('three chips', async () => (await page.locator('text=/ ✕$/ >> visible=true').count()) === 3);
  await visible(page, 'text="extra ✕"').click();
  await waitFor('two chips', async () => (await page.locator('text=/ ✕$/ >> visible=true').count()) === 2);

  await pickFile(page, 'upload-pick-video', VIDEO);
  await waitFor('six frames', async () => (await page.locator('[data-testid^="upload-frame-"] >> visible=true').count()) === 6);
  await byTestId(page, 'upload-frame-1').click();
  await byTestId(page, 'upload-thumbnail-preview').waitFor();

  // A slow server answer keeps the progress on screen.
  await control('/__dev/fail', { path: '/api/video/upload', mode: 'delay', ms: 1500, times: 1 });
  await byTestId(page, 'upload-submit').click();
  await visible(page, 'text=/^Uploading: \\d+%$/').waitFor({ timeout: 20000 });
  await page.waitForURL((u) => u.pathname === '/channel/2104', { timeout: 30000 });
  // The channel page lists it, newest first.
  await visible(page, 'text="Browser upload"').waitFor({ timeout: 20000 });

  const [sent] = await requests('/api/video/upload');
  assert.match(String(sent.headers['content-type']), /^multipart\/form-data; boundary=/);
  // What the browser put on the wire: the parts by name and order, the files with their names.
  assert.equal(tap.bodies.length, 1);
  const parts = partsOf(tap.bodies[0]);
  await tap.close();
  assert.deepEqual(
    parts.map((p) => p.name),
    ['video_title', 'description', 'tags', 'startDate', 'privacy', 'token', 'channel', 'thumbnail', 'type', 'is_short', 'file'],
  );
  assert.deepEqual(parts.filter((p) => p.filename !== undefined).map((p) => [p.name, p.filename, p.type]), [
    ['thumbnail', 'thumbnail.jpg', 'image/jpeg'],
    ['file', parts.at(-1).filename, 'video/mp4'],
  ]);
  assert.equal(parts.at(-1).size, statSync(VIDEO).size);
  const mine = await waitFor('the new video in the catalogue', async () => {
    const r = await fetch(`${BASE}/api/user/videos`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Application-Key': sent.headers['application-key'], 'X-TOKEN': sent.headers['x-token'] },
      body: JSON.stringify({ token: sent.headers['x-token'] }),
    });
    const list = (await r.json()).data;
    return list.find((v) => v.videos_title === 'Browser upload');
  });
  const media = await fetch(mine.url);
  assert.equal(media.status, 200);
  assert.ok((await media.arrayBuffer()).byteLength > 1000);

  // Edit it from the own videos.
  await goInApp(page, '/studio/videos');
  await byTestId(page, `studio-video-menu-${mine.id}`).click();
  await byTestId(page, 'studio-video-edit').click();
  await page.waitForURL((u) => u.pathname === '/studio/editvideo', { timeout: 20000 });
  const name = byTestId(page, 'edit-video-name');
  await waitFor('the loaded title', async () => (await name.inputValue()) === 'Browser upload');
  await name.fill('Renamed upload');
  await byTestId(page, 'edit-video-privacy').click();
  await byTestId(page, 'edit-video-privacy-private').click();
  await byTestId(page, 'edit-video-update').click();
  await visible(page, 'text="Your video has been updated."').waitFor({ timeout: 20000 });
  await page.waitForURL((u) => u.pathname === '/studio/videos', { timeout: 20000 });
  await visible(page, `[data-testid="studio-video-${mine.id}"] >> text="Renamed upload"`).waitFor({ timeout: 20000 });
  const [update] = await requests('/api/video/update');
  assert.equal(update.body.privacy, 0);

  // It plays in the player, with its new title on the overlay.
  await byTestId(page, `studio-video-still-${mine.id}`).click();
  await visible(page, 'text="Renamed upload"').waitFor({ timeout: 20000 });
  await waitFor('the video playing', () =>
    page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.readyState >= 2 && v.currentTime > 0)),
  );
  await byTestId(page, 'player-minimize').click();
  if (new URL(page.url()).pathname !== '/studio/videos') await goInApp(page, '/studio/videos');

  // Delete it after confirming.
  await byTestId(page, `studio-video-menu-${mine.id}`).click();
  await byTestId(page, 'studio-video-delete').click();
  await visible(page, `text="Are you sure you want to delete the video \\"Renamed upload\\"?"`).waitFor();
  await byTestId(page, 'delete-video-confirm').click();
  await waitFor('the row gone', async () => (await page.locator(`[data-testid="studio-video-${mine.id}"] >> visible=true`).count()) === 0);
  const again = await fetch(`${BASE}/api/video`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Application-Key': sent.headers['application-key'] },
    body: JSON.stringify({ video: mine.id }),
  });
  assert.equal(again.status, 404);
  assert.deepEqual(page.errors, []);
});

test('a short and a stream entry are uploaded; missing fields and a cut-off upload say so', async () => {
  const page = await signedInPage(browser);
  await openUpload(page);
  await fillBasics(page, 'Browser short');
  await choose(page, 'upload-type', 'Short');
  await pickFile(page, 'upload-pick-video', VIDEO);
  await waitFor('six frames', async () => (await page.locator('[data-testid^="upload-frame-"] >> visible=true').count()) === 6);
  await pickFile(page, 'upload-pick-gallery', PICTURE);
  await byTestId(page, 'upload-thumbnail-preview').waitFor({ timeout: 20000 });

  // The connection dies: the message shows and the form keeps what was typed.
  await page.route('**/api/video/upload', (route) => route.abort('connectionreset'), { times: 1 });
  await byTestId(page, 'upload-submit').click();
  await visible(page, 'text="An error occurred during upload."').waitFor({ timeout: 20000 });
  assert.equal(await byTestId(page, 'upload-title').inputValue(), 'Browser short');
  assert.equal((await requests('/api/video/upload')).length, 0);

  await byTestId(page, 'upload-submit').click();
  await page.waitForURL((u) => u.pathname === '/channel/2104', { timeout: 30000 });

  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/upload', { timeout: 20000 });
  await byTestId(page, 'upload-channel').waitFor({ timeout: 20000 });
  await byTestId(page, 'upload-title').fill('Browser stream');
  await choose(page, 'upload-type', 'Stream');
  await byTestId(page, 'upload-stream-link').fill('https://live.example/stream.m3u8');
  await byTestId(page, 'upload-stream-end').fill('31/12/2026');
  await byTestId(page, 'upload-frame-0').click();
  await byTestId(page, 'upload-submit').click();
  await visible(page, 'text="Please ensure that all fields are complete."').waitFor();
  await byTestId(page, 'upload-stream-end').fill('2026-12-31 20:30');
  await byTestId(page, 'upload-submit').click();
  await page.waitForURL((u) => u.pathname === '/channel/2104', { timeout: 30000 });
  const uploads = await requests('/api/video/upload');
  assert.equal(uploads.length, 2);

  const token = uploads[0].headers['x-token'];
  const r = await fetch(`${BASE}/api/user/videos`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Application-Key': uploads[0].headers['application-key'], 'X-TOKEN': token },
    body: JSON.stringify({ token }),
  });
  const titles = (await r.json()).data.map((v) => v.videos_title);
  assert.equal(titles.filter((t) => t === 'Browser short').length, 1);
  assert.equal(titles.filter((t) => t === 'Browser stream').length, 1);
  assert.deepEqual(page.errors, []);
});

test('history, liked videos and own playlists list what the server holds for the user', async () => {
  const page = await signedInPage(browser);
  await goInApp(page, '/studio/history');
  // demo watched its own 5 and 12 and others' 9 and 4: every row offers the menu.
  for (const id of [9, 5, 4, 12]) await byTestId(page, `studio-video-menu-${id}`).waitFor({ timeout: 20000 });
  // Deleting another user's video is the server's to refuse: the row stays and an alert says so.
  const dialogs = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await byTestId(page, 'studio-video-menu-9').click();
  await byTestId(page, 'studio-video-delete').click();
  await byTestId(page, 'delete-video-confirm').click();
  await waitFor('the refusal alert', () => dialogs.some((m) => m.startsWith('Error')));
  await byTestId(page, 'studio-video-9').waitFor();
  assert.equal((await requests('/api/user/channels')).length, 0);

  await goInApp(page, '/studio/likedVideos');
  // Liked 1, 3 and 102, shown newest like first.
  await byTestId(page, 'studio-video-3').waitFor({ timeout: 20000 });
  const order = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="studio-video-"]')]
      .filter((e) => e.offsetParent !== null && /^studio-video-\d+$/.test(e.dataset.testid))
      .map((e) => e.dataset.testid.slice('studio-video-'.length)),
  );
  assert.deepEqual(order, ['102', '3', '1']);

  await goInApp(page, '/studio/playlists');
  await visible(page, 'text="Evening worship"').waitFor({ timeout: 20000 });
  await visible(page, 'text="Private • Playlist"').waitFor();
  await byTestId(page, 'own-playlist-1').click();
  await page.waitForURL((u) => u.pathname === '/playlist/1', { timeout: 20000 });
  assert.deepEqual(page.errors, []);
});

test('after the delete question closes, nothing of the item sheet shows, Cancel or Delete', async () => {
  const page = await signedInPage(browser);
  await goInApp(page, '/studio/videos');
  await byTestId(page, 'studio-video-menu-5').click();
  await waitFor('the sheet open', () => sheetInView(page));
  await byTestId(page, 'studio-video-delete').click();
  await byTestId(page, 'delete-video-cancel').click();
  await page.locator('[data-testid="delete-video-prompt"]').waitFor({ state: 'detached' });
  await waitFor('the sheet out of view after Cancel', async () => !(await sheetInView(page)));

  // Another row's menu acts on that row, and after Delete the sheet stays gone as well.
  await byTestId(page, 'studio-video-menu-12').click();
  await waitFor('the sheet open again', () => sheetInView(page));
  await byTestId(page, 'studio-video-delete').click();
  // The question names the row whose menu was opened last.
  const title = await page.evaluate(() => document.querySelector('[data-testid="studio-video-12"]')?.querySelector('[dir="auto"]')?.textContent ?? '');
  assert.ok(title);
  assert.ok((await byTestId(page, 'delete-video-prompt').textContent()).includes(`"${title}"?`));
  await byTestId(page, 'delete-video-confirm').click();
  await waitFor('row 12 gone', async () => (await page.locator('[data-testid="studio-video-12"] >> visible=true').count()) === 0);
  await page.locator('[data-testid="delete-video-prompt"]').waitFor({ state: 'detached' });
  await waitFor('the sheet out of view after Delete', async () => !(await sheetInView(page)));
  const [del] = await requests('/api/video/delete');
  assert.equal(del.body.video, 12);
  assert.deepEqual(page.errors, []);
});
