// One batch of unread lines through the model: ask, check every answer with our own recogniser,
// ask once more for the answers it cannot read or that drop stakes read in the line.
import * as v from 'valibot';
import { AI_MAX_LINE_LENGTH } from '../../../src/assist/aiBatches';
import { correctionFit, stakesByNumber } from '../../../src/assist/correctionFit';
import { recogniseBetText, zodiacNumbersForYear, type RecognitionOptions } from '../../../src/recognition';
import type { ChatMessage, JsonModel } from './model';
import { clampedConfidence, plainText, replyObject, validItems } from './modelReply';
import { parseSystemPrompt } from './parsePrompt';

export interface ParseLine {
  lineNumber: number;
  text: string;
}

export interface ParseCorrection {
  lineNumber: number;
  normalizedText: string;
  confidence: number;
  explanation: string;
}

export interface ParseReply {
  corrections: ParseCorrection[];
  unresolvedLineNumbers: number[];
}

const MAX_TEXT_LENGTH = 1200;
const MAX_EXPLANATION_LENGTH = 100;

/** The model's reply was not the JSON object it was asked for. */
export class UnreadableReplyError extends Error {}

/** Stands in the retry for a reply that could not be read: the reply itself is never sent back. */
export const UNREADABLE_REPLY_NOTICE = '（上一条回复不是所要求的 JSON 对象，无法读取）';

/** The assistant turn of a retry: the first reply when it was readable, else the short notice. */
export const earlierTurn = (content: string, readable: boolean): ChatMessage => ({
  role: 'assistant',
  content: readable ? content : UNREADABLE_REPLY_NOTICE,
});

const envelope = v.looseObject({
  corrections: v.array(v.unknown()),
  unresolvedLineNumbers: v.optional(v.array(v.unknown())),
});

const correctionSchema = v.looseObject({
  lineNumber: v.pipe(v.number(), v.integer()),
  normalizedText: v.string(),
  confidence: v.optional(v.number()),
  explanation: v.optional(v.string()),
});

const userMessage = (year: number, lines: readonly ParseLine[]): ChatMessage => ({
  role: 'user',
  content: JSON.stringify({ year, lines: lines.map(({ lineNumber, text }) => ({ lineNumber, text })) }),
});

/** The corrections of a reply for the lines asked about, first one per line; null when the reply is unreadable. */
function correctionsOf(content: string, asked: ReadonlySet<number>): Map<number, ParseCorrection> | null {
  const reply = replyObject(content, envelope);
  if (!reply) return null;
  const corrections = new Map<number, ParseCorrection>();
  for (const item of validItems(reply.corrections, correctionSchema)) {
    const normalizedText = item.normalizedText.replace(/\s+/g, ' ').trim();
    if (!asked.has(item.lineNumber) || corrections.has(item.lineNumber)) continue;
    if (normalizedText.length === 0 || normalizedText.length > MAX_TEXT_LENGTH) continue;
    corrections.set(item.lineNumber, {
      lineNumber: item.lineNumber,
      normalizedText,
      confidence: clampedConfidence(item.confidence),
      explanation: plainText(item.explanation ?? '', MAX_EXPLANATION_LENGTH),
    });
  }
  return corrections;
}

/**
 * An answer for a line that reads cleanly and keeps every stake our recogniser reads in the line as
 * sent: one that drops them would cost the customer those stakes.
 */
function answers(line: ParseLine, text: string, options: RecognitionOptions): boolean {
  const result = recogniseBetText(text, options);
  if (result.warnings.length > 0 || (result.bets.length === 0 && result.sidePlays.length === 0)) return false;
  const read = stakesByNumber(recogniseBetText(line.text, options).clauses);
  return correctionFit(read, stakesByNumber(result.clauses)) === 'holds-all';
}

/**
 * At most two completions: the batch, then one more for the lines whose answer did not read
 * cleanly (or for all of them when the first reply was unreadable).
 */
export async function parseBatch(
  model: JsonModel,
  year: number,
  lines: readonly ParseLine[],
  signal: AbortSignal,
): Promise<ParseReply> {
  const sent = lines.filter((line) => line.text.length <= AI_MAX_LINE_LENGTH);
  const corrections = new Map<number, ParseCorrection>();
  if (sent.length > 0) {
    const options = { zodiacNumbers: zodiacNumbersForYear(year), year };
    const conversation: ChatMessage[] = [{ role: 'system', content: parseSystemPrompt(year) }, userMessage(year, sent)];
    const firstContent = await model.complete(conversation, signal);
    const first = correctionsOf(firstContent, new Set(sent.map((line) => line.lineNumber)));

    const again = first
      ? sent.filter(
          (line) => first.has(line.lineNumber) && !answers(line, first.get(line.lineNumber)!.normalizedText, options),
        )
      : sent;
    let second: Map<number, ParseCorrection> | null = null;
    if (again.length > 0) {
      const retry = [...conversation, earlierTurn(firstContent, first !== null), userMessage(year, again)];
      try {
        second = correctionsOf(await model.complete(retry, signal), new Set(again.map((line) => line.lineNumber)));
      } catch (error) {
        // Out of time on the retry: what the first answer gave still counts.
        if (!first) throw error;
      }
    }
    if (!first && !second) throw new UnreadableReplyError();

    for (const line of sent) {
      const earlier = first?.get(line.lineNumber);
      const later = second?.get(line.lineNumber);
      // A retried text that answers the line wins; otherwise the first answer stays as it was.
      const chosen = later && (!earlier || answers(line, later.normalizedText, options)) ? later : earlier;
      if (chosen) corrections.set(line.lineNumber, chosen);
    }
  }
  return {
    corrections: [...corrections.values()].sort((a, b) => a.lineNumber - b.lineNumber),
    unresolvedLineNumbers: lines
      .map((line) => line.lineNumber)
      .filter((lineNumber) => !corrections.has(lineNumber))
      .sort((a, b) => a - b),
  };
}
