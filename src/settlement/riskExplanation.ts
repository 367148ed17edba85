// The AI's written explanation of the risk assessment, read defensively: only text reaches the screen.
export interface RiskAlert {
  number: number;
  level: string;
  reason: string;
}

export interface RiskExplanation {
  summary: string;
  alerts: RiskAlert[];
  disclaimer: string;
}

const text = (value: unknown, limit: number) =>
  typeof value === 'string' ? [...value.trim()].slice(0, limit).join('') : '';

export const DEFAULT_DISCLAIMER = '历史频率不代表未来概率';

/** Alerts that name no number 1–49 are left out; an empty disclaimer gets the default one. */
export function readRiskExplanation(reply: Record<string, unknown>): RiskExplanation {
  const alerts = Array.isArray(reply.alerts) ? reply.alerts : [];
  return {
    summary: text(reply.summary, 2000),
    alerts: alerts.flatMap((entry) => {
      const item = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      const number = typeof item.number === 'string' ? Number(item.number) : item.number;
      if (typeof number !== 'number' || !Number.isInteger(number) || number < 1 || number > 49) return [];
      return [{ number, level: text(item.level, 8), reason: text(item.reason, 500) }];
    }),
    disclaimer: text(reply.disclaimer, 500) || DEFAULT_DISCLAIMER,
  };
}
