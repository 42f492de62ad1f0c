// Copying and sharing the offer detail's tracking links, as plain text only, and the "copied"
// confirmation that both open.
import { ref } from 'vue';
import { copyText } from '@/core-app/device/clipboard';
import { shareLink } from '@/core-app/device/share';
import { toast } from '@/core-app/ui/toast';
import type { Offer } from '@/offers/store/offerModule';

export function useOfferLinkCopy() {
  const modalCopyLink = ref(false);

  async function copyLink(url: string | undefined): Promise<void> {
    if (!url) return;
    if (await copyText(url)) modalCopyLink.value = true;
    else await toast.error('Unable to copy the link to the clipboard');
  }

  /** The share sheet for the link; where there is none the link is copied instead. */
  async function shareOfferLink(offer: Offer | undefined, url: string): Promise<void> {
    if (url === '') return;
    const outcome = await shareLink({
      title: offer?.name ?? 'Offer',
      text: offer?.name ?? undefined,
      url,
    });
    if (outcome === 'copied') modalCopyLink.value = true;
    else if (outcome === 'failed') await toast.error('Unable to share the link');
  }

  return { modalCopyLink, copyLink, shareOfferLink };
}
