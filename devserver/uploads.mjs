// Where uploaded files live: one folder for the process, with a folder inside it for each
// running server. Removed at exit and on SIGINT or SIGTERM; a server's own folder goes at
// its reset and its close.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let root = null;
let hooked = false;

function removeRoot() {
  if (root) fs.rmSync(root, { recursive: true, force: true });
  root = null;
}

function hookProcess() {
  if (hooked) return;
  hooked = true;
  process.once('exit', removeRoot);
  for (const sig of ['SIGINT', 'SIGTERM']) {
    const onSignal = () => {
      removeRoot();
      // Alone on this signal: let it end the process as it would have without us.
      if (process.listenerCount(sig) === 1) {
        process.off(sig, onSignal);
        process.kill(process.pid, sig);
      }
    };
    process.on(sig, onSignal);
  }
}

/** A new, empty folder for one server's uploads. */
export function newUploadsFolder() {
  if (!root || !fs.existsSync(root)) root = fs.mkdtempSync(path.join(os.tmpdir(), 'vexora-uploads-'));
  hookProcess();
  return fs.mkdtempSync(path.join(root, 'server-'));
}

/** Empties a server's folder, keeping the folder itself. */
export function emptyFolder(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
}

export function removeFolder(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
}
