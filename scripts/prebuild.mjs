// Makes the native projects (android/ and ios/, both ignored by git) with `expo prebuild`, and
// leaves package.json and the lock file exactly as they were: prebuild rewrites the `android` and
// `ios` scripts and may add the native template's dependencies, neither of which this project
// wants. Arguments go to prebuild as they are; installing is left to npm and CocoaPods.
//
//   EXPO_PUBLIC_STORE_URL=https://shop.example.ge node scripts/prebuild.mjs [--platform android]
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KEPT = ['package.json', 'package-lock.json'];

function keep() {
  const kept = new Map();
  for (const name of KEPT) {
    const file = path.join(ROOT, name);
    if (existsSync(file)) kept.set(file, readFileSync(file));
  }
  return kept;
}

/** Writes back every kept file that prebuild changed; returns their names. */
function restore(kept) {
  const restored = [];
  for (const [file, bytes] of kept) {
    const now = existsSync(file) ? readFileSync(file) : null;
    if (now === null || !now.equals(bytes)) {
      writeFileSync(file, bytes);
      restored.push(path.basename(file));
    }
  }
  return restored;
}

function prebuild(args) {
  const cli = createRequire(path.join(ROOT, 'package.json')).resolve('expo/bin/cli');
  const all = ['prebuild', ...args, ...(args.includes('--no-install') ? [] : ['--no-install'])];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [cli, ...all], { cwd: ROOT, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// An interrupt reaches prebuild too; this process stays to put the files back.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => {});

const kept = keep();
let code = 1;
try {
  code = await prebuild(process.argv.slice(2));
} finally {
  const restored = restore(kept);
  if (restored.length > 0) console.log(`Kept as they were: ${restored.join(', ')}.`);
}
if (code === 0 && existsSync(path.join(ROOT, 'ios')) && process.platform === 'darwin') {
  console.log('Install the iOS dependencies with: (cd ios && pod install)');
}
process.exit(code);
