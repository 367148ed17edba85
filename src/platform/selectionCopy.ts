// The web view's copy command: the way out for a text the clipboard refused.
/** The web view's copy command over a selected text area: the way out when the clipboard refuses. */
export function copyBySelection(text: string, source?: HTMLTextAreaElement | null): boolean {
  const area = source ?? document.createElement('textarea');
  if (!source) {
    area.value = text;
    area.readOnly = true;
    area.className = 'copy-buffer';
    document.body.append(area);
  }
  area.focus();
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    if (!source) area.remove();
  }
}
