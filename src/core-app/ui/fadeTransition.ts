// The app's screen change: the leaving screen fades out, then the entering one fades in.
import { createAnimation } from '@ionic/vue';
import type { Animation } from '@ionic/vue';

export const DEFAULT_FADE_MS = 300;

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
}

/** True while the system asks for reduced motion: the screens then change without a fade. */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Ionic animation builder for the root outlet, named after the old "default-fade" transition. */
export function defaultFade(_base: HTMLElement, options: TransitionOptions): Animation {
  const half = prefersReducedMotion() ? 0 : DEFAULT_FADE_MS / 2;
  const entering = createAnimation()
    .addElement(options.enteringEl)
    .delay(options.leavingEl ? half : 0)
    .duration(half)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
  const transition = createAnimation().addAnimation(entering);
  if (options.leavingEl) {
    transition.addAnimation(
      createAnimation().addElement(options.leavingEl).duration(half).fromTo('opacity', '1', '0'),
    );
  }
  return transition;
}
