import { inject, onBeforeUnmount, onMounted, ref } from 'vue';
import type { Ref } from 'vue';
import { afterNextPaint } from '@/core-app/ui/deferredMount';
import { SHELL_DRAWN } from '@/core-app/ui/shellDrawn';

/**
 * A stage that starts at 0 and goes up by one after each frame drawn from the mount on, until it
 * reaches `last`: a screen that draws its parts stage by stage keeps each frame short, and a part
 * drawn later starts from the data in by then. Each stage starts in the task after its frame is
 * drawn, not inside its animation frame. Inside a layout that draws itself over frames too (the
 * tab layout at start-up), the first stage also waits for the layout's last frame.
 */
export function useDrawnStage(last: number): Ref<number> {
  const stage = ref(0);
  let unmounted = false;
  const shellDrawn = inject(SHELL_DRAWN, null);

  onMounted(async () => {
    await Promise.all([afterNextPaint(), shellDrawn]);
    while (!unmounted) {
      stage.value += 1;
      if (stage.value >= last) return;
      await afterNextPaint();
    }
  });
  onBeforeUnmount(() => {
    unmounted = true;
  });
  return stage;
}
