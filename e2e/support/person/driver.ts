// The little that a test needs from a browser engine to act as a person: open an address, run a
// function in the page, move and press the mouse, roll its wheel, type, take a picture. The
// person's ways (person.ts) are written once on top of it, for every engine.

import type { PageProblems } from '../browser';
import type { Point } from './inPage';

export interface WindowSize {
  width: number;
  height: number;
}

/** A key that a test presses on its own. */
export type Key = 'Enter' | 'Escape' | 'Tab' | 'Delete' | 'Backspace';

export interface Driver {
  /** The engine's name, for screenshot names and messages. */
  readonly engine: 'chromium' | 'firefox';
  /** Opens an address relative to the store's base address. */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  url(): string;
  /** Runs a self-contained function in the page with a serialisable argument. */
  run<A, R>(fn: (arg: A) => R, arg: A): Promise<R>;
  window(): WindowSize;
  resize(size: WindowSize): Promise<void>;
  mouseMove(at: Point): Promise<void>;
  /** A press and release of the left button where the pointer is moved to; nothing scrolls. */
  click(at: Point): Promise<void>;
  /** A roll of the wheel by deltaY (positive: the content moves up) with the pointer at `at`. */
  wheel(at: Point, deltaY: number): Promise<void>;
  /** Types text key by key into what has the focus. */
  type(text: string): Promise<void>;
  key(key: Key): Promise<void>;
  /** Selects everything in the focused field, as Ctrl+A does. */
  selectAll(): Promise<void>;
  /** Saves a PNG of the window. */
  screenshot(file: string): Promise<void>;
  /** What went wrong in the page since it was opened. */
  problems(): PageProblems;
  /** Closes the page with its browser context. */
  close(): Promise<void>;
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
