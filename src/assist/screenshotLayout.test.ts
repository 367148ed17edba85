/*
 * Feeds hand-placed text boxes to chatLayout and checks which line becomes the title and how the
 * rest group into bubbles. Since its limits are shares of the picture's width or of line heights,
 * the coordinates in each case decide the outcome, not just the texts.
 */
import { describe, expect, it } from 'vitest';
import { chatLayout, type TextLine } from './screenshotLayout';

const WIDTH = 1080;
const at = (text: string, x: number, y: number, width: number, height = 48, confidence = 0.99): TextLine => ({
  text,
  confidence,
  x,
  y,
  width,
  height,
});
const statusBar = [at('9:41', 50, 30, 70, 36), at('5G 86%', 850, 30, 180, 36)];

describe('chatLayout', () => {
  // At width 1080 the title band ends at 280.8 px; a title must have its middle within 37.8 px of
  // 540 or start left of 140.4 px.
  it.each([
    { name: 'a centred title below a tall status bar', title: at('李总', 490, 150, 100), lines: statusBar },
    { name: 'a left-aligned title after a back arrow', title: at('<陈哥', 30, 150, 160), lines: statusBar },
    { name: 'a title right below a short status bar', title: at('王五', 490, 70, 100), lines: [] },
  ])('finds $name', ({ title, lines }) => {
    const layout = chatLayout([...lines, title, at('狗各10', 200, 330, 160)], WIDTH);
    expect(layout.title?.text).toBe(title.text);
    expect(layout.bubbles.map((bubble) => bubble.text)).toEqual(['狗各10']);
  });

  it('takes no bubble line in the title bar band for a title', () => {
    // A bubble of the contact's: its text starts after the avatar, its middle is not the picture's.
    const layout = chatLayout([at('狗各10', 200, 200, 160)], WIDTH);
    expect(layout.title).toBeNull();
    expect(layout.bubbles.map((bubble) => bubble.text)).toEqual(['狗各10']);
  });

  // The gaps decide: 392 - 378 = 14 px stays under 0.8 × 48 = 38.4, while 520 - 440 = 80 px starts
  // a new bubble. The 600 px line is the widest, so it counts as wrapped and "38.3" runs into
  // "9.45" without a line break.
  it('joins the wrapped lines of one bubble and keeps bubbles apart', () => {
    const layout = chatLayout(
      [
        at('李总', 490, 150, 100),
        at('02.05.09.10.11.16.24.38.3', 200, 330, 600),
        at('9.45各10', 200, 392, 200, 48, 0.6),
        at('马各100', 200, 520, 160),
      ],
      WIDTH,
    );
    expect(layout.bubbles).toEqual([
      { text: '02.05.09.10.11.16.24.38.39.45各10', confidence: 0.6 },
      { text: '马各100', confidence: 0.99 },
    ]);
  });

  // The mark is 18 px high, under 0.6 × 50 = 30, so it is dropped before the row is joined.
  it('leaves a small back arrow out of the title and its confidence', () => {
    const layout = chatLayout([at('C', 28, 133, 14, 18, 0.3), at('陈老板', 50, 114, 121, 50)], WIDTH);
    expect(layout.title).toMatchObject({ text: '陈老板', confidence: 0.99 });
  });

  it('joins boxes of one row, with a blank between digit runs', () => {
    const layout = chatLayout(
      [at('再来18', 200, 330, 150), at('30', 380, 332, 50), at('42各30', 460, 330, 130)],
      WIDTH,
    );
    expect(layout.bubbles.map((bubble) => bubble.text)).toEqual(['再来18 30 42各30']);
  });
});
