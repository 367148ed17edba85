// What a clipboard poll does with the text it read.

export type ClipboardDecision = 'ignore' | 'pending' | 'take';

/**
 * A blank text, or the one taken last, is ignored (copying the same message twice never enters it
 * twice). A new text waits while the box holds text, so a message being checked is never replaced.
 */
export function clipboardDecision(clipboardText: string, lastTaken: string, boxText: string): ClipboardDecision {
  const text = clipboardText.trim();
  if (!text || text === lastTaken) return 'ignore';
  return boxText.trim() ? 'pending' : 'take';
}
