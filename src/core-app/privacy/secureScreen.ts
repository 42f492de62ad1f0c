// For the screens that show account numbers (payout details, the payment request's
// confirmation): on Android the window is secure while such a screen shows, so no screenshot or
// screen recording carries the numbers away (device/privacyScreen.ts).
import { onMounted, onUnmounted, ref, watch } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { enterSecureScreen, leaveSecureScreen } from '@/core-app/device/privacyScreen';

/**
 * Protects the calling screen from when it is mounted or entered until it is left or unmounted.
 * With `shows`, only while that also answers true, for a screen that shows the numbers in one
 * part only (a dialog).
 */
export function useSecureScreen(shows: () => boolean = () => true): void {
  // Ionic keeps a screen mounted under the next one of its stack: entering and leaving tell
  // whether it is the one that shows.
  const showing = ref(false);
  let held = false;

  function hold(on: boolean): void {
    if (on === held) return;
    held = on;
    void (on ? enterSecureScreen() : leaveSecureScreen());
  }

  watch(() => showing.value && shows(), hold, { flush: 'sync' });
  onMounted(() => (showing.value = true));
  onIonViewWillEnter(() => (showing.value = true));
  onIonViewWillLeave(() => (showing.value = false));
  onUnmounted(() => hold(false));
}
