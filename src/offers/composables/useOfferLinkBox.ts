// The offer detail's link box: the selected tracking link and the dropdown that chooses another,
// anchored just below the tap that opened it.
import { computed, reactive, toValue } from 'vue';
import type { MaybeRefOrGetter, Ref } from 'vue';
import type { DomainLink } from '@/offers/store/offerModule';
import { isCustomLink, linkUrlOf } from '@/offers/model/offerDisplay';

export function useOfferLinkBox(
  links: MaybeRefOrGetter<DomainLink[]>,
  selected: Ref<Partial<DomainLink>>,
) {
  const selectedUrl = computed(() => linkUrlOf(selected.value));
  const hasSelectedLink = computed(() => selectedUrl.value !== '');
  // A custom link is not made from another custom link.
  const canCreateCustomLink = computed(
    () => hasSelectedLink.value && !isCustomLink(selected.value),
  );

  const domainLinksDropdown = reactive<{ isOpen: boolean; event: MouseEvent | null; top: number }>({
    isOpen: false,
    event: null,
    top: 0,
  });

  function openDropdown(event: MouseEvent): void {
    if (toValue(links).length === 0) return;
    const field =
      event.currentTarget instanceof HTMLElement
        ? event.currentTarget.getBoundingClientRect()
        : null;
    domainLinksDropdown.event = event;
    domainLinksDropdown.top = Math.max(event.clientY, field?.bottom ?? event.clientY) + 4;
    domainLinksDropdown.isOpen = true;
  }

  function closeDropdown(): void {
    domainLinksDropdown.isOpen = false;
  }

  function chooseLink(link: DomainLink): void {
    selected.value = link;
    closeDropdown();
  }

  return {
    selectedUrl,
    hasSelectedLink,
    canCreateCustomLink,
    domainLinksDropdown,
    openDropdown,
    closeDropdown,
    chooseLink,
  };
}
