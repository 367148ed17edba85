// The quick-insert menu: its words, inserting one at the remembered selection, and where it shows.

export interface QuickInsertItem {
  label: string;
  text: string;
}

export const QUICK_INSERT_ITEMS: readonly QuickInsertItem[] = [
  { label: '各号', text: '各号' },
  { label: '各肖', text: '各肖' },
  { label: '等号 =', text: '=' },
  { label: '各', text: '各' },
  { label: '号', text: '号' },
  { label: '肖', text: '肖' },
  { label: '尾', text: '尾' },
  { label: '头', text: '头' },
  { label: '岁', text: '岁' },
  { label: '买', text: '买' },
];

/** Margin the menu keeps to every edge of the window. */
export const MENU_MARGIN = 8;

export interface Insertion {
  text: string;
  caret: number;
}

/** Replaces text[start, end) with the insert; offsets out of range are clamped. */
export function insertAtSelection(text: string, start: number, end: number, insert: string): Insertion {
  const from = Math.min(Math.max(0, start), text.length);
  const to = Math.min(Math.max(from, end), text.length);
  return { text: text.slice(0, from) + insert + text.slice(to), caret: from + insert.length };
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  left: number;
  top: number;
}

/** Moves the menu inside the window with the margin on every side; the top-left wins when it cannot fit. */
export function placeMenu(anchor: Point, menu: Size, viewport: Size, margin = MENU_MARGIN): Point {
  const clamp = (value: number, size: number, room: number) => Math.max(margin, Math.min(value, room - margin - size));
  return { left: clamp(anchor.left, menu.width, viewport.width), top: clamp(anchor.top, menu.height, viewport.height) };
}
