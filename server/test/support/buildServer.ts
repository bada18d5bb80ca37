// The process tests start the compiled server; several test files, in both Node projects, may
// start one at once. Compiling it here, before any of them runs, leaves them nothing to compile.

import { execFileSync } from 'node:child_process';
import path from 'node:path';

export default function buildServer(): void {
  const root = path.resolve(__dirname, '..', '..', '..');
  execFileSync(process.execPath, [path.join('server', 'scripts', 'build.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
