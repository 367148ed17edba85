// The one way the app calls the data service: JSON in and out, bearer token, time limits,
// and failures carrying a Chinese text the screens can show as they are.
import { serviceBaseUrl } from './config';

/** How a call failed: a reply outside 200–299, no reply at all, the time limit, or no token to sign with. */
export type ServiceFailureKind = 'status' | 'network' | 'timeout' | 'signed-out';

export class ServiceError extends Error {
  readonly status: number | null;
  readonly kind: ServiceFailureKind;
  /** The reply's stable `code`, for decisions; empty when it sent none. */
  readonly code: string;

  constructor(message: string, kind: ServiceFailureKind, status: number | null = null, code = '') {
    super(message);
    this.name = 'ServiceError';
    this.kind = kind;
    this.status = status;
    this.code = code;
  }

  /** No status at all: the network is down or the time limit struck. */
  get isNetworkFailure(): boolean {
    return this.kind === 'network' || this.kind === 'timeout';
  }
}

/** Status of an account that the data service has suspended. */
export const ACCOUNT_SUSPENDED_STATUS = 423;

const NETWORK_FAILURE_TEXT = '无法连接服务器，请检查网络后重试';
const TIMEOUT_TEXT = '连接超时';
const SIGNED_OUT_TEXT = '登录信息已失效，请退出账号后重新登录';

const defaultFailureText = (status: number) => `服务器返回 ${status}`;

export interface ServiceRequestOptions {
  /** Defaults to POST when there is a body, GET otherwise. */
  method?: 'GET' | 'POST';
  /** Sent as JSON. */
  body?: unknown;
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
}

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
function parseReply(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A refusal: the reply's `error` text, else the fallback for its status, and its `code`. */
function statusFailure(status: number, reply: Record<string, unknown>, failureText: (status: number) => string) {
  const message = typeof reply.error === 'string' && reply.error.trim() ? reply.error.trim() : failureText(status);
  return new ServiceError(message, 'status', status, typeof reply.code === 'string' ? reply.code : '');
}

function failureOf(error: unknown, timed: boolean): ServiceError {
  const name = (error as { name?: unknown } | null)?.name;
  // AbortSignal.timeout reports TimeoutError; older web views report AbortError.
  if (timed && (name === 'TimeoutError' || name === 'AbortError')) return new ServiceError(TIMEOUT_TEXT, 'timeout');
  return new ServiceError(NETWORK_FAILURE_TEXT, 'network');
}

export async function serviceRequest<T = Record<string, unknown>>(
  path: string,
  options: ServiceRequestOptions = {},
): Promise<T> {
  const { body, token, timeoutMs, accept, noStore, query, failureText = defaultFailureText } = options;
  if (token !== undefined && !token) throw new ServiceError(SIGNED_OUT_TEXT, 'signed-out');

  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  if (accept) headers.Accept = accept;
  const init: RequestInit = {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    cache: noStore ? 'no-store' : undefined,
    signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
  };

  let status: number;
  let text: string;
  try {
    const response = await fetch(serviceBaseUrl() + path + queryString(query), init);
    status = response.status;
    // The time limit covers the body as well as the headers.
    text = await response.text();
  } catch (error) {
    throw failureOf(error, timeoutMs !== undefined);
  }

  const reply = parseReply(text);
  if (status < 200 || status > 299) throw statusFailure(status, reply, failureText);
  return reply as T;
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
    const reply = parseReply(await response.text().catch(() => ''));
    throw statusFailure(response.status, reply, defaultFailureText);
  }
  return response.body;
}
