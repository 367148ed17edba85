// The AI relay: unread lines of a message (/ai/parse) and the risk brief (/ai/risk) through one
// OpenAI-compatible model, with a deadline per request and an hourly allowance per account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ModelError, openAiModel, type JsonModel } from '../ai/model';
import { parseBatch, UnreadableReplyError } from '../ai/parseRelay';
import { explainRisk } from '../ai/riskRelay';
import { ReplyTooLargeError } from '../cappedFetch';
import type { AiConfig } from '../config';
import { ApiError, schemaErrorMessages } from '../errors';
import type { Limiter, LimitRule } from '../limits';
import { routeSchema, type RouteTypes } from '../routeSchema';
import { AI_BATCH_LINES, AI_REQUEST_LINE_LENGTH, aiRoutes as contract } from '../../../src/contract/ai';

export interface AiRoutesOptions {
  config: AiConfig;
  /** The database-backed limiter: the hourly allowance holds across instances and restarts. */
  limiter: Limiter;
  /** The model; the configured OpenAI-compatible endpoint when not given. */
  model?: JsonModel;
}

const texts = {
  parse: { unconfigured: 'AI识别服务尚未配置', timeout: 'AI识别超时' },
  risk: { unconfigured: 'AI分析服务尚未配置', timeout: 'AI分析超时' },
  unreadable: 'AI返回内容无法解析',
  tooLarge: 'AI返回内容过长',
  unavailable: 'AI服务暂时不可用，请稍后再试',
  duplicateLines: '同一批里的行号不能重复',
} as const;

const parseMessages = schemaErrorMessages({
  year: '生肖年份不正确',
  lines: `每批需要1至${AI_BATCH_LINES}行，每行要有行号和不超过${AI_REQUEST_LINE_LENGTH}字的文字`,
});

const riskMessages = schemaErrorMessages({
  regionId: '该地区没有官网数据，无法进行AI风险解读',
  regionName: '地区名称最多40个字',
  numbers: '风险号码最多12个，且字段需完整',
});

const BODY_LIMIT = 1024 * 1024;
const RISK_BODY_LIMIT = 32 * 1024;

const HOUR_MS = 60 * 60 * 1000;

export async function aiRoutes(
  app: FastifyInstance,
  { config, limiter, model = openAiModel(config) }: AiRoutesOptions,
): Promise<void> {
  // Parse batches and risk explanations share one allowance: both cost a model call.
  const perAccount: LimitRule = {
    name: 'ai-account',
    max: config.batchesPerHour,
    windowMs: HOUR_MS,
    code: 'ai_quota_exhausted',
    refusal: (seconds) => `AI请求次数已达每小时上限，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`,
  };

  /** The checks every AI request passes before the model is asked: configured, and within the allowance. */
  async function admit(request: FastifyRequest, unconfigured: string): Promise<void> {
    if (!config.apiKey) throw new ApiError(503, unconfigured, { code: 'ai_unconfigured' });
    // Every admitted request counts, failed ones too: each may have cost a model call.
    await limiter.take([{ rule: perAccount, subject: request.account?.userId ?? '' }]);
  }

  /** Runs the model work within the deadline and turns its failures into the user's texts. */
  async function withModel<T>(
    request: FastifyRequest,
    timeoutText: string,
    work: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), config.batchTimeoutMs);
    try {
      return await work(controller.signal);
    } catch (error) {
      // Only the status goes to the log: model replies may quote the customer's lines.
      if (controller.signal.aborted) {
        request.log.warn('AI model timed out');
        throw new ApiError(504, timeoutText, { code: 'ai_timeout' });
      }
      if (error instanceof UnreadableReplyError) {
        request.log.warn('AI model reply unreadable');
        throw new ApiError(502, texts.unreadable, { code: 'ai_unreadable' });
      }
      if (error instanceof ReplyTooLargeError) {
        request.log.warn({ limitBytes: error.limitBytes }, 'AI model reply too large');
        throw new ApiError(502, texts.tooLarge, { code: 'ai_reply_too_large' });
      }
      if (error instanceof ModelError) {
        request.log.warn({ modelStatus: error.modelStatus }, 'AI model failed');
        throw new ApiError(502, texts.unavailable, { code: 'ai_unavailable' });
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  app.post<RouteTypes<typeof contract.parse>>(
    '/api/v1/ai/parse',
    {
      onRequest: app.requireAccount,
      bodyLimit: BODY_LIMIT,
      schema: routeSchema(contract.parse),
      schemaErrorFormatter: parseMessages,
    },
    async (request) => {
      const { year, lines } = request.body;
      if (new Set(lines.map((line) => line.lineNumber)).size !== lines.length)
        throw new ApiError(400, texts.duplicateLines, { code: 'duplicate_line_numbers' });
      await admit(request, texts.parse.unconfigured);
      return withModel(request, texts.parse.timeout, (signal) => parseBatch(model, year, lines, signal));
    },
  );

  app.post<RouteTypes<typeof contract.risk>>(
    '/api/v1/ai/risk',
    {
      onRequest: app.requireAccount,
      bodyLimit: RISK_BODY_LIMIT,
      schema: routeSchema(contract.risk),
      schemaErrorFormatter: riskMessages,
    },
    async (request) => {
      await admit(request, texts.risk.unconfigured);
      return withModel(request, texts.risk.timeout, (signal) => explainRisk(model, request.body, signal));
    },
  );
}
