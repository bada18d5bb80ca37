// One load run against one address, in a process of its own so that the load is not limited to
// the core that runs the benchmark. Prints its result as one JSON line.

import autocannon from 'autocannon';

import { formBody, FORM_TYPE, orderForm } from './forms';
import { getLoad } from './getLoad';

export interface LoadJob {
  url: string;
  connections: number;
  seconds: number;
  /**
   * Load run just before, not counted: the measured run finds the server at work rather than
   * waking from a pause, whose first moments run slower.
   */
  warmSeconds?: number;
  /** A fixed form, or new orders tagged with this text. */
  form: Record<string, string> | { orderTag: string };
  /** Sent by the client in getLoad with these headers: a GET, or the fixed form posted. */
  get?: Record<string, string>;
}

export interface LoadResult {
  ok: number;
  failed: number;
  seconds: number;
  p99: number;
  /** Share of one core this load process used: near 1, it and not the server set the pace. */
  cpu: number;
}

// Addresses of the documentation range, one /64 for each order of this load process.
const processTag = (process.pid % 0xffff).toString(16);
const shopperAddress = (n: number): string =>
  `2001:db8:${processTag}:${(n % 0xffff).toString(16)}:${Math.floor(n / 0xffff).toString(16)}::1`;

/** What each request of a run sends. */
function requestsOf({ form }: LoadJob): Partial<autocannon.Options> {
  // As the app's requests go: the browser offers its encodings.
  const post = {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE, 'accept-encoding': 'br, gzip' },
  } as const;
  if (!('orderTag' in form)) return { ...post, body: formBody(form) };
  let n = 0;
  return {
    ...post,
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: formBody(orderForm(String(form.orderTag), (n += 1))),
          // Each order from a shopper of its own, as the proxy in front names them.
          headers: { ...request.headers, 'x-forwarded-for': shopperAddress(n) },
        }),
      },
    ],
  };
}

/** A run of GETs or fixed posts, read by a client of its own (see getLoad). */
async function getRun(job: LoadJob, get: Record<string, string>): Promise<void> {
  const { form } = job;
  const posted = 'orderTag' in form || Object.keys(form).length === 0 ? undefined : form;
  const headers = posted ? { ...get, 'content-type': FORM_TYPE } : get;
  const body = posted ? formBody(posted) : undefined;
  const run = (seconds: number) => getLoad(job.url, headers, job.connections, seconds, body);
  if (job.warmSeconds) await run(job.warmSeconds);
  const cpuBefore = process.cpuUsage();
  const result = await run(job.seconds);
  const cpu = process.cpuUsage(cpuBefore);
  const out: LoadResult = {
    ...result,
    cpu: (cpu.user + cpu.system) / 1e6 / result.seconds,
  };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

async function main(): Promise<void> {
  const job = JSON.parse(process.argv[2] ?? '{}') as LoadJob;
  if (job.get) return getRun(job, job.get);
  const requests = requestsOf(job);
  const run = (duration: number) =>
    autocannon({ url: job.url, connections: job.connections, duration, ...requests });
  if (job.warmSeconds) await run(job.warmSeconds);
  const cpuBefore = process.cpuUsage();
  const result = await run(job.seconds);
  const cpu = process.cpuUsage(cpuBefore);
  const out: LoadResult = {
    ok: result['2xx'],
    failed: result.non2xx + result.errors,
    seconds: result.duration,
    p99: result.latency.p99,
    cpu: (cpu.user + cpu.system) / 1e6 / result.duration,
  };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
