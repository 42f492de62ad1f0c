import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { SHELL_DRAWN } from '@/core-app/ui/shellDrawn';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDrawnStage } from './useDrawnStage';

// Frames come only when the test draws one, so that each stage can be seen on its own.
let frames: FrameRequestCallback[] = [];
function drawFrame(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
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
  setup() {
    const stage = useDrawnStage(3);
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

  it('inside a layout drawn over frames, starts when the layout is drawn, without a frame more', async () => {
    let layoutDrawn: () => void = () => undefined;
    const drawnLayout = new Promise<void>((resolve) => {
      layoutDrawn = resolve;
    });
    const wrapper = mount(Staged, { global: { provide: { [SHELL_DRAWN]: drawnLayout } } });
    // The layout's own frames go by: the screen keeps to its first stage meanwhile.
    drawFrame();
    drawFrame();
    await vi.runAllTimersAsync();
    expect(wrapper.text()).toBe('0');
    layoutDrawn();
    await vi.runAllTimersAsync();
    expect(wrapper.text()).toBe('1');
    drawFrame();
    await vi.runAllTimersAsync();
    expect(wrapper.text()).toBe('2');
    wrapper.unmount();
  });
});
