// Finds the side plays of a line, keeps the ones that do not overlap, and blanks them out so that
// the special-number grammar never reads them.
import { parseAmount } from './amounts';
import { SIDE_PLAY_FORMS, type SidePlayFields, type SidePlayForm } from './sideplayForms';
import type { RecognitionTrace } from './trace';
import type { ExcludedItem, RecognitionOptions } from './types';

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

const FIELD_ORDER = [
  'animals',
  'numbers',
  'groups',
  'plays',
  'tail',
  'amount',
  'amountPerNumber',
  'amountPerGroup',
  'payoutRate',
  'principalAmount',
  'containsHorse',
  'playDetails',
  'summary',
] as const satisfies readonly (keyof SidePlayFields)[];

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

function itemOf({ candidate, fields }: Kept, line: string, lineNumber: number): ExcludedItem {
  const { start, end } = candidate;
  // Built key by key, in the order in which an item is written out.
  const item: Record<string, unknown> = { start, end, sourceText: line.slice(start, end).trim(), category: candidate.form.category };
  for (const key of FIELD_ORDER) {
    const value = fields[key];
    if (value !== undefined) item[key] = value;
  }
  item.lineNumber = lineNumber;
  item.storeInSpecial = false;
  item.sourceLineStart = lineNumber;
  item.sourceLineEnd = lineNumber;
  return item as unknown as ExcludedItem;
}

/** Appends the side plays of the line to `excludedItems`; returns the line with them blanked, same length. */
export function recogniseSidePlays(
  line: string,
  lineNumber: number,
  excludedItems: ExcludedItem[],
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
  let blanked = '';
  let from = 0;
  for (const survivor of kept) {
    const { candidate } = survivor;
    const item = itemOf(survivor, text, lineNumber);
    excludedItems.push(item);
    trace?.({ line: lineNumber, rule: candidate.form.name, text: item.sourceText });
    blanked += text.slice(from, candidate.start) + ' '.repeat(candidate.end - candidate.start);
    from = candidate.end;
  }
  return blanked + text.slice(from);
}
