// Copying text to the system clipboard.

/** Puts the text on the clipboard; false (with one console line) when the device refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return true;
  } catch (error) {
    console.error('Unable to copy to the clipboard', error);
    return false;
  }
}
