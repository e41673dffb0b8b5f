// The android export must hold a Hermes bytecode bundle.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/**
 * The folder is the first argument, else dist-android. If it does not exist, readdirSync throws,
 * which also ends the script with a failing code.
 */
const dir = process.argv[2] ?? 'dist-android';
const hbc = walk(dir).filter((p) => p.endsWith('.hbc'));
if (hbc.length === 0) {
  console.error(`No .hbc bundle under ${dir}`);
  process.exit(1);
}
for (const p of hbc) console.log(`${p}: ${statSync(p).size} bytes`);
