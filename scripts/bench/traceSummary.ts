// What a stretch of a Chromium trace spent on the page's main thread: each kind of work by its own time
// (script, style, layout, paint…), and the functions that took the CPU samples. The stretch runs between two
// user-timing marks the page set.

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number; columnNumber: number };
}

interface ProfileChunkData {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

const ROW_COUNT = 25;

function markTime(events: TraceEvent[], name: string): TraceEvent {
  const mark = events.find((event) => event.name === name && event.cat?.includes('blink.user_timing'));
  if (!mark) throw new Error(`the trace has no mark ${name}`);
  return mark;
}

/** Each event's own time (less the events nested in it), clipped to [from, to], added up by name. */
function selfTimes(events: TraceEvent[], from: number, to: number): Map<string, number> {
  const spans = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined && event.ts < to && event.ts + event.dur > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, number>();
  const open: Array<{ name: string; end: number; own: number }> = [];
  const close = (until: number) => {
    while (open.length && open[open.length - 1].end <= until) {
      const done = open.pop()!;
      totals.set(done.name, (totals.get(done.name) ?? 0) + done.own);
    }
  };
  for (const span of spans) {
    close(span.ts);
    const length = Math.min(span.ts + span.dur!, to) - Math.max(span.ts, from);
    if (open.length) open[open.length - 1].own -= length;
    open.push({ name: span.name, end: span.ts + span.dur!, own: length });
  }
  close(Infinity);
  return totals;
}

/** CPU samples of the main thread inside [from, to], added up by function. */
function sampledFunctions(events: TraceEvent[], pid: number, tid: number, from: number, to: number): Map<string, number> {
  const profiles = new Map<string, { start: number; nodes: Map<number, ProfileNode>; samples: number[]; deltas: number[] }>();
  for (const event of events) {
    if (event.pid !== pid || event.id === undefined) continue;
    if (event.name === 'Profile' && event.tid === tid) {
      profiles.set(event.id, { start: Number(event.args?.data?.startTime), nodes: new Map(), samples: [], deltas: [] });
    }
  }
  for (const event of events) {
    const profile = event.name === 'ProfileChunk' && event.pid === pid ? profiles.get(event.id!) : undefined;
    if (!profile) continue;
    const data = event.args?.data as ProfileChunkData;
    for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    profile.samples.push(...(data.cpuProfile?.samples ?? []));
    profile.deltas.push(...(data.timeDeltas ?? []));
  }
  const totals = new Map<string, number>();
  for (const profile of profiles.values()) {
    let at = profile.start;
    const times = profile.deltas.map((delta) => (at += delta));
    profile.samples.forEach((nodeId, i) => {
      const next = times[i + 1] ?? times[i];
      if (times[i] < from || times[i] >= to) return;
      const frame = profile.nodes.get(nodeId)?.callFrame;
      if (!frame) return;
      const file = frame.url?.split('/').pop() ?? '';
      const key = `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`;
      totals.set(key, (totals.get(key) ?? 0) + (next - times[i]));
    });
  }
  return totals;
}

function table(totals: Map<string, number>, heading: string): string {
  const rows = [...totals].filter(([, us]) => us >= 100).sort((a, b) => b[1] - a[1]).slice(0, ROW_COUNT);
  return [heading, ...rows.map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`)].join('\n');
}

/** A printable summary of the main thread's work between the page's marks `fromMark` and `toMark`. */
export function summariseTrace(trace: { traceEvents: TraceEvent[] }, fromMark: string, toMark: string): string {
  const events = trace.traceEvents;
  const start = markTime(events, fromMark);
  const end = markTime(events, toMark);
  const { pid, tid } = end;
  const thread = events.filter((event) => event.pid === pid && event.tid === tid);
  const tasks = thread.filter((event) => event.ph === 'X' && (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask'));
  let busy = 0;
  let reach = start.ts;
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    const from = Math.max(task.ts, reach);
    const to = Math.min(task.ts + task.dur!, end.ts);
    if (to > from) busy += to - from;
    reach = Math.max(reach, task.ts + task.dur!);
  }
  const window = end.ts - start.ts;
  return [
    `main thread from ${fromMark} to ${toMark}: ${(window / 1000).toFixed(1)} ms, in tasks ${(busy / 1000).toFixed(1)} ms, between tasks ${((window - busy) / 1000).toFixed(1)} ms`,
    table(selfTimes(thread, start.ts, end.ts), 'own time by kind of work:'),
    table(sampledFunctions(events, pid, tid, start.ts, end.ts), 'CPU samples by function:'),
  ].join('\n');
}
