// Reading the model's JSON reply: a schema for the envelope, items checked one by one.
import * as v from 'valibot';

/** The parsed JSON object of the assistant's content when it matches the envelope; null otherwise. */
export function replyObject<T extends v.GenericSchema>(content: string, envelope: T): v.InferOutput<T> | null {
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    // The engine's message quotes the content, which may hold the customer's lines.
    return null;
  }
  const parsed = v.safeParse(envelope, value);
  return parsed.success ? parsed.output : null;
}

/** The items that match their schema; a malformed item is dropped like one for a line that was not sent. */
export function validItems<T extends v.GenericSchema>(items: readonly unknown[], schema: T): v.InferOutput<T>[] {
  const valid: v.InferOutput<T>[] = [];
  for (const item of items) {
    const parsed = v.safeParse(schema, item);
    if (parsed.success) valid.push(parsed.output);
  }
  return valid;
}

const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b-\u001f\u007f]/g;
const MARKUP_TAGS = /<[^>]*>/g;
const EMPHASIS = /\*\*|__|`/g;
const HEADING = /^\s*#+\s*/gm;

/** A model text as plain text: no control characters, markup tags or emphasis marks, cut to a length. */
export function plainText(text: string, limit: number): string {
  return text
    .replace(CONTROL_CHARACTERS, '')
    .replace(MARKUP_TAGS, '')
    .replace(EMPHASIS, '')
    .replace(HEADING, '')
    .trim()
    .slice(0, limit);
}

export const clampedConfidence = (value: number | undefined) =>
  Math.min(1, Math.max(0, Number.isFinite(value) ? (value as number) : 0));
