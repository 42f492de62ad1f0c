import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { DrawnStageOptions } from './useDrawnStage';
import { HOLD_LAYOUT } from '@/core-app/ui/layoutHold';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDrawnStage } from './useDrawnStage';

// Frames come only when the test draws one, so that each stage can be seen on its own.
let frames: FrameRequestCallback[] = [];
function drawFrame(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
}

// Idle moments too come only when the test says the main thread has one.
let idles: IdleRequestCallback[] = [];
function goIdle(): void {
  const due = idles;
  idles = [];
  for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 10 });
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  idles = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    idles.push(callback);
    return idles.length;
  });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const Staged = defineComponent({
  props: {
    idleFrom: { type: Number, default: undefined },
    holdLayoutUntil: { type: Number, default: undefined },
  },
  setup(props) {
    const options: DrawnStageOptions = {
      idleFrom: props.idleFrom,
      holdLayoutUntil: props.holdLayoutUntil,
    };
    const stage = useDrawnStage(3, options);
    return () => h('p', String(stage.value));
  },
});

describe('useDrawnStage', () => {
  it('goes up one stage in the task after each drawn frame, and stops at the last', async () => {
    const wrapper = mount(Staged);
    expect(wrapper.text()).toBe('0');
    for (const expected of ['1', '2', '3']) {
      drawFrame();
      // Not inside the frame itself: in the task after it.
      expect(wrapper.text()).not.toBe(expected);
      await vi.runAllTimersAsync();
      expect(wrapper.text()).toBe(expected);
    }
    expect(frames).toHaveLength(0);
    wrapper.unmount();
  });

  it('asks for nothing more once unmounted', async () => {
    const wrapper = mount(Staged);
    drawFrame();
    wrapper.unmount();
    await vi.runAllTimersAsync();
    expect(frames).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds the layout until the frame of the stage given is drawn, and lets it go when unmounted', async () => {
    const holds: Promise<void>[] = [];
    const heldBy = (props: Record<string, unknown>) =>
      mount(Staged, {
        props,
        global: { provide: { [HOLD_LAYOUT]: (drawn: Promise<void>) => holds.push(drawn) } },
      });
    let released = false;
    const wrapper = heldBy({ holdLayoutUntil: 2 });
    void holds[0]?.then(() => {
      released = true;
    });
    for (const expected of ['1', '2']) {
      drawFrame();
      await vi.runAllTimersAsync();
      expect(wrapper.text()).toBe(expected);
      expect(released).toBe(false);
    }
    // The second stage's frame is drawn: the layout goes on in the task after it.
    drawFrame();
    await vi.runAllTimersAsync();
    expect(released).toBe(true);
    wrapper.unmount();

    // A screen gone before its stage never holds the layout for good.
    let releasedEarly = false;
    heldBy({ holdLayoutUntil: 2 }).unmount();
    void holds[1]?.then(() => {
      releasedEarly = true;
    });
    await vi.runAllTimersAsync();
    expect(releasedEarly).toBe(true);
  });

  it('from the stage given, waits after each frame for an idle moment too', async () => {
    const wrapper = mount(Staged, { props: { idleFrom: 3 } });
    drawFrame();
    await vi.runAllTimersAsync();
    expect(wrapper.text()).toBe('1');
    // The second stage is not one that waits: its frame is enough.
    drawFrame();
    await vi.runAllTimersAsync();
    expect(wrapper.text()).toBe('2');
    drawFrame();
    await vi.runAllTimersAsync();
    expect(wrapper.text()).toBe('2');
    goIdle();
    await vi.runAllTimersAsync();
    expect(wrapper.text()).toBe('3');
    wrapper.unmount();
  });
});
