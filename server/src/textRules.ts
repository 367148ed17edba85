// Characters that make a name look like something else, or break it where it is shown:
// control characters, zero-width characters and marks that reorder text (bidi overrides).
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const INVISIBLE = /[\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;
// In a u-mode pattern a surrogate range matches only halves that lack their pair.
const LONE_SURROGATE = /[\ud800-\udfff]/u;

/** The Chinese text refusing a name (labelled `label`, e.g. "设备名称"), or null when it is fine. */
export function nameProblem(label: string, name: string): string | null {
  if (LONE_SURROGATE.test(name)) return `${label}包含无法识别的字符，请重新输入。`;
  if (CONTROL.test(name)) return `${label}不能包含控制字符（如换行、制表符）。`;
  if (INVISIBLE.test(name)) return `${label}不能包含零宽字符或文字方向控制符。`;
  return null;
}
