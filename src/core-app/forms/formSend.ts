// A form's send: one request at a time, every rule checked first, the "Loading..."
// overlay while it is under way, Save disabled after a success, and a refusal spread over the
// form's fields and status line, its first message brought into view and focused. A send whose
// answer was lost is judged by a fresh read of the state, when the form can make one.
import { ref } from 'vue';
import { loadingController } from '@/core-app/ionic/overlays';
import type { ApiResponse } from '@/core-app/services/api';
import { toast } from '@/core-app/toast';
import { checkedSend, LOST_ANSWER_STATUS } from './lostAnswer';
import { formRefusalOf, thrownMessage } from './refusal';
import { revealFirstMessage } from './revealMessage';

export interface FormSendOptions<Field extends string> {
  /** Checks every rule of the form. */
  validate: () => Promise<{ valid: boolean }>;
  /** Shows a message under one field. */
  setFieldError: (field: Field, message: string) => void;
  /** The form's fields, which take the service's messages for them. */
  fields: readonly Field[];
  /** Service keys whose messages show under another field (`company` under "Username"). */
  fieldFor?: Record<string, Field>;
  /**
   * Reads the service's state again after a send whose answer was lost: true when it shows the
   * form's work done, false when not, null when it could not be read.
   */
  reread?: () => Promise<boolean | null>;
}

/** The status line, the in-flight and saved marks, and `send` for one form. */
export function useFormSend<Field extends string>(options: FormSendOptions<Field>) {
  const statusMessage = ref('');
  const sending = ref(false);
  const saved = ref(false);
  const checked = checkedSend({ reread: options.reread });

  /**
   * Sends once the rules pass: `request` makes the call; `onSuccess` runs once the work is done
   * (an ok answer, or a fresh read of the state after a lost one), with the form marked saved.
   */
  async function send(
    request: () => Promise<ApiResponse>,
    onSuccess: () => Promise<void> | void,
  ): Promise<void> {
    if (sending.value || saved.value) return;
    sending.value = true;
    let overlay: HTMLIonLoadingElement | null = null;
    let refused = true;
    try {
      const { valid } = await options.validate();
      if (!valid) return;
      overlay = await loadingController.create({ message: 'Loading...', spinner: 'crescent' });
      await overlay.present();
      const { verdict, response } = await checked(request);
      if (verdict === 'done') {
        statusMessage.value = '';
        saved.value = true;
        refused = false;
        await onSuccess();
        return;
      }
      if (verdict !== 'refused') {
        // What was typed stays, and Save with it: the retry is the user's to make.
        statusMessage.value = LOST_ANSWER_STATUS[verdict];
        return;
      }
      const refusal = formRefusalOf(response, options.fields, options.fieldFor);
      statusMessage.value = refusal.status;
      for (const [field, message] of Object.entries(refusal.fieldErrors)) {
        options.setFieldError(field as Field, message);
      }
    } catch (error) {
      statusMessage.value = thrownMessage(error);
      await toast.error(statusMessage.value);
    } finally {
      await overlay?.dismiss();
      sending.value = false;
      // After the overlay, which hands the focus back to Save when it closes.
      if (refused) await revealFirstMessage();
    }
  }

  return { statusMessage, sending, saved, send };
}
