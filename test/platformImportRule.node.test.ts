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
  for (const code of cases) {
    const [r] = await eslint.lintText(code + '\\n', { filePath: ${JSON.stringify(path.join(ROOT, 'src', 'platform', 'importProbe.ts'))} });
    out.push(r.messages.filter((m) => m.ruleId === 'no-restricted-imports').length > 0);
  }
  console.log(JSON.stringify(out));
})().catch((e) => { console.error(e); process.exit(1); });
`;

it('refuses a subsystem import in src/platform however it is written', () => {
  const r = spawnSync(process.execPath, ['-e', lintScript, JSON.stringify(cases.map(([, code]) => code))], { cwd: ROOT, encoding: 'utf8' });
  expect(r.stderr).toBe('');
  const refused = JSON.parse(r.stdout) as boolean[];
  expect(cases.map(([name], i) => [name, refused[i]])).toEqual(cases.map(([name, , expected]) => [name, expected]));
});
