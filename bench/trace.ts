// Chromium traces and CPU profiles for the benchmarks, recorded over the DevTools protocol.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

export const TRACE_CATEGORIES =
  'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,v8.execute';

/** The trace events of `work`, in the given categories. */
export async function traceEvents(
  cdp: CDPSession,
  categories: string,
  work: () => Promise<unknown>,
): Promise<unknown[]> {
  const events: unknown[] = [];
  const collect = (data: { value: unknown[] }): void => {
    events.push(...data.value);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/**
 * Runs `work` and writes `<dir>/<name>.json` (its trace) and `<dir>/<name>.cpuprofile`; does
 * nothing, not even `work`, when `dir` is empty.
 */
export async function recordTrace(
  cdp: CDPSession,
  options: { dir: string; name: string; what?: string; categories?: string },
  work: () => Promise<unknown>,
): Promise<void> {
  const { dir, name, what, categories = TRACE_CATEGORIES } = options;
  if (dir === '') return;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  let profile: unknown;
  const events = await traceEvents(cdp, categories, async () => {
    await cdp.send('Profiler.start');
    await work();
    ({ profile } = await cdp.send('Profiler.stop'));
  });
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.json`);
  writeFileSync(file, JSON.stringify(events));
  writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
  console.log(
    `trace and CPU profile${what ? ` of ${what}` : ''} written to ${file} and .cpuprofile`,
  );
}
