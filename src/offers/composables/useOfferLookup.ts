import { toValue } from 'vue';
import type { MaybeRefOrGetter } from 'vue';
import { useStore } from '@/core-app/store';
import type { Offer } from '@/offers/store/offerModule';
import { read } from '@/core-app/store/calls';

/** The catalogue's record of an offer, looked up afresh at each call; none without an identifier. */
export function useOfferLookup(offerId: MaybeRefOrGetter<number | null>): () => Offer | undefined {
  const store = useStore();
  return () => {
    const id = toValue(offerId);
    return id === null ? undefined : read(store, 'offerModule/getOffer')(id);
  };
}
