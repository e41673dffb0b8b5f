/*
 * Opens the app's root page once and checks that something is drawn under #root, that the six
 * named font families load and that the page has collected no errors.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launch, phonePage, open, reset } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('the app starts, loads its fonts and draws its first screen', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/');
  await page.waitForSelector('#root *', { timeout: 30000 });
  // Every family of the font table is registered and its file loads.
  const faces = await page.evaluate(async () => {
    const families = ['Proxima_Light', 'Proxima_Reg', 'Proxima_Med', 'Proxima_Bold', 'Proxima_ExtraBold', 'Proxima_Black'];
    const out = {};
    for (const f of families) {
      const loaded = await document.fonts.load(`16px ${f}`).catch(() => []);
      // An unregistered family gives an empty list, as a rejected load does through the catch.
      // every() is true for an empty list, so the length check is what reports the missing family.
      out[f] = loaded.length > 0 && loaded.every((face) => face.status === 'loaded');
    }
    return out;
  });
  assert.deepEqual(Object.values(faces), [true, true, true, true, true, true], JSON.stringify(faces));
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
