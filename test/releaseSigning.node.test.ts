// plugins/withReleaseSigning.js against the build.gradle that prebuild copies from Expo's own
// template, and against templates it does not know: those must stop the prebuild, since a
// release that quietly kept the debug key would verify no app link and reach no store.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { compileModsAsync } from 'expo/config-plugins';

const withReleaseSigning = require('../plugins/withReleaseSigning');

const TEMPLATE = (() => {
  const tgz = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');
  const r = spawnSync('tar', ['-xzOf', tgz, 'package/android/app/build.gradle'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`cannot read the template's build.gradle: ${r.stderr}`);
  return r.stdout;
})();

let root: string;
let gradleFile: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vexora-signing-'));
  gradleFile = path.join(root, 'android', 'app', 'build.gradle');
  fs.mkdirSync(path.dirname(gradleFile), { recursive: true });
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** Runs the plugin's mod over `gradle` as prebuild does; resolves to the file it leaves. */
async function prebuild(gradle: string): Promise<string> {
  fs.writeFileSync(gradleFile, gradle);
  const config = withReleaseSigning({ name: 'Vexora', slug: 'vexora', _internal: { projectRoot: root } });
  await compileModsAsync(config, { projectRoot: root, platforms: ['android'] });
  return fs.readFileSync(gradleFile, 'utf8');
}

const releaseType = (gradle: string) => /\n {8}release \{[^}]*\}/.exec(gradle.slice(gradle.indexOf('buildTypes {')))?.[0] ?? '';

test("Expo's template: the release build signs with the release keystore when one is set", async () => {
  expect(releaseType(TEMPLATE)).toContain('signingConfig signingConfigs.debug');
  const gradle = await prebuild(TEMPLATE);
  expect(releaseType(gradle)).toContain('signingConfig (vexoraReleaseStore ? signingConfigs.release : signingConfigs.debug)');
  expect(gradle).toMatch(/signingConfigs \{\n {8}if \(vexoraReleaseStore\) \{\n {12}release \{\n {16}storeFile file\(vexoraReleaseStore\)/);
  expect(gradle.indexOf("def vexoraReleaseStore = vexoraSetting('VEXORA_RELEASE_STORE_FILE')")).toBeLessThan(gradle.indexOf('\nandroid {'));
  // A second prebuild over its own output changes nothing.
  expect(await prebuild(gradle)).toBe(gradle);
});

test.each([
  ['no android block at the line start', /an `android \{` block/, (t: string) => t.replace(/^android \{/m, 'android\n{')],
  ['no signingConfigs block', /a `signingConfigs \{` block/, (t: string) => t.replace(/^ {4}signingConfigs \{/m, '    signingConfigs.with {')],
  [
    'a release type without the debug signing line',
    /a release build type signed with `signingConfigs\.debug`/,
    (t: string) => t.replace(/(\n {8}release \{[^}]*?)signingConfig signingConfigs\.debug/, '$1signingConfig signingConfigs.findByName("debug")'),
  ],
])('a template with %s fails the prebuild, says why, and is left as it was', async (_, missing, change) => {
  const unknown = change(TEMPLATE);
  expect(unknown).not.toBe(TEMPLATE);
  const failure = prebuild(unknown);
  await expect(failure).rejects.toThrow(/withReleaseSigning: android\/app\/build\.gradle has no .* signed with the debug key/);
  await expect(failure).rejects.toThrow(missing);
  expect(fs.readFileSync(gradleFile, 'utf8')).toBe(unknown);
});
