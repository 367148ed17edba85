// Counters of how much of a message was read.
import type { SidePlay, NormalisedItem, RecognitionCoverage, ReviewIssue, StakeClause } from './types';

interface CoverageInput {
  lines: readonly string[];
  clauses: readonly StakeClause[];
  sidePlays: readonly SidePlay[];
  normalisedItems: readonly NormalisedItem[];
  issues: readonly ReviewIssue[];
}

export function coverageOf({ lines, clauses, sidePlays, normalisedItems, issues }: CoverageInput): RecognitionCoverage {
  // The Set counts a line once even when it yields both a normalised item and a side play, and a
  // line holding only side plays is resolved too.
  const resolvedLines = new Set([...normalisedItems, ...sidePlays].map((item) => item.lineNumber));
  // An issue without a line of its own carries line number 0; it is left out here but still counts
  // in reviewIssueCount.
  const reviewLines = new Set(issues.map((issue) => issue.lineNumber).filter((lineNumber) => lineNumber !== 0));
  // One line can be both resolved and up for review, so the two line counts may add up to more
  // than sourceLineCount.
  return {
    sourceLineCount: lines.filter((line) => line.trim() !== '').length,
    recognisedClauseCount: clauses.length,
    recognisedNumberEntryCount: clauses.reduce((sum, clause) => sum + clause.numbers.length, 0),
    excludedClauseCount: sidePlays.length,
    reviewIssueCount: issues.length,
    highRiskIssueCount: issues.filter((issue) => issue.severity === 'high').length,
    resolvedLineCount: resolvedLines.size,
    reviewLineCount: reviewLines.size,
    complete: issues.length === 0,
  };
}
