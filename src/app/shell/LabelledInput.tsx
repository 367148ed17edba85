// A form field: its caption above the input, both inside one label so that a tap on the caption
// focuses the input.
import type { InputHTMLAttributes } from 'preact';

export type LabelledInputProps = InputHTMLAttributes<HTMLInputElement> & {
  label: string;
  /** The field class of the area's stylesheet. */
  fieldClass?: string;
};

export function LabelledInput({ label, fieldClass = 'field', ...input }: LabelledInputProps) {
  return (
    <label class={fieldClass}>
      <span>{label}</span>
      <input {...input} />
    </label>
  );
}
