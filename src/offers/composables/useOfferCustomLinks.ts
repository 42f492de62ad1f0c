// Custom links of the offer detail: the dialog that creates one from a standard link, the
// deletion of one, and the selection of the screen's link after the catalogue fetch that follows
// either. Both share one record: the deletion's fetch selects by the dialog's generated link. A
// creation whose answer was lost is judged by the offer's links in the catalogue fetched again.
import { nextTick, reactive, ref } from 'vue';
import type { MaybeRefOrGetter } from 'vue';
import { alertController } from '@/core-app/ionic/overlays';
import { useField, useForm } from 'vee-validate';
import { copyText } from '@/core-app/device/clipboard';
import { useFormSend } from '@/core-app/forms/formSend';
import { LOST_ANSWER_STATUS } from '@/core-app/forms/lostAnswer';
import type { ApiResponse } from '@/core-app/services/api';
import { useStore } from '@/core-app/store';
import { toast } from '@/core-app/ui/toast';
import type { DomainLink } from '@/offers/store/offerModule';
import { composeCustomLink, failureText, linkContaining } from '@/offers/model/offerDisplay';
import { customLinkDone, customLinkRefusalOf, customLinkSchema } from '@/offers/model/offerForms';
import type { CustomLinkSent } from '@/offers/model/offerForms';
import { useOfferLookup } from './useOfferLookup';
import { act } from '@/core-app/store/calls';

/** `select` makes a link the screen's selected link. */
export function useOfferCustomLinks(
  offerId: MaybeRefOrGetter<number | null>,
  select: (link: Partial<DomainLink>) => void,
) {
  const store = useStore();
  const getOffer = useOfferLookup(offerId);

  const customLink = reactive({
    domainLinkUrl: '',
    trackingUrl: '',
    showGeneratedCustomLink: false,
    showCopyCustomLinkMessage: false,
  });
  const modalCustomLink = ref(false);
  const customLinkForm = useForm({
    validationSchema: customLinkSchema,
    initialValues: { domainId: 0, customLinkId: '' },
  });
  const customLinkIdField = useField<string>('customLinkId', undefined, {
    form: customLinkForm,
    validateOnValueUpdate: false,
  });

  function resetCustomLinkDialog(link: { domainId: number; url: string }): void {
    customLink.domainLinkUrl = link.url;
    customLink.trackingUrl = '';
    customLink.showGeneratedCustomLink = false;
    customLink.showCopyCustomLinkMessage = false;
    inputFormCustomLink.errors = [];
    inputFormCustomLink.statusMessage = '';
    customLinkForm.resetForm({ values: { domainId: link.domainId, customLinkId: '' } });
  }

  function openCustomLinkDialog(link: Partial<DomainLink>): void {
    if (typeof link.url !== 'string' || link.url === '') return;
    resetCustomLinkDialog({
      domainId: typeof link.domainId === 'number' ? link.domainId : 0,
      url: link.url,
    });
    modalCustomLink.value = true;
  }

  function dismissCustomLinkDialog(): void {
    resetCustomLinkDialog({ domainId: 0, url: '' });
    modalCustomLink.value = false;
  }

  /** Selects the link whose URL contains the text, once the catalogue has been fetched again. */
  async function selectContaining(text: string): Promise<void> {
    // The screen's own watcher of the offer resets the selection first; this choice comes after it.
    await nextTick();
    const current = getOffer();
    if (current && Array.isArray(current.domainLinks)) select(linkContaining(current, text));
  }

  /** Fetches the catalogue again, then selects the link whose URL contains the text. */
  function refetchAndSelect(text: () => string): void {
    void act(store, 'offerModule/fetchOffers').then(() => selectContaining(text()));
  }

  // The link being sent, for the fresh read of the catalogue after a lost answer.
  let sending: CustomLinkSent = { domainId: 0, customLink: '' };
  // Set when that fresh read has brought the catalogue, which then needs no further fetch.
  let reread = false;
  const form = useFormSend({
    validate: () => customLinkForm.validate(),
    reread: async () => {
      const fetched = await act(store, 'offerModule/fetchOffers');
      reread = fetched.ok;
      return fetched.ok ? customLinkDone(getOffer(), sending) : null;
    },
    failureText,
    toastFailure: false,
  });
  const inputFormCustomLink = reactive({
    errors: [] as string[],
    statusMessage: form.statusMessage,
    loading: form.sending,
    disableDelete: false,
  });

  function createCustomLink(): Promise<void> {
    return form.run(async (steps) => {
      const offer = getOffer();
      // An offer gone from the catalogue leaves nothing to send and nothing to tell.
      if (!offer) return steps.accept();
      const typed = customLinkIdField.value.value ?? '';
      sending = { domainId: Number(customLinkForm.values.domainId ?? 0), customLink: typed };
      reread = false;
      const { verdict, response } = await steps.checked(() =>
        act(store, 'offerModule/createOfferCustomLink', {
          offerId: offer.id,
          domainId: customLinkForm.values.domainId,
          customLink: typed,
        }),
      );
      if (verdict === 'done') {
        steps.accept();
        inputFormCustomLink.statusMessage = '';
        inputFormCustomLink.errors = [];
        customLink.trackingUrl = composeCustomLink(customLink.domainLinkUrl, typed);
        customLink.showGeneratedCustomLink = true;
        const generated = customLink.trackingUrl;
        if (reread) void selectContaining(generated);
        else refetchAndSelect(() => generated);
      } else if (verdict !== 'refused') {
        inputFormCustomLink.errors = [];
        inputFormCustomLink.statusMessage = LOST_ANSWER_STATUS[verdict];
      } else {
        // A refusal that tells something replaces what an earlier one told; one without any
        // message (offline) leaves the dialog as it was.
        const refusal = customLinkRefusalOf(response);
        const tells =
          refusal.statusMessage !== null ||
          refusal.fieldError !== null ||
          refusal.errors.length > 0;
        if (tells) {
          inputFormCustomLink.errors = refusal.errors;
          inputFormCustomLink.statusMessage = refusal.statusMessage ?? '';
        }
        if (refusal.fieldError) customLinkForm.setFieldError('customLinkId', refusal.fieldError);
      }
    });
  }

  async function copyCustomLink(): Promise<void> {
    if (await copyText(customLink.trackingUrl)) customLink.showCopyCustomLinkMessage = true;
    else await toast.error('Unable to copy the link to the clipboard');
  }

  async function deleteCustomLink(link: DomainLink): Promise<void> {
    if (inputFormCustomLink.disableDelete) return;
    const alert = await alertController.create({
      header: 'Are you sure you want to delete this custom link?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm' || inputFormCustomLink.disableDelete) return;
    inputFormCustomLink.disableDelete = true;
    let response: ApiResponse;
    try {
      response = await act(store, 'offerModule/deleteOfferCustomLink', {
        customLinkId: link.customLinkId,
      });
    } finally {
      inputFormCustomLink.disableDelete = false;
    }
    if (response.ok) refetchAndSelect(() => customLink.trackingUrl);
  }

  return {
    customLink,
    modalCustomLink,
    inputFormCustomLink,
    customLinkIdField,
    openCustomLinkDialog,
    dismissCustomLinkDialog,
    createCustomLink,
    copyCustomLink,
    deleteCustomLink,
  };
}
