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

it('writes every line whole and in order, multi-byte text included, before it closes', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--eval', WRITER], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  expect(run.stderr).toBe('');
  const lines = run.stdout.trimEnd().split('\n');
  expect(lines).toHaveLength(LINES);
  const read = lines.map((line) => JSON.parse(line) as { n: number; note: string; msg: string });
  expect(read.map((line) => line.n)).toEqual(Array.from({ length: LINES }, (_, n) => n));
  expect(read[7]?.note).toBe('ა'.repeat(6_000));
  expect(read[8]).toMatchObject({ note: 'საცდელი ხაზი', msg: 'line' });
});
