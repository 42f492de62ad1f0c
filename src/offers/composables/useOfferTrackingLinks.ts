// The offer detail's tracking-links section: two segments, the standard links and the custom ones.
import { computed, toValue } from 'vue';
import type { MaybeRefOrGetter, Ref } from 'vue';
import type { DomainLink } from '@/offers/store/offerModule';

export type TrackingLinksSegment = 'defaultLinks' | 'customLinks';

export function useOfferTrackingLinks(
  links: MaybeRefOrGetter<{ standard: DomainLink[]; custom: DomainLink[] }>,
  segment: Ref<TrackingLinksSegment>,
) {
  const segmentLinks = computed(() =>
    segment.value === 'customLinks' ? toValue(links).custom : toValue(links).standard,
  );

  /** Takes the segment control's value; anything but the custom segment is the standard one. */
  function chooseSegment(value: unknown): void {
    segment.value = value === 'customLinks' ? 'customLinks' : 'defaultLinks';
  }

  return { segmentLinks, chooseSegment };
}
