// A written explanation of the risk brief: the figures go to the model, plain texts come back.
import * as v from 'valibot';
import type { ChatMessage, JsonModel } from './model';
import { plainText, replyObject, validItems } from './modelReply';
import { earlierTurn, UnreadableReplyError } from './parseRelay';

export interface RiskAlert {
  number: number;
  level: '高' | '中' | '低';
  reason: string;
}

export interface RiskReply {
  summary: string;
  alerts: RiskAlert[];
  disclaimer: string;
}

const MAX_ALERTS = 12;

/**
 * Alerts stay unknown at this level, so a single malformed entry doesn't make the envelope itself
 * fail. Each entry is held against alertSchema separately in riskReplyOf.
 */
const envelope = v.looseObject({
  summary: v.string(),
  alerts: v.optional(v.array(v.unknown())),
  disclaimer: v.optional(v.string()),
});

const alertSchema = v.looseObject({
  number: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(49)),
  level: v.picklist(['高', '中', '低']),
  reason: v.string(),
});

export const RISK_SYSTEM_PROMPT = [
  '你是六合彩庄家的风险分析助手。输入是 JSON：地区、官网开奖期数与日期范围，以及当前风险最高的号码（当前下注额 currentAmount、开出时盈亏 currentRisk（负数为亏损）、近30/90/365天开出特码次数、最近一次开出日期、评分 score 0到100、等级 level）。',
  '用简体中文写简短的风险说明，只依据给出的数字，不要编造数据，不要预测开奖结果。',
  '只输出一个 JSON 对象：{"summary": "不超过200字的总体说明", "alerts": [{"number": 号码, "level": "高"或"中"或"低", "reason": "不超过60字的原因"}], "disclaimer": "一句提醒"}。',
  '不要使用 Markdown 或 HTML。',
].join('\n');

/**
 * Null means that the envelope couldn't be read, and explainRisk takes it as the signal to ask
 * again. A reply without alerts is still a good one and gives an empty list.
 */
function riskReplyOf(content: string): RiskReply | null {
  const reply = replyObject(content, envelope);
  if (!reply) return null;
  // The cut to MAX_ALERTS comes after validation, so entries that validItems leaves out don't use
  // up any of the 12 places.
  const alerts = validItems(reply.alerts ?? [], alertSchema)
    .slice(0, MAX_ALERTS)
    .map((alert) => ({ number: alert.number, level: alert.level, reason: plainText(alert.reason, 200) }));
  return { summary: plainText(reply.summary, 1000), alerts, disclaimer: plainText(reply.disclaimer ?? '', 200) };
}

/** One completion, and one more when the first reply was unreadable. */
export async function explainRisk(model: JsonModel, brief: unknown, signal: AbortSignal): Promise<RiskReply> {
  const conversation: ChatMessage[] = [
    { role: 'system', content: RISK_SYSTEM_PROMPT },
    { role: 'user', content: JSON.stringify(brief) },
  ];
  const firstContent = await model.complete(conversation, signal);
  const first = riskReplyOf(firstContent);
  if (first) return first;
  // The second request holds system prompt, brief, the unreadable first reply and the brief again,
  // so the conversation ends with the question. Only an unreadable reply leads here: if the first
  // complete() rejects, the error goes straight to the caller.
  const second = riskReplyOf(
    await model.complete([...conversation, earlierTurn(firstContent, false), conversation[1]], signal),
  );
  if (!second) throw new UnreadableReplyError();
  return second;
}
