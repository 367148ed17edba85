// A table that may scroll inside its card. It takes the keyboard focus and carries a name, so that
// a keyboard user can scroll it with the arrow keys and a screen reader says what it holds.
import type { ComponentChildren } from 'preact';

export function ScrollRegion({
  label,
  class: extra,
  children,
}: {
  label: string;
  class?: string;
  children: ComponentChildren;
}) {
  return (
    <div class={extra ? `table-scroll ${extra}` : 'table-scroll'} role="region" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
