/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, so a value of 'false' would still be truthy; one that is not
   * set reads as undefined, hence the optional marks.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_FLAVOUR?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_CRASH_DSN?: string;
  readonly VITE_ANALYTICS_TOKEN?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_TERMS_URL_ALT?: string;
  readonly VITE_W9_URL?: string;
  readonly VITE_W8BEN_URL?: string;
  readonly VITE_API_DIAGNOSTICS?: string;
  readonly VITE_BUILD_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * TypeScript cannot read .vue files by itself; this gives their imports one general component
 * type, which says nothing of a component's own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// The screens' own instances of the kit's Vue bindings and of the icon set
// (scripts/vite/ionicBindings.ts). Each instance path is taken for the one name it is named after,
// in src/core-app/ionic/ only (lint): kitControls.ts, which scripts/kit-controls.ts writes from the
// kit's exports, so each control is typed as the kit types it.
declare module '@ionic/vue-controls/*' {
  export * from '@ionic/vue';
}
declare module 'ionicons/screen-icons' {
  export * from 'ionicons/icons';
}
