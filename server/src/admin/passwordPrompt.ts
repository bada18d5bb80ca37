// Reads a password on the terminal without showing it.

import type { ReadStream } from 'node:tty';

export class PromptError extends Error {}

export function askHidden(question: string, input: ReadStream = process.stdin): Promise<string> {
  if (!input.isTTY) {
    return Promise.reject(
      new PromptError('No terminal to ask for the password on: set ADMIN_PASSWORD instead.'),
    );
  }
  process.stderr.write(question);
  // Raw mode stops the echo, but also the terminal's own handling of Enter, Backspace and Ctrl+C,
  // so onData has to do it.
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = (error?: Error): void => {
      // Restores echo before the promise settles; the pause keeps stdin from holding the process
      // open.
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string): void => {
      for (const char of chunk) {
        // The rest of the chunk is dropped: pasting abc, a line break and def gives abc.
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003' || char === '\u0004') return finish(new PromptError('Cancelled.'));
        // Spreading splits by code point, so a surrogate pair goes whole.
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else if (char >= ' ') typed += char;
      }
    };
    input.on('data', onData);
  });
}
