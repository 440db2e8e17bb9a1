// Where the time of one page load goes, from a Chromium performance trace of the page's main
// thread: self time per kind of work (script compile, script evaluation, style and layout, …)
// and the scripts that cost the most to compile and run, within a window that starts at
// navigation; and the longest main-thread task of a trace.

/**
 * The trace categories the breakdown reads. The detailed timeline category is left out: it
 * records a stack with each call, which slows the traced run down by a good tenth.
 */
export const traceCategories = [
  'toplevel',
  'devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    fileName?: string;
    data?: { url?: string; documentLoaderURL?: string; isLoadingMainFrame?: boolean };
  };
}

export type WorkKind =
  | 'script compile'
  | 'script evaluation'
  | 'garbage collection'
  | 'HTML parse'
  | 'style and layout'
  | 'paint'
  | 'other';

const kindOrder: WorkKind[] = [
  'script compile',
  'script evaluation',
  'garbage collection',
  'HTML parse',
  'style and layout',
  'paint',
  'other',
];

function kindOf(name: string): WorkKind {
  if (name === 'ParseHTML') return 'HTML parse';
  if (/GC|gc\b|BlinkGC|CppGC/.test(name)) return 'garbage collection';
  if (/compile|Compile|ParseFunction|ParseProgram|PreParse|deserialize|CacheScript/.test(name)) {
    return 'script compile';
  }
  if (
    /^(v8\.run|v8\.evaluateModule|v8\.callFunction|EvaluateScript|FunctionCall|RunMicrotasks|V8\.Execute|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|XHRReadyStateChange|v8\.newInstance)$/.test(
      name,
    ) ||
    name.startsWith('V8.') ||
    name.startsWith('v8.')
  ) {
    return 'script evaluation';
  }
  if (
    /^(UpdateLayoutTree|Layout|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation|HitTest|UpdateLayout|LayoutShift|IntersectionObserverController::computeIntersections)$/.test(
      name,
    )
  ) {
    return 'style and layout';
  }
  if (
    /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|Decode Image|ImageDecodeTask|Decode LazyPixelRef|UpdateLayerTree|PaintSetup|Animation)$/.test(
      name,
    )
  ) {
    return 'paint';
  }
  return 'other';
}

/** The script an event ran or compiled, when the trace names it. */
function scriptOf(event: TraceEvent): string | undefined {
  const url = event.args?.data?.url ?? event.args?.fileName;
  if (!url?.endsWith('.js')) return undefined;
  const file = url.replace(/^[a-z]+:\/\/[^/]+\//, '').replace(/^assets\//, '');
  // Hashes change with every build; the chunk's name is what a reader looks for.
  return file.replace(/-[\w-]{8}\.js$/, '.js');
}

export interface Breakdown {
  windowMs: number;
  /** Main-thread self time per kind of work, in ms. */
  byKind: Map<WorkKind, number>;
  /** The main thread with no task running: waiting for the network or a timer. */
  idleMs: number;
  /** Compile and evaluation time per script, in ms, the costliest first. */
  byScript: [string, { compile: number; evaluation: number }][];
}

interface Node {
  event: TraceEvent;
  start: number;
  end: number;
  children: Node[];
  script?: string;
}

/** The main thread of the renderer that loaded `url`, and the trace time of its navigation. */
function mainFrameOf(events: TraceEvent[], url: string) {
  const starts = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame === true &&
      (e.args.data.documentLoaderURL ?? '').startsWith(url),
  );
  const start = starts.at(-1);
  if (!start) throw new Error(`the trace has no navigation to ${url}`);
  return { pid: start.pid, tid: start.tid, origin: start.ts };
}

/** Complete events of one thread as a forest, begin/end pairs joined. */
function threadTree(events: TraceEvent[], pid: number, tid: number): Node[] {
  const spans: Node[] = [];
  const open: TraceEvent[] = [];
  for (const event of events) {
    if (event.pid !== pid || event.tid !== tid) continue;
    if (event.ph === 'X' && event.dur !== undefined) {
      spans.push({ event, start: event.ts, end: event.ts + event.dur, children: [] });
    } else if (event.ph === 'B') {
      open.push(event);
    } else if (event.ph === 'E') {
      const begin = open.pop();
      if (begin) spans.push({ event: begin, start: begin.ts, end: event.ts, children: [] });
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Node[] = [];
  const stack: Node[] = [];
  for (const span of spans) {
    while (stack.length > 0 && (stack.at(-1) as Node).end <= span.start) stack.pop();
    const parent = stack.at(-1);
    span.script = scriptOf(span.event) ?? parent?.script;
    if (parent) parent.children.push(span);
    else roots.push(span);
    stack.push(span);
  }
  return roots;
}

/**
 * The main thread's work from navigation (`url`'s navigationStart) to `windowMs` after it.
 * `trace` is the JSON that `browser.stopTracing()` hands back.
 */
export function traceBreakdown(trace: Buffer, url: string, windowMs: number): Breakdown {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = parsed.traceEvents;
  const { pid, tid, origin } = mainFrameOf(events, url);
  const from = origin;
  const to = origin + windowMs * 1000;
  const clip = (node: Node) => Math.max(0, Math.min(node.end, to) - Math.max(node.start, from));

  const byKind = new Map<WorkKind, number>(kindOrder.map((kind) => [kind, 0]));
  const scripts = new Map<string, { compile: number; evaluation: number }>();
  let busy = 0;
  const visit = (node: Node) => {
    const self = clip(node) - node.children.reduce((sum, child) => sum + clip(child), 0);
    const kind = kindOf(node.event.name);
    byKind.set(kind, (byKind.get(kind) ?? 0) + self / 1000);
    if (node.script && (kind === 'script compile' || kind === 'script evaluation')) {
      const entry = scripts.get(node.script) ?? { compile: 0, evaluation: 0 };
      if (kind === 'script compile') entry.compile += self / 1000;
      else entry.evaluation += self / 1000;
      scripts.set(node.script, entry);
    }
    for (const child of node.children) visit(child);
  };
  for (const root of threadTree(events, pid, tid)) {
    busy += clip(root);
    visit(root);
  }
  const byScript = [...scripts].sort(
    ([, a], [, b]) => b.compile + b.evaluation - (a.compile + a.evaluation),
  );
  return { windowMs, byKind, idleMs: windowMs - busy / 1000, byScript };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The breakdown as result lines, indented under the measure they explain. */
export function breakdownLines(breakdown: Breakdown, topScripts = 5): string[] {
  const kinds = [...breakdown.byKind]
    .filter(([, value]) => value >= 0.5)
    .map(([kind, value]) => `${kind} ${ms(value)}`);
  const scripts = breakdown.byScript
    .slice(0, topScripts)
    .map(
      ([name, { compile, evaluation }]) =>
        `${name} ${ms(compile + evaluation)} (compile ${ms(compile)})`,
    );
  return [
    `  main thread, ${ms(breakdown.windowMs)} from navigation: ${kinds.join(', ')}, ` +
      `idle (network, timers) ${ms(breakdown.idleMs)}`,
    `  costliest scripts: ${scripts.join('; ') || '-'}`,
  ];
}

// The scheduler's top-level task, by the names Chromium has used for it.
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest task on the page's main thread in a trace, in milliseconds. */
export function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  const begun = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (!taskNames.has(e.name) || !mains.has(thread)) continue;
    if (e.ph === 'X') longest = Math.max(longest, (e.dur ?? 0) / 1000);
    else if (e.ph === 'B') begun.set(thread, e.ts);
    else if (e.ph === 'E' && begun.has(thread)) {
      longest = Math.max(longest, (e.ts - (begun.get(thread) ?? e.ts)) / 1000);
      begun.delete(thread);
    }
  }
  if (mains.size === 0) throw new Error('the trace holds no renderer main thread');
  return longest;
}
