// Finds the side plays of a line, keeps the ones that do not overlap, and blanks them out so that
// the special-number grammar never reads them.
import { parseAmount } from './amounts';
import { SIDE_PLAY_FORMS, type SidePlayFields, type SidePlayForm } from './sideplayForms';
import type { RecognitionTrace } from './trace';
import type { SidePlay, RecognitionOptions } from './types';

interface Candidate {
  form: SidePlayForm;
  order: number;
  start: number;
  end: number;
  match: RegExpExecArray;
  leading: string;
}

interface Kept {
  candidate: Candidate;
  fields: SidePlayFields;
}

/** Appends the form's matches in the line to `candidates`, in the order they start. */
function addCandidates(candidates: Candidate[], form: SidePlayForm, order: number, line: string): void {
  if (!line.includes(form.keyWord)) return;
  const pattern = form.pattern;
  pattern.lastIndex = 0;
  let floor = 0;
  for (let match = pattern.exec(line); match; match = pattern.exec(line)) {
    const end = match.index + match[0].length;
    const start = form.leadingRun ? form.leadingRun(line, match.index, floor) : match.index;
    candidates.push({ form, order, start, end, match, leading: line.slice(start, match.index) });
    floor = end;
  }
}

/** The item with its fields in the order in which it is written out; absent fields stay absent. */
function itemOf({ candidate, fields }: Kept, line: string, lineNumber: number): SidePlay {
  const { start, end } = candidate;
  const item = {
    start,
    end,
    sourceText: line.slice(start, end).trim(),
    category: candidate.form.category,
  } as SidePlay;
  // Field by field: a loop over the field names runs many times slower, and a long line may
  // carry thousands of side plays.
  if (fields.animals !== undefined) item.animals = fields.animals;
  if (fields.numbers !== undefined) item.numbers = fields.numbers;
  if (fields.groups !== undefined) item.groups = fields.groups;
  if (fields.plays !== undefined) item.plays = fields.plays;
  if (fields.tail !== undefined) item.tail = fields.tail;
  if (fields.amount !== undefined) item.amount = fields.amount;
  if (fields.amountPerNumber !== undefined) item.amountPerNumber = fields.amountPerNumber;
  if (fields.amountPerGroup !== undefined) item.amountPerGroup = fields.amountPerGroup;
  if (fields.payoutRate !== undefined) item.payoutRate = fields.payoutRate;
  if (fields.principalAmount !== undefined) item.principalAmount = fields.principalAmount;
  if (fields.containsHorse !== undefined) item.containsHorse = fields.containsHorse;
  if (fields.playDetails !== undefined) item.playDetails = fields.playDetails;
  if (fields.summary !== undefined) item.summary = fields.summary;
  item.lineNumber = lineNumber;
  item.storeInSpecial = false;
  item.sourceLineStart = lineNumber;
  item.sourceLineEnd = lineNumber;
  return item;
}

/** Appends the side plays of the line to `sidePlays`; returns the line with them blanked, same length. */
export function recogniseSidePlays(
  line: string,
  lineNumber: number,
  sidePlays: SidePlay[],
  options: RecognitionOptions = {},
  trace?: RecognitionTrace,
): string {
  const text = typeof line === 'string' ? line : '';
  const candidates: Candidate[] = [];
  SIDE_PLAY_FORMS.forEach((form, order) => addCandidates(candidates, form, order, text));
  candidates.sort((a, b) => a.start - b.start || b.end - a.end || a.order - b.order);
  const kept: Kept[] = [];
  let keptEnd = 0;
  for (const candidate of candidates) {
    if (candidate.start < keptEnd) continue;
    // A refused match is no candidate; reading only the survivors spares the overlapped ones.
    const { match, leading } = candidate;
    const amount = parseAmount(match[match.length - 1]);
    // An amount too long to be a finite number makes no play.
    const fields = Number.isFinite(amount) ? candidate.form.apply({ match, leading, amount, options }) : null;
    if (!fields) continue;
    kept.push({ candidate, fields });
    keptEnd = candidate.end;
  }
  if (kept.length === 0) return text;
  // Pieces joined once: a long line may blank thousands of plays.
  const pieces: string[] = [];
  let from = 0;
  for (const survivor of kept) {
    const { candidate } = survivor;
    const item = itemOf(survivor, text, lineNumber);
    sidePlays.push(item);
    trace?.({ line: lineNumber, rule: candidate.form.name, text: item.sourceText });
    pieces.push(text.slice(from, candidate.start), ' '.repeat(candidate.end - candidate.start));
    from = candidate.end;
  }
  pieces.push(text.slice(from));
  return pieces.join('');
}
