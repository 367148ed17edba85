// What a clipboard poll does with the text it read.

export type ClipboardDecision = 'ignore' | 'pending' | 'take';

/**
 * A text as the text box holds it, trimmed: the box keeps line feeds only, so a message copied with
 * CR LF and then pasted by hand still counts as the same message.
 */
export function clipboardKey(text: string): string {
  return text.replace(/\r\n?/g, '\n').trim();
}

/**
 * A blank text, or the one taken last, is ignored (copying the same message twice never enters it
 * twice). A new text waits while the box holds text, so a message being checked is never replaced.
 */
export function clipboardDecision(clipboardText: string, lastTaken: string, boxText: string): ClipboardDecision {
  const text = clipboardKey(clipboardText);
  if (!text || text === lastTaken) return 'ignore';
  return boxText.trim() ? 'pending' : 'take';
}
