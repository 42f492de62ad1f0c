// A form's send: one request at a time, every rule checked first, the "Loading..."
// overlay while it is under way, Save disabled after a success, and a refusal spread over the
// form's fields and status line, its first message brought into view and focused. A send whose
// answer was lost is judged by a fresh read of the state, when the form can make one.
// The forms differ in what they leave out (no overlay, no lock after a success) and in how they
// read an answer; `run` is the one send they all go through, `send` the common reading of it.
import { ref } from 'vue';
import { loadingController } from '@/core-app/ionic/overlays';
import type { ApiResponse } from '@/core-app/services/api';
import { toast } from '@/core-app/ui/toast';
import { checkedSend, LOST_ANSWER_STATUS } from './lostAnswer';
import type { CheckedSendResult } from './lostAnswer';
import { formRefusalOf, thrownMessage } from './refusal';
import { revealFirstMessage } from './revealMessage';

export interface FormSendOptions<Field extends string> {
  /** Checks every rule of the form; a form without rules leaves it out. */
  validate?: () => Promise<{ valid: boolean }>;
  /** Shows a message under one field. */
  setFieldError?: (field: Field, message: string) => void;
  /** The form's fields, which take the service's messages for them. */
  fields?: readonly Field[];
  /** Service keys whose messages show under another field (`company` under "Username"). */
  fieldFor?: Record<string, Field>;
  /**
   * Reads the service's state again after a send whose answer was lost: true when it shows the
   * form's work done, false when not, null when it could not be read.
   */
  reread?: () => Promise<boolean | null>;
  /** True for the refusal that, straight after a lost answer, means the work was done then. */
  refusalMeansDone?: (response: ApiResponse) => boolean;
  /** Whether `send` puts up the "Loading..." overlay while its call is under way (true by default). */
  overlay?: boolean;
  /** Whether a success of `send` leaves the form saved, refusing further sends (true by default). */
  lockOnSuccess?: boolean;
  /** Empties the status line as each send starts, before the rules are checked. */
  clearStatus?: boolean;
  /** The status line's text for an error thrown while sending (`thrownMessage` by default). */
  failureText?: (error: unknown) => string;
  /** Whether that text shows in an error toast too (true by default). */
  toastFailure?: boolean;
}

/** What the work of one send can do besides its call. */
export interface FormSendSteps {
  /** Puts up the "Loading..." overlay; the send takes it down as it ends. */
  showLoading(): Promise<void>;
  /** Takes the overlay down before the send ends (before the form's dialog closes). */
  hideLoading(): Promise<void>;
  /** Makes the call, judging a lost answer by the form's fresh read of the state. */
  checked(request: () => Promise<ApiResponse>): Promise<CheckedSendResult>;
  /**
   * Nothing was refused: the send ends without bringing a message into view, even when a later
   * step throws (a success, or a screen that has moved on).
   */
  accept(): void;
}

/** How `send` shows what came of its call. */
export interface FormSendHandlers {
  /** Runs once the work is done (an ok answer, or a fresh read showing it done). */
  done: (response: ApiResponse, steps: FormSendSteps) => Promise<void> | void;
  /** Shows a refusal; without it the refusal is spread over the fields and the status line. */
  refused?: (response: ApiResponse) => Promise<void> | void;
  /** Runs once the status line tells of a lost answer, for what else the form shows of it. */
  lost?: (verdict: 'not-done' | 'unconfirmed') => void;
}

/** The status line, the in-flight and saved marks, and `send` and `run` for one form. */
export function useFormSend<Field extends string>(options: FormSendOptions<Field> = {}) {
  const statusMessage = ref('');
  const sending = ref(false);
  const saved = ref(false);
  const checked = checkedSend({
    reread: options.reread,
    refusalMeansDone: options.refusalMeansDone,
  });

  /**
   * Runs one send once the rules pass: `work` makes the call and shows its answer. Unless it
   * calls `accept`, the send ends by bringing the form's first message into view.
   */
  async function run(work: (steps: FormSendSteps) => Promise<void>): Promise<void> {
    if (sending.value || saved.value) return;
    sending.value = true;
    if (options.clearStatus === true) statusMessage.value = '';
    let overlay: HTMLIonLoadingElement | null = null;
    let refused = true;
    const steps: FormSendSteps = {
      async showLoading() {
        if (overlay !== null) return;
        overlay = await loadingController.create({ message: 'Loading...', spinner: 'crescent' });
        await overlay.present();
      },
      async hideLoading() {
        const shown = overlay;
        overlay = null;
        await shown?.dismiss();
      },
      checked,
      accept() {
        refused = false;
      },
    };
    try {
      if (options.validate) {
        const { valid } = await options.validate();
        if (!valid) return;
      }
      await work(steps);
    } catch (error) {
      statusMessage.value = (options.failureText ?? thrownMessage)(error);
      if (options.toastFailure !== false) await toast.error(statusMessage.value);
    } finally {
      await steps.hideLoading();
      sending.value = false;
      // After the overlay, which hands the focus back to Save when it closes.
      if (refused) await revealFirstMessage();
    }
  }

  /**
   * Sends once the rules pass: `request` makes the call; `onSuccess` runs once the work is done
   * (an ok answer, or a fresh read of the state after a lost one), with the form marked saved
   * unless `lockOnSuccess` is off. Handlers in its place also say how a refusal and a lost answer
   * show.
   */
  function send(
    request: () => Promise<ApiResponse>,
    onSuccess: FormSendHandlers['done'] | FormSendHandlers,
  ): Promise<void> {
    const handlers: FormSendHandlers =
      typeof onSuccess === 'function' ? { done: onSuccess } : onSuccess;
    return run(async (steps) => {
      if (options.overlay !== false) await steps.showLoading();
      const { verdict, response } = await steps.checked(request);
      if (verdict === 'done') {
        statusMessage.value = '';
        if (options.lockOnSuccess !== false) saved.value = true;
        steps.accept();
        await handlers.done(response, steps);
        return;
      }
      if (verdict !== 'refused') {
        // What was typed stays, and Save with it: the retry is the user's to make.
        statusMessage.value = LOST_ANSWER_STATUS[verdict];
        handlers.lost?.(verdict);
        return;
      }
      if (handlers.refused) {
        await handlers.refused(response);
        return;
      }
      const refusal = formRefusalOf(response, options.fields ?? [], options.fieldFor);
      statusMessage.value = refusal.status;
      for (const [field, message] of Object.entries(refusal.fieldErrors)) {
        options.setFieldError?.(field as Field, message);
      }
    });
  }

  return { statusMessage, sending, saved, send, run };
}
