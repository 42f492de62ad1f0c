// The settings row of the app lock: shown when the device can check its owner and the user
// holds a remembered session; its switch turns on only after the device's check has passed.
import type { ComputedRef, Ref } from 'vue';
import { computed, onMounted, ref } from 'vue';
import {
  changeLockSwitch,
  lockAccountOf,
  lockSwitchText,
  readLockChoice,
} from '@/core-app/privacy/appLock';
import type { UnlockMethod } from '@/core-app/device/biometrics';
import { checkOwner, unlockMethod } from '@/core-app/device/biometrics';
import { signedInSession } from '@/core-app/store/signedIn';

export interface LockSwitch {
  /** The switch's text; null while the row is not shown. */
  text: ComputedRef<string | null>;
  on: Ref<boolean>;
  busy: Ref<boolean>;
  change(event: CustomEvent<{ checked: boolean }>): Promise<void>;
}

export function useLockSwitch(): LockSwitch {
  const session = signedInSession();
  const method = ref<UnlockMethod>('none');
  const on = ref(false);
  const busy = ref(false);
  const account = computed(() => lockAccountOf(session.user));
  const remembered = computed(() => session.remembered);
  const text = computed(() =>
    remembered.value && account.value !== null ? lockSwitchText(method.value) : null,
  );

  onMounted(async () => {
    method.value = await unlockMethod();
    if (account.value !== null) on.value = (await readLockChoice(account.value)).on;
  });

  async function change(event: CustomEvent<{ checked: boolean }>): Promise<void> {
    const toggle = event.target as { checked: boolean } | null;
    const user = account.value;
    if (user === null || busy.value) return;
    busy.value = true;
    try {
      on.value = await changeLockSwitch(user, event.detail.checked, checkOwner);
    } finally {
      busy.value = false;
    }
    // A refused check leaves the switch off, whatever the tap showed.
    if (toggle !== null) toggle.checked = on.value;
  }

  return { text, on, busy, change };
}
