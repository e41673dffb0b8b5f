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
  const fontsReady = await page.evaluate(async () => {
    await document.fonts.ready;
    return ['Proxima_Reg', 'Proxima_Bold', 'Proxima_Med'].every((f) => document.fonts.check(`16px ${f}`));
  });
  assert.equal(fontsReady, true);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
