import { inject, onBeforeUnmount, onMounted, ref } from 'vue';
import type { Ref } from 'vue';
import { afterNextPaint, whenIdle } from '@/core-app/ui/deferredMount';
import { SHELL_DRAWN } from '@/core-app/ui/shellDrawn';

/** The longest a stage waits for an idle moment: a busy main thread delays the parts, not for long. */
const IDLE_WAIT_MS = 300;

export interface DrawnStageOptions {
  /**
   * The first stage that waits, after its frame, for the main thread's next idle moment: the
   * parts from there on can wait behind a tap or a timer, the ones before it cannot.
   */
  idleFrom?: number;
}

/**
 * A stage that starts at 0 and goes up by one after each frame drawn from the mount on, until it
 * reaches `last`: a screen that draws its parts stage by stage keeps each frame short, and a part
 * drawn later starts from the data in by then. Each stage starts in the task after its frame is
 * drawn, not inside its animation frame. Inside a layout that draws itself over frames too (the
 * tab layout at start-up), the first stage also waits for the layout's last frame.
 */
export function useDrawnStage(last: number, options: DrawnStageOptions = {}): Ref<number> {
  const stage = ref(0);
  const idleFrom = options.idleFrom ?? Infinity;
  let unmounted = false;
  const shellDrawn = inject(SHELL_DRAWN, null);

  onMounted(async () => {
    await Promise.all([afterNextPaint(), shellDrawn]);
    while (!unmounted) {
      stage.value += 1;
      if (stage.value >= last) return;
      await afterNextPaint();
      if (stage.value + 1 >= idleFrom) await whenIdle(IDLE_WAIT_MS);
    }
  });
  onBeforeUnmount(() => {
    unmounted = true;
  });
  return stage;
}
