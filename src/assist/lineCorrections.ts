// Lines a recognition left unread, and writing corrections for them back into the message.
import { playTotalsOf, recogniseBetText, type ParseResult, type RecognitionOptions } from '../recognition';
import { correctionFit, stakesByNumber } from './correctionFit';

export interface UnrecognisedLine {
  /** From 1. */
  lineNumber: number;
  text: string;
}

export interface LineCorrection {
  lineNumber: number;
  normalizedText: string;
  /** 0–1. */
  confidence: number;
  explanation: string;
  /** The unread text of the line; set once merged. */
  sourceText?: string;
  /** A rewrite of the whole line that left out what was read on it: added to that, shown for review. */
  partOfLine?: boolean;
}

export type LineCorrections = ReadonlyMap<number, LineCorrection>;

export interface MergedCorrections {
  parsed: ParseResult;
  corrections: Map<number, LineCorrection>;
  /** The message as recognised: corrected lines replaced by their stake texts. */
  correctedSource: string;
  /** Lines whose rewrite disagreed with what was read on them: not used. */
  rejectedLines: number[];
}

export const MAX_CORRECTION_LENGTH = 1200;
export const MAX_EXPLANATION_LENGTH = 100;

const WARNING_LINE = /^第\s*(\d+)\s*行/;

function warningLines(warnings: readonly string[]): number[] {
  const lines = new Set<number>();
  for (const warning of warnings) {
    const match = WARNING_LINE.exec(warning);
    const line = match ? Number(match[1]) : 0;
    if (Number.isSafeInteger(line) && line > 0) lines.add(line);
  }
  return [...lines].sort((a, b) => a - b);
}

export function listUnrecognisedLines(result: ParseResult): UnrecognisedLine[] {
  const sourceLines = result.source.split('\n');
  const unread: UnrecognisedLine[] = [];
  for (const lineNumber of warningLines(result.warnings)) {
    const parts = new Set<string>();
    for (const issue of result.issues) {
      if (issue.lineNumber !== lineNumber) continue;
      const part = (issue.unresolvedText || issue.sourceText || '').trim();
      if (part) parts.add(part);
    }
    const text = parts.size > 0 ? [...parts].join('；') : (sourceLines[lineNumber - 1] ?? '').trim();
    if (text) unread.push({ lineNumber, text });
  }
  return unread;
}

function clampedConfidence(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** The corrections of a reply that apply: unread lines only, each once, with a usable text. */
function acceptedCorrections(
  reply: { corrections?: unknown },
  unread: readonly UnrecognisedLine[],
  earlier: LineCorrections,
): Map<number, LineCorrection> {
  const unreadText = new Map(unread.map((line) => [line.lineNumber, line.text]));
  const accepted = new Map<number, LineCorrection>();
  if (!Array.isArray(reply.corrections)) return accepted;
  for (const candidate of reply.corrections as unknown[]) {
    if (!candidate || typeof candidate !== 'object') continue;
    const item = candidate as Record<string, unknown>;
    const lineNumber = item.lineNumber;
    if (typeof lineNumber !== 'number' || !unreadText.has(lineNumber)) continue;
    if (accepted.has(lineNumber) || earlier.has(lineNumber)) continue;
    // A line break inside a correction would move every later line.
    const normalizedText =
      typeof item.normalizedText === 'string' ? item.normalizedText.replace(/\s+/g, ' ').trim() : '';
    if (normalizedText.length === 0 || normalizedText.length > MAX_CORRECTION_LENGTH) continue;
    accepted.set(lineNumber, {
      lineNumber,
      normalizedText,
      confidence: clampedConfidence(item.confidence),
      explanation: typeof item.explanation === 'string' ? item.explanation.trim().slice(0, MAX_EXPLANATION_LENGTH) : '',
      sourceText: unreadText.get(lineNumber),
    });
  }
  return accepted;
}

function clauseLine(item: { sourceLineStart?: number; lineNumber: number }): number {
  return item.sourceLineStart || item.lineNumber;
}

function stakeTextsByLine(result: ParseResult): Map<number, string[]> {
  const texts = new Map<number, string[]>();
  for (const item of result.normalisedItems) {
    const text = item.text.trim();
    if (!text) continue;
    const line = texts.get(item.lineNumber) ?? [];
    line.push(text);
    texts.set(item.lineNumber, line);
  }
  return texts;
}

/**
 * Writes the corrections into the message and recognises it again. Lines that `earlier`
 * corrected are written as the stake texts the result already holds for them.
 */
export function mergeLineCorrections(
  result: ParseResult,
  reply: { corrections?: unknown },
  options: RecognitionOptions,
  earlier: LineCorrections = new Map(),
): MergedCorrections {
  const corrections = acceptedCorrections(reply, listUnrecognisedLines(result), earlier);
  const stakeTexts = stakeTextsByLine(result);
  const lines = result.source.split('\n');
  const rejectedLines: number[] = [];
  // Lines whose stakes and side plays already read are kept beside the new text.
  const kept = new Set<number>();
  for (const lineNumber of [...corrections.keys(), ...earlier.keys()]) {
    if (lineNumber < 1 || lineNumber > lines.length) continue;
    const correction = corrections.get(lineNumber);
    if (correction && correction.sourceText === lines[lineNumber - 1].trim()) {
      // A rewrite of the whole line: it replaces the line only when it holds what was read there.
      const read = stakesByNumber(result.clauses.filter((clause) => clauseLine(clause) === lineNumber));
      const fit = correctionFit(read, stakesByNumber(recogniseBetText(correction.normalizedText, options).clauses));
      if (fit === 'holds-all') {
        lines[lineNumber - 1] = correction.normalizedText;
        continue;
      }
      if (fit === 'conflicts') {
        corrections.delete(lineNumber);
        rejectedLines.push(lineNumber);
        continue;
      }
      corrections.set(lineNumber, { ...correction, partOfLine: true });
    }
    const texts = [...(stakeTexts.get(lineNumber) ?? [])];
    if (correction) texts.push(correction.normalizedText);
    lines[lineNumber - 1] = texts.join(' ');
    kept.add(lineNumber);
  }
  const correctedSource = lines.join('\n');
  const recognised = recogniseBetText(correctedSource, options);

  // Side plays of a kept line are not in its stake texts: keep the ones already read.
  const carried = result.sidePlays.filter((item) => kept.has(item.lineNumber));
  let parsed: ParseResult = { ...recognised, source: result.source };
  if (carried.length > 0) {
    const sidePlays = [...recognised.sidePlays, ...carried];
    const playTotals = playTotalsOf(recognised.total, sidePlays);
    const resolvedLines = new Set([...recognised.normalisedItems, ...sidePlays].map((item) => item.lineNumber));
    parsed = {
      ...parsed,
      sidePlays,
      playTotals,
      receivedTotal: playTotals.received,
      coverage: {
        ...recognised.coverage,
        excludedClauseCount: sidePlays.length,
        resolvedLineCount: resolvedLines.size,
      },
    };
  }
  return { parsed, corrections, correctedSource, rejectedLines };
}
