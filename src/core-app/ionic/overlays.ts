// The kit's overlay controllers that show no Vue component of the app's: each comes from an
// instance of the kit's Vue bindings of its own (see vite.config.ts) and loads with its first
// use, so that no toast, alert, loading or action-sheet code is part of the start-up bundle. The
// modal controller mounts the app's own components through the bindings the app runs on, so it
// keeps coming from '@ionic/vue'.
import type {
  actionSheetController as ActionSheetController,
  alertController as AlertController,
  loadingController as LoadingController,
  toastController as ToastController,
} from '@ionic/vue';

interface Creates<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
}

type CreatorOf<C> = C extends { create(options: infer O): Promise<infer R> }
  ? Creates<O, R>
  : never;

interface DialogText {
  header?: string;
  subHeader?: string;
  message?: unknown;
  htmlAttributes?: Record<string, unknown>;
}

/**
 * The options of an alert or action sheet, with a name for its dialog element. The kit names the
 * dialog after its header only; one without a header is named after its sub-header, else after
 * its message, so that a screen reader announces what the dialog is about when it opens.
 */
export function withDialogName<O extends DialogText>(options: O): O {
  if (options.header || options.htmlAttributes?.['aria-label']) return options;
  const message = typeof options.message === 'string' ? options.message : undefined;
  const name = options.subHeader || message;
  if (!name) return options;
  return { ...options, htmlAttributes: { ...options.htmlAttributes, 'aria-label': name } };
}

/** A controller whose code is fetched the first time it creates an overlay. */
function onFirstUse<C extends { create(options: never): Promise<unknown> }>(
  load: () => Promise<C>,
): CreatorOf<C> {
  return {
    create: async (options: never) => (await load()).create(options),
  } as unknown as CreatorOf<C>;
}

export const toastController = onFirstUse<typeof ToastController>(() =>
  import('@ionic/vue-controls/toastController').then((kit) => kit.toastController),
);
const alertKit = onFirstUse<typeof AlertController>(() =>
  import('@ionic/vue-controls/alertController').then((kit) => kit.alertController),
);
export const alertController: typeof alertKit = {
  create: (options) => alertKit.create(withDialogName(options)),
};
export const loadingController = onFirstUse<typeof LoadingController>(() =>
  import('@ionic/vue-controls/loadingController').then((kit) => kit.loadingController),
);
const actionSheetKit = onFirstUse<typeof ActionSheetController>(() =>
  import('@ionic/vue-controls/actionSheetController').then((kit) => kit.actionSheetController),
);
export const actionSheetController: typeof actionSheetKit = {
  create: (options) => actionSheetKit.create(withDialogName(options)),
};
