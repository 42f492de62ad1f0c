/*
 * Checks the committed control list against a fresh generation from the installed kit, then checks
 * the selection rule on a small made-up bindings text, so that second part holds whichever kit
 * version is installed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONTROLS_FILE, currentControlsModule, kitControls } from './kit-controls';

describe('the screens’ control set', () => {
  it('is what scripts/kit-controls.ts writes for the installed kit (else: npm run kit:controls)', async () => {
    // The generated header carries the kit's version, so a version change alone fails this, even
    // with the same controls.
    expect(readFileSync(CONTROLS_FILE, 'utf8')).toBe(await currentControlsModule());
  });

  it("takes every element wrapper of the kit's exports and the served components only", () => {
    const bindings = [
      "const IonFresh = /*@__PURE__*/ defineContainer('ion-fresh', defineCustomElement$9);",
      'const IonPage = /*@__PURE__*/ defineComponent({ name: "IonPage" });',
      ...['IonIcon', 'IonModal', 'IonTabBar', 'IonTabButton', 'IonTabs'].map(
        (name) => `const ${name} = defineComponent({});`,
      ),
      'const toastController = /*@__PURE__*/ createController(a, b);',
      'export { IonFresh, IonIcon, IonModal, IonPage, IonTabBar, IonTabButton, IonTabs, toastController };',
    ].join('\n');
    // IonFresh gets in through its defineContainer call; IonPage calls defineComponent and is not
    // in SERVED_COMPONENTS, so it stays out.
    expect(kitControls(bindings)).toEqual([
      'IonFresh',
      'IonIcon',
      'IonModal',
      'IonTabBar',
      'IonTabButton',
      'IonTabs',
    ]);
    // Only the export list loses IonTabs; its const line stays, which shows that a declaration
    // without an export counts as missing.
    expect(() => kitControls(bindings.replace(', IonTabs,', ','))).toThrow(
      /no longer export IonTabs/,
    );
  });
});
