// Test double for the network boundary: a fetch that answers scripted replies per route and
// records every request it saw.
import { vi } from 'vitest';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  cache: RequestCache | undefined;
  signal: AbortSignal | undefined;
}

/** A reply's status and raw body text, or an error that fetch rejects with. */
export type FakeReply = { status: number; body?: unknown; text?: string } | Error;

export interface FakeServiceFetch {
  requests: RecordedRequest[];
  /** Replies by "METHOD /path"; a missing route answers 404. */
  routes: Map<string, FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>)>;
  reply(route: string, reply: FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>)): void;
}

/** Installs the fake as the global fetch; undo with vi.unstubAllGlobals(). */
export function stubServiceFetch(): FakeServiceFetch {
  const fake: FakeServiceFetch = {
    requests: [],
    routes: new Map(),
    reply: (route, reply) => void fake.routes.set(route, reply),
  };
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const request: RecordedRequest = {
      url: input,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      cache: init.cache,
      signal: init.signal ?? undefined,
    };
    fake.requests.push(request);
    const route = fake.routes.get(`${request.method} ${url.pathname}`) ?? {
      status: 404,
      body: { error: '接口不存在' },
    };
    const reply = typeof route === 'function' ? await route(request) : route;
    if (reply instanceof Error) throw reply;
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return new Response(text, { status: reply.status });
  });
  return fake;
}
