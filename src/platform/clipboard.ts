// The clipboard: puts a text on it and tells whether it took it. A WebView or browser can refuse
// (no permission, the page not focused), and a screen must say so rather than confirm a copy.

export const COPY_FAILED = 'Could not copy the link.';

/** True once the text is on the clipboard; false when the platform refused or has no clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    console.warn(`[Clipboard] Copy refused: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}
