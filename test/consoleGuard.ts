import { format } from 'node:util';
import { FIXTURE_SECRETS } from './secrets';

// Fails the running test when anything it logs holds a fixture secret.
const leaks: string[] = [];

for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    for (const secret of FIXTURE_SECRETS) {
      if (text.includes(secret)) leaks.push(`console.${level} printed a fixture secret: ${text.slice(0, 200)}`);
    }
    if (process.env.VEXORA_TEST_VERBOSE) original(...args);
  };
}

afterEach(() => {
  if (leaks.length > 0) {
    const found = leaks.splice(0);
    throw new Error(found.join('\n'));
  }
});
