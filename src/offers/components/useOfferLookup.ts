import { toValue } from 'vue';
import type { MaybeRefOrGetter } from 'vue';
import { useStore } from '@/core-app/store';
import type { Offer } from '@/offers/store/offerModule';

/** The catalogue's record of an offer, looked up afresh at each call; none without an identifier. */
export function useOfferLookup(offerId: MaybeRefOrGetter<number | null>): () => Offer | undefined {
  const store = useStore();
  return () => {
    const id = toValue(offerId);
    return id === null
      ? undefined
      : (store.getters['offerModule/getOffer'](id) as Offer | undefined);
  };
}
