// The language model behind the AI routes: one JSON-object chat completion per call.
import OpenAI from 'openai';
import { cappedFetch, isReplyTooLarge, ReplyTooLargeError } from '../cappedFetch';
import type { AiConfig } from '../config';

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface JsonModel {
  /** The assistant's content; rejects with ModelError. */
  complete(messages: readonly ChatMessage[], signal: AbortSignal): Promise<string>;
}

/** The model could not answer: its status when it sent one (never its body, which may quote the lines). */
export class ModelError extends Error {
  constructor(readonly modelStatus: number | null) {
    super(modelStatus === null ? 'model unreachable' : `model answered ${modelStatus}`);
  }
}

/** The longest model reply read; a chat completion of the relay is a few kilobytes. */
export const MAX_MODEL_REPLY_BYTES = 1024 * 1024;

export function openAiModel(config: AiConfig): JsonModel {
  const client = new OpenAI({
    // The library reads the whole body itself: the cap has to sit in the fetch it is given.
    fetch: cappedFetch(MAX_MODEL_REPLY_BYTES),
    baseURL: config.baseUrl,
    apiKey: config.apiKey,
    // The relay keeps its own deadline and decides itself about asking again.
    maxRetries: 0,
    timeout: config.batchTimeoutMs,
    // The library's log lines may carry request details; the service logs for itself.
    logLevel: 'off',
  });
  return {
    async complete(messages, signal) {
      try {
        const completion = await client.chat.completions.create(
          { model: config.model, messages: [...messages], response_format: { type: 'json_object' }, temperature: 0 },
          { signal },
        );
        return completion.choices[0]?.message?.content ?? '';
      } catch (error) {
        if (signal.aborted) throw signal.reason;
        if (isReplyTooLarge(error)) throw new ReplyTooLargeError(MAX_MODEL_REPLY_BYTES);
        throw new ModelError(
          error instanceof OpenAI.APIError && typeof error.status === 'number' ? error.status : null,
        );
      }
    },
  };
}
