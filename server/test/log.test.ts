// The server's JSON log, in a process of its own so that its standard output can be read.

import { spawnSync } from 'node:child_process';

import { REPO_ROOT } from '../src/config';

const LINES = 3_000;

// Many writes' worth of lines, a few longer than one write may be, Georgian text in each (several
// bytes a character), then the log closed at once.
const WRITER = `
  const { createLog } = require('./server/src/log.ts');
  const log = createLog({ level: 'info' });
  for (let n = 0; n < ${LINES}; n += 1) {
    const note = n % 500 === 7 ? 'ა'.repeat(6_000) : 'საცდელი ხაზი';
    log.logger.info({ n, note }, 'line');
  }
  void log.close();
`;

const run = (script: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', '--eval', script], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });

it('writes every line whole and in order, multi-byte text included, before it closes', () => {
  const { stdout, stderr } = run(WRITER);
  expect(stderr).toBe('');
  const lines = stdout.trimEnd().split('\n');
  expect(lines).toHaveLength(LINES);
  const read = lines.map((line) => JSON.parse(line) as { n: number; note: string; msg: string });
  expect(read.map((line) => line.n)).toEqual(Array.from({ length: LINES }, (_, n) => n));
  expect(read[7]?.note).toBe('ა'.repeat(6_000));
  expect(read[8]).toMatchObject({ note: 'საცდელი ხაზი', msg: 'line' });
});

// A quiet server's line, then a process that ends without closing its log: the line was written
// meanwhile, not held for a batch that never fills.
const QUIET = `
  const { createLog } = require('./server/src/log.ts');
  createLog({ level: 'info' }).logger.info({ n: 1 }, 'alone');
  setTimeout(() => process.exit(0), 1_000);
`;

it('writes a line within a moment even when no others follow', () => {
  const { stdout, stderr } = run(QUIET);
  expect(stderr).toBe('');
  expect(JSON.parse(stdout)).toMatchObject({ n: 1, msg: 'alone' });
});
