// The offer detail's approval request: a form of one field, its status line, and the send. A
// send whose answer was lost is judged by the offer as the catalogue shows it when fetched again.
import { reactive } from 'vue';
import type { MaybeRefOrGetter } from 'vue';
import { loadingController } from '@/core-app/ionic/overlays';
import { useField, useForm } from 'vee-validate';
import { checkedSend, LOST_ANSWER_STATUS } from '@/core-app/forms/lostAnswer';
import { refusalMessagesOf } from '@/core-app/forms/refusal';
import { revealFirstMessage } from '@/core-app/forms/revealMessage';
import { useStore } from '@/core-app/store';
import { toast } from '@/core-app/toast';
import { failureText } from '@/offers/screens/offerDisplay';
import { approvalDone, approvalSchema } from '@/offers/screens/offerForms';
import { useOfferLookup } from './useOfferLookup';
import { act } from '@/core-app/store/calls';

/** `close` shuts the dialog after a request was sent. */
export function useOfferApprovalRequest(
  offerId: MaybeRefOrGetter<number | null>,
  close: () => void,
) {
  const store = useStore();
  const getOffer = useOfferLookup(offerId);

  // The status line keeps its text between openings of the dialog while the screen lives.
  const inputFormRequestApproval = reactive({ statusMessage: '', loading: false });
  const initialValuesRequestApproval = { approvalNotes: '' };
  const approvalForm = useForm({
    validationSchema: approvalSchema,
    initialValues: initialValuesRequestApproval,
  });
  const approvalNotes = useField<string>('approvalNotes', undefined, {
    form: approvalForm,
    validateOnValueUpdate: false,
  });

  const checked = checkedSend({
    reread: async () => {
      const fetched = await act(store, 'offerModule/fetchOffers');
      return fetched.ok ? approvalDone(getOffer()) : null;
    },
  });

  async function sendApprovalRequest(): Promise<void> {
    if (inputFormRequestApproval.loading) return;
    const { valid } = await approvalForm.validate();
    if (!valid) {
      await revealFirstMessage();
      return;
    }
    if (inputFormRequestApproval.loading) return;
    inputFormRequestApproval.loading = true;
    let overlay: HTMLIonLoadingElement | null = null;
    let refused = true;
    try {
      overlay = await loadingController.create({ message: 'Loading...', spinner: 'crescent' });
      await overlay.present();
      const current = getOffer();
      if (!current) throw new Error('This offer is no longer in the catalogue.');
      const { verdict, response } = await checked(() =>
        act(store, 'offerModule/sendOfferApprovalRequest', {
          offerId: current.id,
          approvalNotes: approvalNotes.value.value,
        }),
      );
      // The blocking indicator goes before the dialog closes, so that nothing is left hidden under it.
      await overlay.dismiss();
      overlay = null;
      if (verdict === 'done') {
        refused = false;
        inputFormRequestApproval.statusMessage = '';
        close();
        approvalForm.resetForm({ values: initialValuesRequestApproval });
        void toast.success('Offer Request Sent for review!');
      } else if (verdict !== 'refused') {
        inputFormRequestApproval.statusMessage = LOST_ANSWER_STATUS[verdict];
      } else {
        const refusal = refusalMessagesOf(response);
        if (refusal.statusMessage !== null)
          inputFormRequestApproval.statusMessage = refusal.statusMessage;
        const fieldError = refusal.fieldErrors.approvalNotes;
        if (fieldError) approvalForm.setFieldError('approvalNotes', fieldError);
      }
    } catch (error) {
      inputFormRequestApproval.statusMessage = failureText(error);
    } finally {
      await overlay?.dismiss();
      inputFormRequestApproval.loading = false;
      if (refused) await revealFirstMessage();
    }
  }

  return { inputFormRequestApproval, approvalNotes, sendApprovalRequest };
}
