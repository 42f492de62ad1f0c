// The in-app banner of a notification that arrives while the app is open: shown at the top for
// six seconds or until it is closed, its conversion sound played as it arrives. While the app
// lock covers the screens no banner shows: the latest waits for the unlock. A tap opens the
// notification's screen as a tap on the system's notification would, once the lock is open; a
// path the app has no screen for only closes the banner. Loaded with the first such notification.
import { createApp, h, shallowRef, watch } from 'vue';
import type { Router } from 'vue-router';
import type { Store } from 'vuex';
import { conversionSoundUrl } from '@/account/components/soundPreview';
import type { ReceivedPush } from '@/core-app/device/pushNotifications';
import type { StoreState } from '@/core-app/store/state';
import { lockCovers, whenOpen } from './lockCover';
import PushBanner from './shell/PushBanner.vue';

/** How long a banner stays on screen when nothing holds it. */
export const BANNER_SHOWN_MS = 6000;

/** What a banner needs of the app: the router for a tap, the store for the chosen sound. */
export interface BannerContext {
  router: Router;
  store: Store<StoreState>;
}

interface Banner {
  id: number;
  push: ReceivedPush;
  context: BannerContext;
}

const shown = shallowRef<Banner | null>(null);
// The banner that waits for the unlock: one that arrived, or was on screen, while the lock covered.
let waiting: Banner | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
let mounted = false;
let player: HTMLAudioElement | null = null;

function stopTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function startTimer(): void {
  stopTimer();
  timer = setTimeout(close, BANNER_SHOWN_MS);
}

function close(): void {
  stopTimer();
  shown.value = null;
}

/** True when the path leads to one of the app's screens, not to the not-found screen. */
export function leadsToScreen(router: Router, path: string): boolean {
  try {
    const { matched } = router.resolve(path);
    return matched.length > 0 && !matched.some((record) => record.name === 'CatchAll');
  } catch {
    return false;
  }
}

function open(): void {
  const banner = shown.value;
  close();
  const path = banner?.push.path;
  if (!banner || !path || !leadsToScreen(banner.context.router, path)) return;
  whenOpen(() => banner.context.router.push(path));
}

function playConversionSound({ push, context }: Banner): void {
  if (!push.conversion) return;
  const url = conversionSoundUrl(
    context.store.state.profileModule?.userOptions?.notifications?.conversionSound,
  );
  if (!url) return;
  player ??= new Audio();
  player.pause();
  player.src = url;
  player.play().catch((error: unknown) => {
    // A newer sound interrupts this one; that is not a failure worth reporting.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    console.error('Unable to play the conversion sound', error);
  });
}

// The live region is in the page before its first banner, so that the banner is announced.
function mount(): void {
  if (mounted) return;
  mounted = true;
  const host = document.createElement('div');
  host.className = 'push-banner-host';
  document.body.appendChild(host);
  createApp({
    render: () =>
      h(PushBanner, {
        banner: shown.value
          ? { id: shown.value.id, title: shown.value.push.title, body: shown.value.push.body }
          : null,
        onOpen: open,
        onClose: close,
        onHold: stopTimer,
        onRelease: () => {
          if (shown.value) startTimer();
        },
      }),
  }).mount(host);
  watch(
    lockCovers,
    (covers) => {
      if (covers) {
        if (shown.value) waiting = shown.value;
        close();
      } else if (waiting) {
        present(waiting);
        waiting = null;
      }
    },
    { flush: 'sync' },
  );
}

function present(banner: Banner): void {
  shown.value = banner;
  startTimer();
}

/** Shows the banner of a notification received while the app is open; nothing for one without texts. */
export function showPushBanner(push: ReceivedPush, context: BannerContext): void {
  if (push.title === '' && push.body === '') return;
  const banner: Banner = { id: nextId++, push, context };
  const first = !mounted;
  mount();
  playConversionSound(banner);
  const show = (): void => {
    if (lockCovers.value) waiting = banner;
    else present(banner);
  };
  // The first banner comes a frame after its live region is in the page, so that it is announced.
  if (first) requestAnimationFrame(show);
  else show();
}
