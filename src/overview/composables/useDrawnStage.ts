import { onBeforeUnmount, onMounted, ref } from 'vue';
import type { Ref } from 'vue';
import { afterNextPaint } from '@/core-app/ui/deferredMount';

/**
 * A stage that starts at 0 and goes up by one after each frame drawn from the mount on, until it
 * reaches `last`: a screen that draws its parts stage by stage keeps each frame short, and a part
 * drawn later starts from the data in by then. Each stage starts in the task after its frame is
 * drawn, not inside its animation frame.
 */
export function useDrawnStage(last: number): Ref<number> {
  const stage = ref(0);
  let unmounted = false;

  onMounted(async () => {
    while (stage.value < last) {
      await afterNextPaint();
      if (unmounted) return;
      stage.value += 1;
    }
  });
  onBeforeUnmount(() => {
    unmounted = true;
  });
  return stage;
}
