import { inject, onBeforeUnmount, onMounted, ref } from 'vue';
import type { Ref } from 'vue';
import { afterNextPaint, whenIdle } from '@/core-app/ui/deferredMount';
import { HOLD_LAYOUT } from '@/core-app/ui/layoutHold';

/** The longest a stage waits for an idle moment: a busy main thread delays the parts, not for long. */
const IDLE_WAIT_MS = 300;

export interface DrawnStageOptions {
  /**
   * The first stage that waits, after its frame, for the main thread's next idle moment: the
   * parts from there on can wait behind a tap or a timer, the ones before it cannot.
   */
  idleFrom?: number;
  /**
   * Inside a layout drawn over frames (the tab layout), the stage whose frame the layout's later
   * parts wait for; they are drawn in the task after it.
   */
  holdLayoutUntil?: number;
}

/**
 * A stage that starts at 0 and goes up by one after each frame drawn from the mount on, until it
 * reaches `last`: a screen that draws its parts stage by stage keeps each frame short, and a part
 * drawn later starts from the data in by then. Each stage starts in the task after its frame is
 * drawn, not inside its animation frame.
 */
export function useDrawnStage(last: number, options: DrawnStageOptions = {}): Ref<number> {
  const stage = ref(0);
  const idleFrom = options.idleFrom ?? Infinity;
  let unmounted = false;
  let releaseLayout: () => void = () => undefined;
  const holdLayout = inject(HOLD_LAYOUT, null);
  if (holdLayout && options.holdLayoutUntil !== undefined) {
    holdLayout(
      new Promise<void>((resolve) => {
        releaseLayout = resolve;
      }),
    );
  }

  onMounted(async () => {
    await afterNextPaint();
    while (!unmounted && stage.value < last) {
      stage.value += 1;
      if (stage.value >= last) break;
      await afterNextPaint();
      if (stage.value === options.holdLayoutUntil) releaseLayout();
      if (stage.value + 1 >= idleFrom) await whenIdle(IDLE_WAIT_MS);
    }
    releaseLayout();
  });
  onBeforeUnmount(() => {
    unmounted = true;
    releaseLayout();
  });
  return stage;
}
