// The log's batches: what is handed to the output, and when.

import { gatherLines, type LineOutput } from '../src/logLines';

function recordingOutput(): LineOutput & { batches: string[]; flushes: number } {
  const output = {
    batches: [] as string[],
    flushes: 0,
    write(text: string) {
      output.batches.push(text);
      return true;
    },
    flush(callback?: (error?: Error) => unknown) {
      output.flushes += 1;
      callback?.();
    },
    flushSync() {
      output.flushes += 1;
    },
  };
  return output;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('hands lines over in order, a batch once it is large enough', () => {
  const output = recordingOutput();
  const lines = gatherLines(output, { batchChars: 10, everyMs: 1_000 });
  for (const line of ['aaaa\n', 'bbbb\n', 'cc\n', 'dddddddddddd\n']) lines.write(line);
  expect(output.batches).toEqual(['aaaa\nbbbb\n', 'cc\ndddddddddddd\n']);
  lines.write('e\n');
  expect(output.batches).toHaveLength(2);
  lines.stop();
  expect(output.batches[2]).toBe('e\n');
});

it('hands over what little it holds at the time, and nothing when it holds nothing', () => {
  const output = recordingOutput();
  const lines = gatherLines(output, { batchChars: 1_000, everyMs: 250 });
  jest.advanceTimersByTime(250);
  expect(output.batches).toEqual([]);
  lines.write('one\n');
  jest.advanceTimersByTime(249);
  expect(output.batches).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(output.batches).toEqual(['one\n']);
  lines.stop();
});

it('hands everything over before the output flushes, and each line at once once stopped', () => {
  const output = recordingOutput();
  const lines = gatherLines(output, { batchChars: 1_000, everyMs: 250 });
  lines.write('one\n');
  const flushed = jest.fn();
  lines.flush(flushed);
  expect(output.batches).toEqual(['one\n']);
  expect(flushed).toHaveBeenCalled();
  lines.write('two\n');
  lines.flushSync();
  expect(output.batches).toEqual(['one\n', 'two\n']);
  expect(output.flushes).toBe(2);

  lines.write('three\n');
  lines.stop();
  lines.write('four\n');
  expect(output.batches).toEqual(['one\n', 'two\n', 'three\n', 'four\n']);
  expect(jest.getTimerCount()).toBe(0);
});
