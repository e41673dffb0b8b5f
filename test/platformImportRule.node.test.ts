// The lint rule that keeps src/platform/ below every subsystem, through relative paths and
// through the `@/` alias alike. Linted in a child process: ESLint loads its config with a
// dynamic import, which jest's module sandbox does not run.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

const cases: [string, string, boolean][] = [
  ['a relative import of a subsystem', "import { log } from '../frame/log';", true],
  ['an alias import of a subsystem', "import { log } from '@/frame/log';", true],
  ['an alias import of a subsystem folder', "import * as live from '@/live';", true],
  ['a relative import of a subsystem folder', "import * as session from '../session';", true],
  ['a type-only alias import', "import type { Props } from '@/playback/WatchOverlay';", true],
  ['a re-export through the alias', "export { useAntMedia } from '@/live/useAntMedia';", true],
  ['an adapter beside it', "import { showAlert } from './alert';", false],
  ['an adapter through the alias', "import { showAlert } from '@/platform/alert';", false],
  ['the API layer', "import type { Result } from '../api/transport';", false],
  ['a package', "import { Platform } from 'react-native';", false],
];

const lintScript = `
const { ESLint } = require('eslint');
const cases = JSON.parse(process.argv[1]);
(async () => {
  const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
  const out = [];
  for (const [file, code] of cases) {
    const [r] = await eslint.lintText(code + '\\n', { filePath: require('node:path').join(${JSON.stringify(ROOT)}, file) });
    out.push(r.messages.filter((m) => m.ruleId === 'no-restricted-imports').length > 0);
  }
  console.log(JSON.stringify(out));
})().catch((e) => { console.error(e); process.exit(1); });
`;

/** Whether the import rule refuses each line, linted as the file named beside it. */
function refusedImports(lines: [file: string, code: string][]): boolean[] {
  const r = spawnSync(process.execPath, ['-e', lintScript, JSON.stringify(lines)], { cwd: ROOT, encoding: 'utf8' });
  expect(r.stderr).toBe('');
  return JSON.parse(r.stdout) as boolean[];
}

it('refuses a subsystem import in src/platform however it is written', () => {
  const refused = refusedImports(cases.map(([, code]) => ['src/platform/importProbe.ts', code]));
  expect(cases.map(([name], i) => [name, refused[i]])).toEqual(cases.map(([name, , expected]) => [name, expected]));
});

// The screen is held on only through the adapter, which can set the flag again for every holder.
const KEEP_AWAKE = "import { useKeepAwake } from 'expo-keep-awake';";
const appCases: [string, string, string, boolean][] = [
  ['a screen holding the screen on itself', 'src/live/probe.tsx', KEEP_AWAKE, true],
  ['a screen releasing it itself', 'src/playback/probe.ts', "import { deactivateKeepAwake } from 'expo-keep-awake';", true],
  ['a screen reaching into the library', 'src/frame/probe.ts', "export * from 'expo-keep-awake/build/index';", true],
  ['the player hook', 'src/playback/useGuardedVideoPlayer.ts', KEEP_AWAKE, true],
  ['the adapter', 'src/platform/keepAwake.ts', KEEP_AWAKE, false],
  ['a screen using the adapter', 'src/live/probe.tsx', "import { useKeepScreenAwake } from '../platform/keepAwake';", false],
  // The player rule beside it still holds.
  ['a screen making its own player', 'src/live/probe.tsx', "import { useVideoPlayer } from 'expo-video';", true],
  ['the player hook making one', 'src/playback/useGuardedVideoPlayer.ts', "import { useVideoPlayer } from 'expo-video';", false],
  ['a screen drawing a video view', 'src/live/probe.tsx', "import { VideoView } from 'expo-video';", false],
];

it('refuses expo-keep-awake outside src/platform, and a player made outside its hook', () => {
  const refused = refusedImports(appCases.map(([, file, code]) => [file, code]));
  expect(appCases.map(([name], i) => [name, refused[i]])).toEqual(appCases.map(([name, , , expected]) => [name, expected]));
});
