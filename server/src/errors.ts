import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';

/** An error whose Chinese message is meant for the user of the app. */
export class ApiError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const messages = {
  badRequest: '请求内容格式不正确',
  badJson: '请求内容不是有效的JSON',
  tooLarge: '请求内容过大',
  unsupportedType: '请求内容必须是JSON（Content-Type: application/json）',
  signedOut: '登录信息已失效，请重新登录',
  notFound: '接口不存在',
  internal: '服务器内部错误，请稍后再试',
  unexpected: '请求无法处理',
} as const;

const messageByCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: messages.tooLarge,
  FST_ERR_CTP_INVALID_JSON_BODY: messages.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: messages.badJson,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: messages.unsupportedType,
};

const messageByStatus: Record<number, string> = {
  400: messages.badRequest,
  404: messages.notFound,
  413: messages.tooLarge,
  415: messages.unsupportedType,
};

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

// Only texts written for the user leave the service: ours, and the Chinese texts the
// schema formatters produce. Library and database messages stay in the log.
function publicMessage(error: FastifyError, status: number): string {
  if (status >= 500) return messages.internal;
  if (error instanceof ApiError || error.validation) return error.message;
  return messageByCode[error.code] ?? messageByStatus[status] ?? messages.unexpected;
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = statusOf(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  reply.code(status).send({ error: publicMessage(error, status) });
}

export function answerNotFound(_request: FastifyRequest, reply: FastifyReply): void {
  reply.code(404).send({ error: messages.notFound });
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
