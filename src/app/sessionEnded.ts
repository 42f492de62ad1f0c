// A session the service ended mid-use (a 401 for a call sent with the session's token): once per
// ending, a sign-in dialog is laid over the screen the user is on. The same account signing in
// again goes on where it was, with what it had typed; another account starts afresh.
import { modalController } from '@ionic/vue';
import type { Store } from 'vuex';
import { setSessionEndedHandler } from '@/core-app/services';
import type { StoreState } from '@/core-app/store/state';
import { act } from '@/core-app/store/calls';

let asking = false;

async function askToSignIn(store: Store<StoreState>): Promise<void> {
  const { default: SessionEndedModal } = await import('./shell/SessionEndedModal.vue');
  const user = store.state.authModule.user as { email?: unknown };
  let modal: HTMLIonModalElement | null = null;
  modal = await modalController.create({
    component: SessionEndedModal,
    componentProps: {
      email: typeof user.email === 'string' ? user.email : '',
      close: () => void modal?.dismiss(),
    },
    backdropDismiss: false,
    // Only the dialog's own buttons close it: a swipe or Escape would leave a dead session.
    canDismiss: async (_data, role) => role !== 'backdrop' && role !== 'gesture',
    htmlAttributes: { 'aria-label': 'Sign in again' },
  });
  await modal.present();
  await modal.onDidDismiss();
}

/** Sends the ended session to the sign-in dialog, once until it closes. */
export function followSessionEnd(store: Store<StoreState>): void {
  setSessionEndedHandler(() => {
    // A call of a session that is already over (or being renewed) asks nothing more.
    if (asking || store.state.authModule.token === '') return;
    asking = true;
    askToSignIn(store)
      .catch((error: unknown) => {
        console.error('Unable to ask for a new sign-in; signing out', error);
        return act(store, 'authModule/logout');
      })
      .finally(() => {
        asking = false;
      });
  });
}
