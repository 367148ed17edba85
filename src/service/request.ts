// The one way the app calls the data service: JSON in and out, bearer token, time limits,
// failures carrying a Chinese text the screens can show as they are and the service's code to
// decide on, and replies checked against the route's contract.
import * as v from 'valibot';
import { errorReply, type ErrorCode } from '../contract/errors';
import { serviceBaseUrl } from './config';

/**
 * How a call failed: a reply outside 200–299, a reply that breaks the route's contract, no reply
 * at all, the time limit, or no token to sign with.
 */
export type ServiceFailureKind = 'status' | 'malformed' | 'network' | 'timeout' | 'signed-out';

export class ServiceError extends Error {
  readonly status: number | null;
  readonly kind: ServiceFailureKind;
  /** The service's code of a refusal; null when it sent none (an older service, a proxy's page). */
  readonly code: string | null;

  constructor(message: string, kind: ServiceFailureKind, status: number | null = null, code: string | null = null) {
    super(message);
    this.name = 'ServiceError';
    this.kind = kind;
    this.status = status;
    this.code = code;
  }

  /** Decisions go by the code, never by the text, which may be reworded. */
  hasCode(code: ErrorCode): boolean {
    return this.code === code;
  }

  /** No status at all: the network is down or the time limit struck. */
  get isNetworkFailure(): boolean {
    return this.kind === 'network' || this.kind === 'timeout';
  }

  /** The service could not be reached or could not answer now (a gateway, an outage): try again later. */
  get isUnreachable(): boolean {
    return this.isNetworkFailure || this.status === 502 || this.status === 503 || this.status === 504;
  }

  /** The service refused the sign-in itself: only then is a stored sign-in forgotten. */
  get refusesSignIn(): boolean {
    return this.status === 401 || this.status === 403;
  }
}

/** Status of an account that the data service has suspended. */
export const ACCOUNT_SUSPENDED_STATUS = 423;

const NETWORK_FAILURE_TEXT = '无法连接服务器，请检查网络后重试';
const TIMEOUT_TEXT = '连接超时';
const SIGNED_OUT_TEXT = '登录信息已失效，请退出账号后重新登录';

const defaultFailureText = (status: number) => `服务器返回 ${status}`;
export const MALFORMED_REPLY_TEXT = '服务器返回的数据不完整，请稍后再试';

export interface ServiceRequestOptions {
  /** Defaults to POST when there is a body, GET otherwise. */
  method?: 'GET' | 'POST' | 'PUT';
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as they are, as application/octet-stream, instead of a JSON body. */
  bytes?: Uint8Array<ArrayBuffer>;
  /** Signs the call. An empty token fails at once without sending anything. */
  token?: string;
  timeoutMs?: number;
  accept?: string;
  /** Ask every cache on the way to keep nothing. */
  noStore?: boolean;
  /** Query values, percent-encoded. */
  query?: Record<string, string | number>;
  /** Text of a failing status when the reply carries no `error`. */
  failureText?: (status: number) => string;
  /** Text of a reply that breaks the route's contract. */
  malformedText?: string;
}

/** A route's reply schema; the helper parses the reply with it. */
export type ReplySchema<T> = v.GenericSchema<unknown, T>;

/** Builds a path whose interpolated ids are percent-encoded: servicePath`/orders/${id}/accept`. */
export function servicePath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  return parts.reduce((path, part, index) => path + encodeURIComponent(values[index - 1]) + part);
}

function queryString(query: Record<string, string | number> | undefined): string {
  const pairs = Object.entries(query ?? {}).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/** Anything that is not a JSON object or array counts as an empty object. */
function jsonObjectOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function failureOf(error: unknown, timed: boolean): ServiceError {
  const name = (error as { name?: unknown } | null)?.name;
  // AbortSignal.timeout reports TimeoutError; older web views report AbortError.
  if (timed && (name === 'TimeoutError' || name === 'AbortError')) return new ServiceError(TIMEOUT_TEXT, 'timeout');
  return new ServiceError(NETWORK_FAILURE_TEXT, 'network');
}

/** The failure of a status outside 200–299: the reply's text and code, else the fallback text. */
function statusFailure(reply: Record<string, unknown>, status: number, failureText: (status: number) => string) {
  const parsed = v.safeParse(errorReply, reply);
  const text = parsed.success ? parsed.output.error.trim() : '';
  const code = parsed.success ? (parsed.output.code ?? null) : null;
  return new ServiceError(text || failureText(status), 'status', status, code);
}

/** Calls a route and parses its reply by the route's contract. */
export async function serviceCall<T>(
  path: string,
  reply: ReplySchema<T>,
  options: ServiceRequestOptions = {},
): Promise<T> {
  return parseReply(reply, await serviceRequest(path, options), options.malformedText);
}

/** A reply read by its contract; one that breaks it fails with the Chinese text of a malformed reply. */
export function parseReply<T>(schema: ReplySchema<T>, reply: unknown, malformedText = MALFORMED_REPLY_TEXT): T {
  const parsed = v.safeParse(schema, reply);
  if (!parsed.success) throw new ServiceError(malformedText, 'malformed');
  return parsed.output;
}

/** Sends one call and reads its whole reply; a status outside 200–299 throws with its text and code. */
async function send(path: string, options: ServiceRequestOptions): Promise<ArrayBuffer> {
  const { body, bytes, token, timeoutMs, accept, noStore, query, failureText = defaultFailureText } = options;
  if (token !== undefined && !token) throw new ServiceError(SIGNED_OUT_TEXT, 'signed-out');

  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (bytes !== undefined) headers['Content-Type'] = 'application/octet-stream';
  if (token) headers.Authorization = `Bearer ${token}`;
  if (accept) headers.Accept = accept;
  const init: RequestInit = {
    method: options.method ?? (body === undefined && bytes === undefined ? 'GET' : 'POST'),
    headers,
    body: bytes ?? (body === undefined ? undefined : JSON.stringify(body)),
    cache: noStore ? 'no-store' : undefined,
    signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
  };

  let status: number;
  let reply: ArrayBuffer;
  try {
    const response = await fetch(serviceBaseUrl() + path + queryString(query), init);
    status = response.status;
    // The time limit covers the body as well as the headers.
    reply = await response.arrayBuffer();
  } catch (error) {
    throw failureOf(error, timeoutMs !== undefined);
  }

  if (status < 200 || status > 299)
    throw statusFailure(jsonObjectOf(new TextDecoder().decode(reply)), status, failureText);
  return reply;
}

export async function serviceRequest<T = Record<string, unknown>>(
  path: string,
  options: ServiceRequestOptions = {},
): Promise<T> {
  return jsonObjectOf(new TextDecoder().decode(await send(path, options))) as T;
}

/** A call whose reply is bytes (application/octet-stream). */
export async function serviceBytes(
  path: string,
  options: ServiceRequestOptions = {},
): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await send(path, options));
}

/**
 * A signed GET whose body is read as it arrives (a notice stream): no time limit, the caller aborts it.
 * A refusal fails like any call, with the reply's text and code.
 */
export async function openServiceStream(
  path: string,
  token: string,
  signal: AbortSignal,
): Promise<ReadableStream<Uint8Array>> {
  if (!token) throw new ServiceError(SIGNED_OUT_TEXT, 'signed-out');
  let response: Response;
  try {
    response = await fetch(serviceBaseUrl() + path, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
      cache: 'no-store',
      signal,
    });
  } catch (error) {
    throw failureOf(error, false);
  }
  if (response.status < 200 || response.status > 299 || !response.body) {
    const reply = jsonObjectOf(await response.text().catch(() => ''));
    throw statusFailure(reply, response.status, defaultFailureText);
  }
  return response.body;
}
