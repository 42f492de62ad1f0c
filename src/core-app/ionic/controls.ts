// The screen kit's controls for the lazily loaded screens. Each comes from an instance of the
// kit's Vue bindings of its own (scripts/vite/ionicBindings.ts): a module lives in one chunk, so
// a control taken from the instance the start-up code uses would load at start-up, and controls
// sharing one instance would all load with the first screen that needs any of them. Only element
// wrappers that keep no state in the bindings module are here (the tabs, the tab bar and its
// buttons find each other and the router through the component tree, by name and by string
// injection keys; the icon reads the kit's shared configuration; an inline modal creates its
// overlay through the kit's own controller); pages, outlets, the modal controller and the rest of
// the overlays come from '@ionic/vue' itself. The list is generated from the kit's exports
// (scripts/kit-controls.ts).
export * from './kitControls';
