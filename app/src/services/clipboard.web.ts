/**
 * The browser form of clipboard: the page's own clipboard API, which is all a plain text copy
 * needs, so expo-clipboard's web module (images, HTML, paste button) stays out of the web bundle.
 */
export const clipboard = {
  async copyText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Pages served without TLS have no clipboard API, and a denied permission rejects.
      return copyThroughSelection(text);
    }
  },
};

/** The older way: select the text in a field of its own and have the browser copy the selection. */
function copyThroughSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
