// One rule for stored and computed figures that may be missing or broken.

/** A figure that is not a finite number counts 0. */
export function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
