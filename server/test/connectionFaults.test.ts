// The rules behind surviving a database that goes away: which failures lose a connection, and a
// health check that answers in time whatever the database does.

import pg from 'pg';

import { boundedCheck, CheckTimeoutError } from '../src/data/boundedCheck';
import { connectionIsLost } from '../src/data/postgresPool';

/**
 * Builds an error as the pg library reports one from the server. Severity and code are set
 * afterwards because the constructor takes only a message, a length and a name.
 */
function serverError(severity: string, code: string): pg.DatabaseError {
  const error = new pg.DatabaseError('from the server', 0, 'error');
  error.severity = severity;
  error.code = code;
  return error;
}

describe('a failed query loses its connection', () => {
  it.each([
    ['the connection ended', new Error('Connection terminated unexpectedly'), true],
    ['a socket error', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), true],
    ['ended by an administrator', serverError('FATAL', '57P01'), true],
    ['a crash of another backend', serverError('FATAL', '57P02'), true],
    ['the server starting up', serverError('FATAL', '57P03'), true],
    ['a connection exception', serverError('ERROR', '08006'), true],
    ['a unique violation', serverError('ERROR', '23505'), false],
    ['a NUL byte in a parameter', serverError('ERROR', '22021'), false],
    ['a statement cancelled by its timeout', serverError('ERROR', '57014'), false],
  ])('%s', (_case, error, lost) => {
    // Neither the severity nor the first digits of the code decide alone: 08006 loses the
    // connection at mere ERROR severity, while 57014 keeps it although it shares its class with
    // 57P01.
    expect(connectionIsLost(error)).toBe(lost);
  });
});

describe('a bounded check', () => {
  // Installed before boundedCheck sets any timer, so the two-second limits pass without real
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up on a check that never settles, and callers meanwhile share the one check', async () => {
    // Never settles, like a query to a database that has stopped answering.
    const check = jest.fn(() => new Promise<void>(() => undefined));
    const ping = boundedCheck(check, 2_000);
    const first = ping();
    jest.advanceTimersByTime(1_000);
    // Joins the running check one second in. The first caller gives up at 2,000 ms; by 3,000 ms
    // the second has waited its own two seconds too.
    const second = ping();
    expect(check).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1_000);
    await expect(first).rejects.toBeInstanceOf(CheckTimeoutError);
    jest.advanceTimersByTime(1_000);
    await expect(second).rejects.toBeInstanceOf(CheckTimeoutError);
  });

  it('a check given up is not shared any more: the next one finds the database back', async () => {
    let answers = false;
    // Reads the flag at each call, so the first check hangs for good and one started after the
    // flag is set succeeds.
    const check = jest.fn(() => (answers ? Promise.resolve() : new Promise<void>(() => undefined)));
    const ping = boundedCheck(check, 2_000);
    const hung = ping();
    jest.advanceTimersByTime(2_000);
    await expect(hung).rejects.toBeInstanceOf(CheckTimeoutError);
    answers = true;
    await expect(ping()).resolves.toBeUndefined();
    // Two calls prove that a new check was started; sharing the hung one would have timed out
    // again.
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('passes on the check’s own failure, and checks again at the next call', async () => {
    const check = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('connect ECONNREFUSED'))
      .mockResolvedValueOnce(undefined);
    const ping = boundedCheck(check, 2_000);
    await expect(ping()).rejects.toThrow('ECONNREFUSED');
    await expect(ping()).resolves.toBeUndefined();
    // A check that settles must also clear its timeout, or every health check would leave a timer
    // running.
    expect(jest.getTimerCount()).toBe(0);
  });
});
