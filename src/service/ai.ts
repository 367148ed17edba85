// The data service's AI parser: one batch of unread lines per call.
import type { UnrecognisedLine } from '../assist/lineCorrections';
import { serviceRequest } from './request';

/** Each batch gets this long, the service's own retry included. */
export const AI_PARSE_TIMEOUT_MS = 45_000;

export interface AiParseReply {
  /** Checked by the merge: only records for lines that were sent are used. */
  corrections?: unknown;
  unresolvedLineNumbers?: unknown;
}

export function parseLinesWithAi(
  token: string,
  year: number,
  lines: readonly UnrecognisedLine[],
): Promise<AiParseReply> {
  return serviceRequest<AiParseReply>('/api/v1/ai/parse', {
    body: { year, lines: lines.map(({ lineNumber, text }) => ({ lineNumber, text })) },
    token,
    timeoutMs: AI_PARSE_TIMEOUT_MS,
  });
}
