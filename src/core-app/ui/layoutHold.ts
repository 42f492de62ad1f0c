import type { InjectionKey } from 'vue';

/**
 * Lets a screen inside a layout that draws itself over frames (the tab layout's bar) hold the
 * layout's later parts until its own first parts are drawn: the screen's figures come first,
 * and the two never share one frame. The screen hands over a promise that settles once they
 * are drawn, or once it unmounts.
 */
export const HOLD_LAYOUT: InjectionKey<(drawn: Promise<void>) => void> = Symbol('holdLayout');
