// What a person feels of an input, as the browser itself times it: the Event Timing API gives each
// tap, keystroke or swipe the time from the input to the next frame presented after its handlers
// ran (the figure behind Interaction to Next Paint), and long animation frames (over 50 ms) name
// the scripts that held the frame up. The browser benchmarks send real input through Playwright
// (mouse, keyboard) inside windows opened with `InputTiming.measure`, and read the entries of each
// window afterwards. Event Timing sees only input the browser dispatches: an element.click() from
// page script is not an interaction and has no entry.
import type { Page } from '@playwright/test';
import type { SourceMaps } from './source-maps.ts';

/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;
/** An Interaction to Next Paint up to this counts as good. */
export const GOOD_INP_MS = 200;
/** Event Timing reports no entry shorter than this, and rounds durations to 8 ms steps. */
export const EVENT_THRESHOLD_MS = 16;
/** Frames longer than this are reported as long animation frames. */
export const LONG_FRAME_MS = 50;

/** The events of one input kind that carry its interaction id. */
export const TAP_EVENTS = ['pointerdown', 'pointerup', 'click'];
export const KEY_EVENTS = ['keydown', 'keypress', 'keyup'];
export const SWIPE_EVENTS = ['pointerdown', 'pointerup'];

export interface EventRecord {
  name: string;
  startTime: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
  interactionId: number;
}

export interface ScriptRecord {
  invoker: string;
  invokerType: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
  startTime: number;
  duration: number;
  forcedStyleAndLayoutDuration: number;
}

export interface FrameRecord {
  startTime: number;
  duration: number;
  blockingDuration: number;
  /** 0 when the frame rendered nothing. */
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: ScriptRecord[];
}

// Installed once per document, as source text: the bundler's helpers for named functions do not
// exist in the page. Every entry is kept in the page until the benchmark reads them.
const INSTALL = `(() => {
  if (window.__inputTiming) return;
  const types = PerformanceObserver.supportedEntryTypes;
  if (!types.includes('event') || !types.includes('long-animation-frame'))
    throw new Error('this browser reports no event or long-animation-frame entries');
  const store = { events: [], frames: [] };
  const keepEvent = (e) => store.events.push({
    name: e.name, startTime: e.startTime, duration: e.duration, processingStart: e.processingStart,
    processingEnd: e.processingEnd, interactionId: e.interactionId,
  });
  const keepFrame = (f) => store.frames.push({
    startTime: f.startTime, duration: f.duration, blockingDuration: f.blockingDuration,
    renderStart: f.renderStart, styleAndLayoutStart: f.styleAndLayoutStart,
    scripts: f.scripts.map((s) => ({
      invoker: s.invoker, invokerType: s.invokerType, sourceURL: s.sourceURL,
      sourceFunctionName: s.sourceFunctionName, sourceCharPosition: s.sourceCharPosition,
      startTime: s.startTime, duration: s.duration,
      forcedStyleAndLayoutDuration: s.forcedStyleAndLayoutDuration,
    })),
  });
  const events = new PerformanceObserver((list) => list.getEntries().forEach(keepEvent));
  events.observe({ type: 'event', buffered: true, durationThreshold: ${EVENT_THRESHOLD_MS} });
  const frames = new PerformanceObserver((list) => list.getEntries().forEach(keepFrame));
  frames.observe({ type: 'long-animation-frame', buffered: true });
  store.take = () => {
    events.takeRecords().forEach(keepEvent);
    frames.takeRecords().forEach(keepFrame);
    return { events: store.events, frames: store.frames };
  };
  window.__inputTiming = store;
})()`;

// The page's clock and its count of interactions so far, at one moment.
const MARK = `({ at: performance.now(), interactions: performance.interactionCount })`;

// Entries of a frame are queued only once the frame has been presented: three more frames after
// the last input are enough for the last ones to be in.
const TAKE = `new Promise((done) => {
  let frames = 3;
  const next = () => (--frames > 0 ? requestAnimationFrame(next) : done(window.__inputTiming.take()));
  requestAnimationFrame(next);
})`;

interface InputWindow {
  kind: string;
  events: readonly string[];
  start: number;
  end: number;
  inputs: number;
  interactions: number;
}

export interface MeasuredInput {
  kind: string;
  /** Input to next paint in ms (8 ms steps); undefined when under the 16 ms threshold. */
  duration: number | undefined;
  /**
   * The three parts of a measured duration: input to the first handler, the handlers of all its
   * events, and the last handler's end to the paint (rendering, and whatever ran before it).
   */
  phases?: { inputDelay: number; processing: number; presentationDelay: number };
}

export interface InputTimingResult {
  /** Every input of a kind, in the order sent. */
  inputs(kind: string): MeasuredInput[];
  /** The long animation frames that overlap any window of the kind, each once. */
  longFrames(kind: string): FrameRecord[];
  /** Of those, the ones between an input of the kind and its paint: what held the paint up. */
  inputFrames(kind: string): FrameRecord[];
  /** Every long animation frame of the page that overlaps the span, on the page's clock. */
  framesBetween(from: number, to: number): FrameRecord[];
}

export class InputTiming {
  private readonly windows: InputWindow[] = [];

  private constructor(private readonly page: Page) {}

  /** Starts keeping the page's event and long animation frame entries (earlier ones included). */
  static async start(page: Page): Promise<InputTiming> {
    await page.evaluate(INSTALL);
    return new InputTiming(page);
  }

  private mark(): Promise<{ at: number; interactions: number }> {
    return this.page.evaluate(MARK);
  }

  /**
   * Runs `send`, which sends `inputs` real inputs of one kind and waits for what they cause, in
   * a window of its own; `events` are the event types that carry the inputs' interaction ids.
   */
  async measure<T>(
    kind: string,
    events: readonly string[],
    inputs: number,
    send: () => Promise<T>,
  ): Promise<T> {
    const before = await this.mark();
    const result = await send();
    const after = await this.mark();
    this.windows.push({
      kind,
      events,
      start: before.at,
      end: after.at,
      inputs,
      interactions: after.interactions - before.interactions,
    });
    return result;
  }

  /** Reads the entries and gives each window's inputs their durations. */
  async collect(): Promise<InputTimingResult> {
    const { events, frames } = (await this.page.evaluate(TAKE)) as {
      events: EventRecord[];
      frames: FrameRecord[];
    };
    interface KindRecords {
      inputs: MeasuredInput[];
      frames: Set<FrameRecord>;
      inputFrames: Set<FrameRecord>;
    }
    const byKind = new Map<string, KindRecords>();
    const overlapping = (from: number, to: number) =>
      frames.filter((frame) => frame.startTime < to && frame.startTime + frame.duration > from);
    for (const span of this.windows) {
      // An input the browser did not count as an interaction (a synthetic click, a cancelled
      // pointer) has no entry to find: a run that measured nothing must not print figures.
      if (span.interactions !== span.inputs) {
        throw new Error(
          `${span.kind}: the browser counted ${span.interactions} interactions for ${span.inputs} inputs sent`,
        );
      }
      const groups = new Map<number, EventRecord[]>();
      for (const entry of events) {
        if (entry.interactionId === 0 || !span.events.includes(entry.name)) continue;
        if (entry.startTime < span.start || entry.startTime >= span.end) continue;
        const group = groups.get(entry.interactionId) ?? [];
        group.push(entry);
        groups.set(entry.interactionId, group);
      }
      if (groups.size > span.inputs) {
        throw new Error(`${span.kind}: ${groups.size} interactions for ${span.inputs} inputs`);
      }
      const kind = byKind.get(span.kind) ?? {
        inputs: [],
        frames: new Set<FrameRecord>(),
        inputFrames: new Set<FrameRecord>(),
      };
      byKind.set(span.kind, kind);
      const found = [...groups.values()].sort((a, b) => a[0].startTime - b[0].startTime);
      for (let n = 0; n < span.inputs; n++) {
        const group = found[n];
        // An interaction lasts as long as the longest of its events (as INP counts it); inputs
        // without any entry stayed under the threshold.
        const measured: MeasuredInput = { kind: span.kind, duration: undefined };
        kind.inputs.push(measured);
        if (!group) continue;
        const longest = group.reduce((a, b) => (b.duration > a.duration ? b : a));
        const paintedAt = longest.startTime + longest.duration;
        // The parts are those of the longest event and the events painted in the same frame
        // (ends within one 8 ms step of each other).
        const painted = group.filter(
          (entry) => Math.abs(entry.startTime + entry.duration - paintedAt) <= 8,
        );
        const processingStart = Math.min(...painted.map((entry) => entry.processingStart));
        const processingEnd = Math.max(...painted.map((entry) => entry.processingEnd));
        measured.duration = longest.duration;
        measured.phases = {
          inputDelay: processingStart - longest.startTime,
          processing: processingEnd - processingStart,
          presentationDelay: Math.max(0, paintedAt - processingEnd),
        };
        const start = Math.min(...group.map((entry) => entry.startTime));
        for (const frame of overlapping(start, paintedAt)) kind.inputFrames.add(frame);
      }
      for (const frame of overlapping(span.start, span.end)) kind.frames.add(frame);
    }
    const inOrder = (set: Set<FrameRecord> | undefined) =>
      [...(set ?? [])].sort((a, b) => a.startTime - b.startTime);
    return {
      inputs: (kind) => byKind.get(kind)?.inputs ?? [],
      longFrames: (kind) => inOrder(byKind.get(kind)?.frames),
      inputFrames: (kind) => inOrder(byKind.get(kind)?.inputFrames),
      framesBetween: overlapping,
    };
  }
}

export interface Summary {
  count: number;
  /** Nearest-rank percentiles; undefined when that rank is an input under the threshold. */
  median: number | undefined;
  p95: number | undefined;
  worst: number | undefined;
  /** Inputs above one 16.7 ms frame and above the 200 ms good-INP line. */
  overFrame: number;
  overGood: number;
  /** Inputs with no entry: under 16 ms from input to paint. */
  underThreshold: number;
}

/** Median, p95 and worst of durations, inputs under the threshold ranking below every other. */
export function summarise(durations: readonly (number | undefined)[]): Summary {
  const measured = durations.filter((value): value is number => value !== undefined);
  // (Array sort would put the undefined ones last whatever the comparison says.)
  const sorted: (number | undefined)[] = [
    ...Array.from({ length: durations.length - measured.length }, () => undefined),
    ...measured.sort((a, b) => a - b),
  ];
  const rank = (p: number) => sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];
  return {
    count: durations.length,
    median: rank(0.5),
    p95: rank(0.95),
    worst: sorted[sorted.length - 1],
    overFrame: measured.filter((value) => value > FRAME_MS).length,
    overGood: measured.filter((value) => value > GOOD_INP_MS).length,
    underThreshold: durations.length - measured.length,
  };
}

const ms = (value: number | undefined) =>
  value === undefined ? `< ${EVENT_THRESHOLD_MS} ms` : `${value.toFixed(0)} ms`;

/** "median 48 ms, p95 96 ms, worst 120 ms; 22 of 24 over one frame (16.7 ms), 0 over 200 ms" */
export function formatSummary(summary: Summary): string {
  const under = summary.underThreshold ? `, ${summary.underThreshold} under 16 ms` : '';
  return (
    `median ${ms(summary.median)}, p95 ${ms(summary.p95)}, worst ${ms(summary.worst)}; ` +
    `${summary.overFrame} of ${summary.count} over one frame (${FRAME_MS.toFixed(1)} ms), ` +
    `${summary.overGood} over ${GOOD_INP_MS} ms (good INP)${under}`
  );
}

/**
 * "input delay 2 ms, handlers 20 ms, handlers' end to paint 30 ms": the medians of the parts of
 * the inputs that have an entry (the handler times are exact; the paint time is rounded).
 */
export function formatPhases(inputs: readonly MeasuredInput[]): string {
  const phases = inputs.flatMap((input) => (input.phases ? [input.phases] : []));
  if (phases.length === 0) return `no input reached ${EVENT_THRESHOLD_MS} ms`;
  const middle = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.ceil(values.length / 2) - 1].toFixed(0);
  return (
    `medians of the ${phases.length} with an entry: input delay ` +
    `${middle(phases.map((p) => p.inputDelay))} ms, handlers ` +
    `${middle(phases.map((p) => p.processing))} ms, handlers' end to paint ` +
    `${middle(phases.map((p) => p.presentationDelay))} ms`
  );
}

/**
 * Lines on the long animation frames of a window: how many, how their time splits between the
 * work before rendering, the frame's own callbacks (animation frames, observers) and style and
 * layout, and the scripts that took the most of it, by entry point and the source it came from.
 */
export function describeLongFrames(
  frames: readonly FrameRecord[],
  sources: SourceMaps,
  top = 5,
): string[] {
  if (frames.length === 0) return [`no frame over ${LONG_FRAME_MS} ms`];
  let total = 0;
  let blocking = 0;
  let beforeRender = 0;
  let callbacks = 0;
  let styleAndLayout = 0;
  let forced = 0;
  const scripts = new Map<string, { duration: number; count: number }>();
  for (const frame of frames) {
    const end = frame.startTime + frame.duration;
    const render = frame.renderStart || end;
    const layout = frame.styleAndLayoutStart || end;
    total += frame.duration;
    blocking += frame.blockingDuration;
    beforeRender += render - frame.startTime;
    callbacks += layout - render;
    styleAndLayout += end - layout;
    for (const script of frame.scripts) {
      forced += script.forcedStyleAndLayoutDuration;
      const where =
        sources.locate(script.sourceURL, script.sourceCharPosition) || script.sourceFunctionName;
      const key = `${script.invoker || script.invokerType}  ${where}`;
      const sum = scripts.get(key) ?? { duration: 0, count: 0 };
      sum.duration += script.duration;
      sum.count += 1;
      scripts.set(key, sum);
    }
  }
  const scriptTotal = [...scripts.values()].reduce((sum, script) => sum + script.duration, 0);
  const longest = Math.max(...frames.map((frame) => frame.duration));
  const lines = [
    `${frames.length} frames over ${LONG_FRAME_MS} ms, longest ${longest.toFixed(0)} ms, ` +
      `${total.toFixed(0)} ms in all (blocking ${blocking.toFixed(0)} ms)`,
    `of which: up to rendering (tasks, and any idle time between them) ${beforeRender.toFixed(0)} ms, frame callbacks ` +
      `${callbacks.toFixed(0)} ms, style and layout ${styleAndLayout.toFixed(0)} ms; ` +
      `scripts ${scriptTotal.toFixed(0)} ms (forced style and layout in them ${forced.toFixed(0)} ms)`,
  ];
  const ranked = [...scripts.entries()].sort((a, b) => b[1].duration - a[1].duration);
  for (const [key, { duration, count }] of ranked.slice(0, top)) {
    lines.push(`${duration.toFixed(0).padStart(5)} ms ${String(count).padStart(3)}×  ${key}`);
  }
  return lines;
}
