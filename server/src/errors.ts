import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { ErrorCode, ErrorReply } from '../../src/contract/errors';
import { isDatabaseOutage } from './db/outage';

export interface ApiErrorOptions {
  /** Sent beside the text: what the app decides on. One of the contract's codes. */
  code: ErrorCode;
  /** Sent as Retry-After: when a refused client may try again. */
  retryAfterSeconds?: number;
}

/** An error whose Chinese message is meant for the user of the app. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: ErrorCode;
  readonly retryAfterSeconds: number | undefined;
  constructor(statusCode: number, message: string, options: ApiErrorOptions) {
    super(message);
    this.statusCode = statusCode;
    this.code = options.code;
    this.retryAfterSeconds = options.retryAfterSeconds;
  }
}

export const messages = {
  badRequest: '请求内容格式不正确',
  badJson: '请求内容不是有效的JSON',
  badUrl: '请求地址无效',
  tooLarge: '请求内容过大',
  headersTooLarge: '请求头过大',
  timeout: '请求超时，请重试',
  unsupportedType: '请求内容必须是JSON（Content-Type: application/json）',
  signedOut: '登录信息已失效，请重新登录',
  notFound: '接口不存在',
  busy: '服务器繁忙，请稍后再试',
  internal: '服务器内部错误，请稍后再试',
  databaseUnavailable: '服务器暂时无法访问数据库，请稍后再试',
  unexpected: '请求无法处理',
} as const;

const replyByFrameworkCode: Record<string, ErrorReply> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { error: messages.tooLarge, code: 'body_too_large' },
  FST_ERR_CTP_INVALID_JSON_BODY: { error: messages.badJson, code: 'invalid_json' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { error: messages.badJson, code: 'invalid_json' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { error: messages.unsupportedType, code: 'unsupported_media_type' },
  FST_ERR_BAD_URL: { error: messages.badUrl, code: 'invalid_url' },
};

const replyByStatus: Record<number, ErrorReply> = {
  400: { error: messages.badRequest, code: 'invalid_request' },
  404: { error: messages.notFound, code: 'not_found' },
  408: { error: messages.timeout, code: 'request_timeout' },
  413: { error: messages.tooLarge, code: 'body_too_large' },
  415: { error: messages.unsupportedType, code: 'unsupported_media_type' },
  431: { error: messages.headersTooLarge, code: 'headers_too_large' },
};

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

// Only texts written for the user leave the service: ours, and the Chinese texts the
// schema formatters produce. Library and database messages stay in the log.
function publicReply(error: FastifyError, status: number): ErrorReply {
  if (error instanceof ApiError) return { error: error.message, code: error.code };
  if (status >= 500) return { error: messages.internal, code: 'internal_error' };
  if (error.validation) return { error: error.message, code: 'invalid_request' };
  return (
    replyByFrameworkCode[error.code] ?? replyByStatus[status] ?? { error: messages.unexpected, code: 'request_refused' }
  );
}

const OUTAGE_RETRY_SECONDS = 5;

/** A database outage answered as one: 503 with a time to come back, not a fault of the service. */
const outageError = () =>
  new ApiError(503, messages.databaseUnavailable, {
    code: 'database_unavailable',
    retryAfterSeconds: OUTAGE_RETRY_SECONDS,
  });

export function handleError(fault: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  let error = fault;
  if (!(fault instanceof ApiError) && isDatabaseOutage(fault)) {
    request.log.error({ err: fault }, 'database unavailable');
    error = outageError() as ApiError & FastifyError;
  }
  const status = statusOf(error);
  if (status >= 500 && !(error instanceof ApiError)) request.log.error({ err: error }, 'request failed');
  if (error instanceof ApiError && error.retryAfterSeconds !== undefined) {
    reply.header('retry-after', String(error.retryAfterSeconds));
  }
  reply.code(status).header('cache-control', 'no-store').send(publicReply(error, status));
}

export function answerNotFound(_request: FastifyRequest, reply: FastifyReply): void {
  reply.code(404).header('cache-control', 'no-store').send(replyByStatus[404]);
}

/** Answers on the bare socket in the project's shape, echoing nothing of the request, and closes it. */
export function answerOnSocket(socket: Socket, status: 400 | 408 | 431): void {
  const body = JSON.stringify(replyByStatus[status]);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/** Errors of the HTTP parser: a header block too large, a request that took too long. */
export function handleClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  answerOnSocket(
    socket,
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400,
  );
}

/**
 * Turns a schema failure into a Chinese text: the message given for the first failing
 * top-level field, else the general one. Never the validator's English.
 */
export function schemaErrorMessages(fieldMessages: Record<string, string> = {}) {
  return (errors: FastifySchemaValidationError[]): Error => {
    const [first] = errors;
    const missing = first?.params.missingProperty;
    const field = first?.instancePath.split('/')[1] || (typeof missing === 'string' ? missing : '');
    return new Error(Object.hasOwn(fieldMessages, field) ? fieldMessages[field] : messages.badRequest);
  };
}
