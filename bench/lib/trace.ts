// Main-thread and worker time of a page, through the devtools protocol's tracing: every task the
// page's renderer ran while the trace was on, from its top-level task events. Windows of
// the trace are named by `performance.mark` in the page, so one trace can time several steps.
//
//   const trace = await traced(bench.browser, page, () => step(page));
//   const busy = trace.busy();                          // the whole trace
//   const poll = trace.busy('poll-1:start', 'poll-1:end');

import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number } };
}

export interface Busy {
  /** Milliseconds the page's main thread spent running tasks. */
  main: number;
  /** The longest of those tasks, and how many ran over 50 ms. */
  longest: number;
  over50: number;
  /** Milliseconds spent in the page's dedicated workers. */
  worker: number;
  /** What the main thread's tasks over 50 ms were busy with: their longest inner events. */
  inLongTasks: string[];
}

export interface Trace {
  /** The page's tasks over the whole trace, or between two of its marks. */
  busy(from?: string, to?: string): Busy;
}

// few categories, so that the trace buffer never fills and drops the tasks of a long step
const CATEGORIES = ['toplevel', 'disabled-by-default-v8.gc', 'blink.user_timing', '__metadata'];
/** Each task a thread of the renderer runs. */
const TASK = 'ThreadControllerImpl::RunTask';
/** The mark that tells the page's renderer from the browser's other processes. */
const HERE = 'bench:here';

/** Runs `work` with tracing on and gives the tasks of `page`'s renderer. */
export async function traced(
  browser: Browser,
  page: Page,
  work: () => Promise<unknown>,
): Promise<Trace> {
  await browser.startTracing(undefined, { categories: CATEGORIES });
  let buffer: Buffer;
  try {
    await work();
  } finally {
    await page.evaluate((name) => performance.mark(name), HERE).catch(() => undefined);
    buffer = await browser.stopTracing();
  }
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  return { busy: (from, to) => busyOf(events, from, to) };
}

function busyOf(events: TraceEvent[], from?: string, to?: string): Busy {
  const threads = new Map<string, string>();
  const pids = new Set<number>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name')
      threads.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
    if (event.name === HERE) pids.add(event.pid);
  }
  const mark = (name: string | undefined, fallback: number) => {
    if (!name) return fallback;
    const found = events.find((event) => event.name === name && pids.has(event.pid));
    if (!found) throw new Error(`the trace holds no mark "${name}"`);
    return found.ts;
  };
  const start = mark(from, -Infinity);
  const end = mark(to, Infinity);
  const busy: Busy = { main: 0, longest: 0, over50: 0, worker: 0, inLongTasks: [] };
  for (const event of events) {
    if (event.name !== TASK || event.ph !== 'X' || !pids.has(event.pid)) continue;
    const thread = threads.get(`${event.pid}:${event.tid}`) ?? '';
    const begin = Math.max(event.ts, start);
    const finish = Math.min(event.ts + (event.dur ?? 0), end);
    if (finish <= begin) continue;
    const ms = (finish - begin) / 1000;
    if (thread === 'CrRendererMain') {
      busy.main += ms;
      busy.longest = Math.max(busy.longest, ms);
      if (ms > 50) {
        busy.over50++;
        busy.inLongTasks.push(`${ms.toFixed(0)} ms: ${innerEvents(events, event).join(', ')}`);
      }
    } else if (thread.startsWith('DedicatedWorker')) {
      busy.worker += ms;
    }
  }
  return busy;
}

/** The longest events inside a task, each with its time and, for a script, where it runs. */
function innerEvents(events: TraceEvent[], task: TraceEvent): string[] {
  const end = task.ts + (task.dur ?? 0);
  return events
    .filter(
      (event) =>
        event !== task &&
        event.pid === task.pid &&
        event.tid === task.tid &&
        event.ph === 'X' &&
        event.ts >= task.ts &&
        event.ts < end &&
        (event.dur ?? 0) >= 10_000 &&
        event.name !== TASK,
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 5)
    .map((event) => {
      const data = event.args?.data;
      const where =
        data?.functionName || data?.url
          ? ` ${data.functionName ?? ''}@${(data.url ?? '').split('/').pop()}:${data.lineNumber ?? ''}`
          : '';
      return `${event.name}${where} ${((event.dur ?? 0) / 1000).toFixed(0)} ms`;
    });
}

export const busyLine = (busy: Busy) =>
  `main thread ${busy.main.toFixed(0)} ms busy, longest task ${busy.longest.toFixed(0)} ms, ${busy.over50} over 50 ms; workers ${busy.worker.toFixed(0)} ms`;
