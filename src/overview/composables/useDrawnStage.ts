import { onBeforeUnmount, onMounted, ref } from 'vue';
import type { Ref } from 'vue';

/**
 * A stage that starts at 0 and goes up by one after each frame drawn from the mount on, until it
 * reaches `last`: a screen that draws its parts stage by stage keeps each frame short, and a part
 * drawn later starts from the data in by then.
 */
export function useDrawnStage(last: number): Ref<number> {
  const stage = ref(0);
  let frame: number | null = null;
  let task: ReturnType<typeof setTimeout> | null = null;

  // The next stage starts in the task after the frame is drawn, not inside its animation frame.
  function afterNextFrame(): void {
    frame = requestAnimationFrame(() => {
      frame = null;
      task = setTimeout(() => {
        task = null;
        stage.value += 1;
        if (stage.value < last) afterNextFrame();
      }, 0);
    });
  }

  onMounted(() => {
    if (stage.value < last) afterNextFrame();
  });
  onBeforeUnmount(() => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
  });
  return stage;
}
