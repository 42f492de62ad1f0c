import type { InjectionKey } from 'vue';

/**
 * Settles once the layout around the screens (the tab bar) has been drawn: a screen that draws
 * itself over several frames starts after it, so that the two never share one frame.
 */
export const SHELL_DRAWN: InjectionKey<Promise<void>> = Symbol('shellDrawn');
