// Official draws and the AI's explanation of the risk, from the data service.
import type { RegionKey } from '../ledger/types';
import type { RiskBrief } from '../settlement/officialRisk';
import { syncStatusFailure } from '../settlement/officialSync';
import { readRiskExplanation, type RiskExplanation } from '../settlement/riskExplanation';
import { serviceRequest } from './request';

const LATEST_TIMEOUT_MS = 15_000;
const HISTORY_TIMEOUT_MS = 50_000;

/** The latest official draw of a region, unchecked: the caller validates it. */
export function fetchLatestDraw(region: RegionKey): Promise<Record<string, unknown>> {
  return serviceRequest('/api/v1/draw/latest', { query: { region }, noStore: true, timeoutMs: LATEST_TIMEOUT_MS });
}

/** The official draws of the last 365 days, as sent: the caller normalises them. */
export function fetchDrawHistory(region: RegionKey): Promise<Record<string, unknown>> {
  return serviceRequest('/api/v1/draw/history', {
    query: { region, days: 365 },
    noStore: true,
    timeoutMs: HISTORY_TIMEOUT_MS,
    failureText: syncStatusFailure,
  });
}

/** Signed: the AI relay counts against the account. */
export async function requestAiRisk(brief: RiskBrief, token: string): Promise<RiskExplanation> {
  const reply = await serviceRequest('/api/v1/ai/risk', {
    body: brief,
    token,
    failureText: (status) => `AI分析失败（${status}）`,
  });
  return readRiskExplanation(reply);
}
