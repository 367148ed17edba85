// Identifiers of orders, draws, batches and devices.

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Milliseconds of `now` in base 36, "-", and six random base-36 characters. */
export function newId(now: Date): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  let suffix = '';
  for (const byte of bytes) suffix += ALPHABET[byte % 36];
  return `${now.getTime().toString(36)}-${suffix}`;
}
