// One load run against one address, in a process of its own so that the load is not limited to
// the core that runs the benchmark. Prints its result as one JSON line.

import autocannon from 'autocannon';

import { formBody, FORM_TYPE, orderForm } from './forms';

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

async function main(): Promise<void> {
  const job = JSON.parse(process.argv[2] ?? '{}') as LoadJob;
  let n = 0;
  const form = job.form;
  const run = (duration: number) =>
    autocannon({
      url: job.url,
      method: 'POST',
      connections: job.connections,
      duration,
      headers: { 'content-type': FORM_TYPE },
      ...('orderTag' in form
        ? {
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
          }
        : { body: formBody(form) }),
    });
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
