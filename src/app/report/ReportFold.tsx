// A long section of the report screen that a phone shows folded ("展开…"), the summary above it.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';

/** At this width and below the long sections start folded. */
const PHONE_QUERY = '(max-width: 600px)';

function startsOpen(): boolean {
  return typeof window.matchMedia !== 'function' || !window.matchMedia(PHONE_QUERY).matches;
}

export function ReportFold({ name, children }: { name: string; children: ComponentChildren }) {
  const [open, setOpen] = useState(startsOpen);
  return (
    <details class="report-fold" open={open} onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary class="report-fold-summary">{open ? `收起${name}` : `展开${name}`}</summary>
      {children}
    </details>
  );
}
