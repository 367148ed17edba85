// Lines of the entry text completed by the AI or by the learning library.

/** What the workspace needs of a line correction; the assisting areas add their own fields. */
export interface EntryCorrection {
  lineNumber: number;
  /** 0–1. */
  confidence: number;
  explanation?: string;
  /** The AI rewrote the whole line but kept only part of it. */
  partOfLine?: boolean;
}

export type CorrectionsByLine = ReadonlyMap<number, EntryCorrection>;

/** Confidence as a whole percentage. */
export function confidencePercent(confidence: number): number {
  return Math.round((Number.isFinite(confidence) ? confidence : 0) * 100);
}
