// The shape every settings rule answers with: the next records, or the text that refuses the input.
export type Refusable<T> = ({ ok: true } & T) | { ok: false; refusal: string };

export function refuse(refusal: string): { ok: false; refusal: string } {
  return { ok: false, refusal };
}
