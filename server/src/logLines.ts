// The log's lines, gathered in a list and handed to the output tens of kilobytes at a time. The
// output's own gathering does work at every line (it measures all it holds as text, or turns each
// line into bytes), and in a busy server that cost more than making the line did; a push onto a
// list costs next to nothing, and the output then writes each batch as it comes.

import type { DestinationStream } from 'pino';

/** Where the batches go: pino's asynchronous destination, which writes each as it is given. */
export interface LineOutput {
  write(text: string): boolean;
  flush(callback?: (error?: Error) => unknown): void;
  flushSync(): void;
}

/** A destination for pino; its flushes hand over what is gathered first. */
export interface GatheredLines extends DestinationStream, Pick<LineOutput, 'flush' | 'flushSync'> {
  /** Hands over what is gathered and stops the timer; later lines are handed over at once. */
  stop(): void;
}

export interface GatherOptions {
  /** A batch is handed over once it holds this many characters. */
  batchChars: number;
  /** What is gathered is handed over at least this often, however little it is. */
  everyMs: number;
}

export function gatherLines(output: LineOutput, options: GatherOptions): GatheredLines {
  let lines: string[] = [];
  let chars = 0;
  let batchChars = options.batchChars;
  const handOver = (): void => {
    if (lines.length === 0) return;
    const batch = lines.join('');
    lines = [];
    chars = 0;
    output.write(batch);
  };
  const timer = setInterval(handOver, options.everyMs);
  timer.unref();
  return {
    write(line: string): void {
      lines.push(line);
      chars += line.length;
      if (chars >= batchChars) handOver();
    },
    flush(callback) {
      handOver();
      output.flush(callback);
    },
    flushSync() {
      handOver();
      output.flushSync();
    },
    stop() {
      clearInterval(timer);
      handOver();
      batchChars = 0;
    },
  };
}
