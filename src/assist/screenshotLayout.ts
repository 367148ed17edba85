// Where things are in a chat screenshot, from the engine's line boxes: the title bar's line and
// the bubbles below it, each bubble's lines joined in reading order.

/** One line of text an engine found in a picture, placed in the picture's pixels. */
export interface TextLine {
  text: string;
  /** How sure the engine is of the text (0–1). */
  confidence: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Bubble {
  /** The bubble's lines, wrapped ones joined; lines that end well short of the bubble's width stay apart. */
  text: string;
  /** The least confidence of its lines. */
  confidence: number;
}

export interface ChatLayout {
  title: TextLine | null;
  bubbles: Bubble[];
}

const IDEOGRAPH = /[\u3400-\u9fff]/u;
/** The title bar lies in this share of the width from the top, whatever the status bar's height. */
const TITLE_BAND = 0.26;
/** A centred title's middle is this close to the picture's middle (shares of the width). */
const CENTRED = 0.035;
/** A left-aligned title starts left of where a bubble's text can (after an avatar). */
const LEFT_ALIGNED = 0.13;
/** Boxes of one row this close (in line heights) are one line. */
const SAME_LINE_GAP = 0.9;
/** Lines of one bubble follow at most this far apart (in line heights), and start this close. */
const BUBBLE_LINE_GAP = 0.8;
const BUBBLE_LEFT_EDGE = 0.6;
/** Marks under this share of their row's height are icons. */
const ICON_HEIGHT = 0.6;
/** A line at least this share of the bubble's widest line wrapped into the next. */
const WRAPPED = 0.85;

const middleY = (line: TextLine) => line.y + line.height / 2;
const right = (line: TextLine) => line.x + line.width;

function joined(parts: readonly TextLine[]): TextLine {
  const text = parts.reduce(
    (line, part) => (line && /\d$/.test(line) && /^\d/.test(part.text) ? `${line} ${part.text}` : line + part.text),
    '',
  );
  const x = parts[0].x;
  const y = Math.min(...parts.map((part) => part.y));
  return {
    text,
    confidence: Math.min(...parts.map((part) => part.confidence)),
    x,
    y,
    width: Math.max(...parts.map(right)) - x,
    height: Math.max(...parts.map((part) => part.y + part.height)) - y,
  };
}

/** A back arrow or a menu mark beside a title: a mark or two, far smaller than the text. */
const isIcon = (line: TextLine, tallest: number) =>
  line.text.length <= 2 && !IDEOGRAPH.test(line.text) && line.height < ICON_HEIGHT * tallest;

/** Boxes side by side on one row become one line; a blank stays between two digit runs. */
function joinRows(lines: readonly TextLine[]): TextLine[] {
  const rows: TextLine[][] = [];
  for (const line of [...lines].sort((a, b) => middleY(a) - middleY(b))) {
    const row = rows.at(-1);
    if (row && Math.abs(middleY(row[0]) - middleY(line)) < Math.min(row[0].height, line.height) / 2) row.push(line);
    else rows.push([line]);
  }
  const result: TextLine[] = [];
  for (const row of rows) {
    const tallest = Math.max(...row.map((line) => line.height));
    let parts: TextLine[] = [];
    for (const line of row.filter((part) => !isIcon(part, tallest)).sort((a, b) => a.x - b.x)) {
      const last = parts.at(-1);
      if (last && line.x - right(last) >= SAME_LINE_GAP * Math.max(last.height, line.height)) {
        result.push(joined(parts));
        parts = [];
      }
      parts.push(line);
    }
    if (parts.length > 0) result.push(joined(parts));
  }
  return result.sort((a, b) => a.y - b.y || a.x - b.x);
}

function isTitle(line: TextLine, width: number): boolean {
  if (!IDEOGRAPH.test(line.text) || middleY(line) > TITLE_BAND * width) return false;
  const centred = Math.abs(line.x + line.width / 2 - width / 2) < CENTRED * width;
  return centred || line.x < LEFT_ALIGNED * width;
}

function sameBubble(above: TextLine, below: TextLine): boolean {
  const height = Math.max(above.height, below.height);
  return (
    below.y - (above.y + above.height) < BUBBLE_LINE_GAP * height &&
    Math.abs(below.x - above.x) < BUBBLE_LEFT_EDGE * height &&
    Math.abs(below.height - above.height) < 0.4 * height
  );
}

function bubbleOf(lines: readonly TextLine[]): Bubble {
  const widest = Math.max(...lines.map((line) => line.width));
  const text = lines.reduce(
    (joined, line, index) =>
      index === 0 ? line.text : joined + (lines[index - 1].width >= WRAPPED * widest ? '' : '\n') + line.text,
    '',
  );
  return { text, confidence: Math.min(...lines.map((line) => line.confidence)) };
}

/**
 * The title is the first line of the title bar's band that is centred or starts where a back
 * arrow leaves off; everything below it is grouped into bubbles. Without a title the whole picture
 * is chat.
 */
export function chatLayout(lines: readonly TextLine[], width: number): ChatLayout {
  const rows = joinRows(lines);
  const titleIndex = rows.findIndex((line) => isTitle(line, width));
  const title = titleIndex < 0 ? null : rows[titleIndex];
  const chat = title ? rows.slice(titleIndex + 1) : rows;
  const groups: TextLine[][] = [];
  for (const line of chat) {
    const group = groups.at(-1);
    const last = group?.at(-1);
    if (group && last && sameBubble(last, line)) group.push(line);
    else groups.push([line]);
  }
  return { title, bubbles: groups.map(bubbleOf) };
}
