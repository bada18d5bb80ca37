// The range parser ships no types of its own.
declare module 'range-parser' {
  interface Range {
    start: number;
    end: number;
  }
  type Ranges = Range[] & { type: string };
  /** -1: no range can be satisfied; -2: the header is malformed. */
  function parseRange(
    size: number,
    header: string,
    options?: { combine?: boolean },
  ): Ranges | -1 | -2;
  export = parseRange;
}
