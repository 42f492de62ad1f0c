// The offer detail's approval request: a form of one field, its status line, and the send. A
// send whose answer was lost is judged by the offer as the catalogue shows it when fetched again.
import { reactive } from 'vue';
import type { MaybeRefOrGetter } from 'vue';
import { useField, useForm } from 'vee-validate';
import { useFormSend } from '@/core-app/forms/formSend';
import { refusalMessagesOf } from '@/core-app/forms/refusal';
import { useStore } from '@/core-app/store';
import { toast } from '@/core-app/ui/toast';
import { failureText } from '@/offers/model/offerDisplay';
import { approvalDone, approvalSchema } from '@/offers/model/offerForms';
import { useOfferLookup } from './useOfferLookup';
import { act } from '@/core-app/store/calls';

/** `close` shuts the dialog after a request was sent. */
export function useOfferApprovalRequest(
  offerId: MaybeRefOrGetter<number | null>,
  close: () => void,
) {
  const store = useStore();
  const getOffer = useOfferLookup(offerId);

  const initialValuesRequestApproval = { approvalNotes: '' };
  const approvalForm = useForm({
    validationSchema: approvalSchema,
    initialValues: initialValuesRequestApproval,
  });
  const approvalNotes = useField<string>('approvalNotes', undefined, {
    form: approvalForm,
    validateOnValueUpdate: false,
  });

  const form = useFormSend({
    validate: () => approvalForm.validate(),
    reread: async () => {
      const fetched = await act(store, 'offerModule/fetchOffers');
      return fetched.ok ? approvalDone(getOffer()) : null;
    },
    // The dialog opens again for another request.
    lockOnSuccess: false,
    failureText,
    toastFailure: false,
  });
  // The status line keeps its text between openings of the dialog while the screen lives.
  const inputFormRequestApproval = reactive({
    statusMessage: form.statusMessage,
    loading: form.sending,
  });

  function sendApprovalRequest(): Promise<void> {
    return form.send(
      () => {
        const current = getOffer();
        if (!current) throw new Error('This offer is no longer in the catalogue.');
        return act(store, 'offerModule/sendOfferApprovalRequest', {
          offerId: current.id,
          approvalNotes: approvalNotes.value.value,
        });
      },
      {
        done: async (_response, steps) => {
          // The blocking indicator goes before the dialog closes, so that nothing is left hidden under it.
          await steps.hideLoading();
          close();
          approvalForm.resetForm({ values: initialValuesRequestApproval });
          void toast.success('Offer Request Sent for review!');
        },
        refused: (response) => {
          const refusal = refusalMessagesOf(response);
          if (refusal.statusMessage !== null)
            inputFormRequestApproval.statusMessage = refusal.statusMessage;
          const fieldError = refusal.fieldErrors.approvalNotes;
          if (fieldError) approvalForm.setFieldError('approvalNotes', fieldError);
        },
      },
    );
  }

  return { inputFormRequestApproval, approvalNotes, sendApprovalRequest };
}
