// The screen kit's controls for the lazily loaded screens. Each comes from an instance of the
// kit's Vue bindings of its own (see vite.config.ts): a module lives in one chunk, so a control
// taken from the instance the start-up code uses would load at start-up, and controls sharing one
// instance would all load with the first screen that needs any of them. Only element wrappers
// that keep no state in the bindings module are here (the tabs, the tab bar and its buttons find
// each other and the router through the component tree, by name and by injection; the icon reads
// the kit's shared configuration; an inline modal creates its overlay through the kit's own
// controller); pages, outlets, the modal controller and the rest of the overlays come from
// '@ionic/vue' itself.
export { IonAccordion } from '@ionic/vue-controls/IonAccordion';
export { IonAccordionGroup } from '@ionic/vue-controls/IonAccordionGroup';
export { IonAvatar } from '@ionic/vue-controls/IonAvatar';
export { IonBackdrop } from '@ionic/vue-controls/IonBackdrop';
export { IonBadge } from '@ionic/vue-controls/IonBadge';
export { IonBreadcrumb } from '@ionic/vue-controls/IonBreadcrumb';
export { IonBreadcrumbs } from '@ionic/vue-controls/IonBreadcrumbs';
export { IonButton } from '@ionic/vue-controls/IonButton';
export { IonButtons } from '@ionic/vue-controls/IonButtons';
export { IonCard } from '@ionic/vue-controls/IonCard';
export { IonCardContent } from '@ionic/vue-controls/IonCardContent';
export { IonCardHeader } from '@ionic/vue-controls/IonCardHeader';
export { IonCardSubtitle } from '@ionic/vue-controls/IonCardSubtitle';
export { IonCardTitle } from '@ionic/vue-controls/IonCardTitle';
export { IonCheckbox } from '@ionic/vue-controls/IonCheckbox';
export { IonChip } from '@ionic/vue-controls/IonChip';
export { IonCol } from '@ionic/vue-controls/IonCol';
export { IonContent } from '@ionic/vue-controls/IonContent';
export { IonDatetime } from '@ionic/vue-controls/IonDatetime';
export { IonDatetimeButton } from '@ionic/vue-controls/IonDatetimeButton';
export { IonFab } from '@ionic/vue-controls/IonFab';
export { IonFabButton } from '@ionic/vue-controls/IonFabButton';
export { IonFabList } from '@ionic/vue-controls/IonFabList';
export { IonFooter } from '@ionic/vue-controls/IonFooter';
export { IonGrid } from '@ionic/vue-controls/IonGrid';
export { IonHeader } from '@ionic/vue-controls/IonHeader';
export { IonIcon } from '@ionic/vue-controls/IonIcon';
export { IonImg } from '@ionic/vue-controls/IonImg';
export { IonInfiniteScroll } from '@ionic/vue-controls/IonInfiniteScroll';
export { IonInfiniteScrollContent } from '@ionic/vue-controls/IonInfiniteScrollContent';
export { IonInput } from '@ionic/vue-controls/IonInput';
export { IonInputOtp } from '@ionic/vue-controls/IonInputOtp';
export { IonInputPasswordToggle } from '@ionic/vue-controls/IonInputPasswordToggle';
export { IonItem } from '@ionic/vue-controls/IonItem';
export { IonItemDivider } from '@ionic/vue-controls/IonItemDivider';
export { IonItemGroup } from '@ionic/vue-controls/IonItemGroup';
export { IonItemOption } from '@ionic/vue-controls/IonItemOption';
export { IonItemOptions } from '@ionic/vue-controls/IonItemOptions';
export { IonItemSliding } from '@ionic/vue-controls/IonItemSliding';
export { IonLabel } from '@ionic/vue-controls/IonLabel';
export { IonList } from '@ionic/vue-controls/IonList';
export { IonListHeader } from '@ionic/vue-controls/IonListHeader';
export { IonMenu } from '@ionic/vue-controls/IonMenu';
export { IonMenuButton } from '@ionic/vue-controls/IonMenuButton';
export { IonMenuToggle } from '@ionic/vue-controls/IonMenuToggle';
export { IonModal } from '@ionic/vue-controls/IonModal';
export { IonNavLink } from '@ionic/vue-controls/IonNavLink';
export { IonNote } from '@ionic/vue-controls/IonNote';
export { IonPicker } from '@ionic/vue-controls/IonPicker';
export { IonPickerColumn } from '@ionic/vue-controls/IonPickerColumn';
export { IonPickerColumnOption } from '@ionic/vue-controls/IonPickerColumnOption';
export { IonProgressBar } from '@ionic/vue-controls/IonProgressBar';
export { IonRadio } from '@ionic/vue-controls/IonRadio';
export { IonRadioGroup } from '@ionic/vue-controls/IonRadioGroup';
export { IonRange } from '@ionic/vue-controls/IonRange';
export { IonRefresher } from '@ionic/vue-controls/IonRefresher';
export { IonRefresherContent } from '@ionic/vue-controls/IonRefresherContent';
export { IonReorder } from '@ionic/vue-controls/IonReorder';
export { IonReorderGroup } from '@ionic/vue-controls/IonReorderGroup';
export { IonRippleEffect } from '@ionic/vue-controls/IonRippleEffect';
export { IonRow } from '@ionic/vue-controls/IonRow';
export { IonSearchbar } from '@ionic/vue-controls/IonSearchbar';
export { IonSegment } from '@ionic/vue-controls/IonSegment';
export { IonSegmentButton } from '@ionic/vue-controls/IonSegmentButton';
export { IonSegmentContent } from '@ionic/vue-controls/IonSegmentContent';
export { IonSegmentView } from '@ionic/vue-controls/IonSegmentView';
export { IonSelect } from '@ionic/vue-controls/IonSelect';
export { IonSelectModal } from '@ionic/vue-controls/IonSelectModal';
export { IonSelectOption } from '@ionic/vue-controls/IonSelectOption';
export { IonSkeletonText } from '@ionic/vue-controls/IonSkeletonText';
export { IonSpinner } from '@ionic/vue-controls/IonSpinner';
export { IonSplitPane } from '@ionic/vue-controls/IonSplitPane';
export { IonTab } from '@ionic/vue-controls/IonTab';
export { IonTabBar } from '@ionic/vue-controls/IonTabBar';
export { IonTabButton } from '@ionic/vue-controls/IonTabButton';
export { IonTabs } from '@ionic/vue-controls/IonTabs';
export { IonText } from '@ionic/vue-controls/IonText';
export { IonTextarea } from '@ionic/vue-controls/IonTextarea';
export { IonThumbnail } from '@ionic/vue-controls/IonThumbnail';
export { IonTitle } from '@ionic/vue-controls/IonTitle';
export { IonToggle } from '@ionic/vue-controls/IonToggle';
export { IonToolbar } from '@ionic/vue-controls/IonToolbar';
