// Applies the fixes in patches/ to the installed packages they mend. An install of the store
// server alone has none of those packages, nor the tool, and needs neither.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(path.join(ROOT, 'package.json'));

/** The package a patch file mends: `name+1.2.3.patch`, `@scope+name+1.2.3.patch`. */
const patchedPackage = (file) => file.replace(/\+[^+]+\.patch$/, '').replace('+', '/');

function installed(name) {
  try {
    require.resolve(`${name}/package.json`);
    return true;
  } catch {
    return false;
  }
}

const wanted = readdirSync(path.join(ROOT, 'patches'))
  .filter((file) => file.endsWith('.patch'))
  .map(patchedPackage)
  .filter(installed);
if (wanted.length === 0) {
  console.log('No patched package is installed here: nothing to patch.');
} else {
  const tool = require.resolve('patch-package/index.js');
  const run = spawnSync(process.execPath, [tool, '--error-on-fail'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
}
