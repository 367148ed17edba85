// A scripted OpenAI-compatible chat-completions server on loopback, for the service tests and the
// browser tests. Replies are queued per request (optionally only for requests whose last user
// message contains a text), every request is recorded, and the same controls are offered over
// HTTP for tests that run in another process.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { streamHugeReply, type StreamedReply } from './endlessReply';

export type FakeModelReply =
  /** A completion whose assistant content is this text. */
  | { content: string; delayMs?: number }
  /** An HTTP failure with this body (JSON). */
  | { status: number; body?: unknown; delayMs?: number }
  /** A completion whose content is this many bytes, streamed while the reader takes it. */
  | { hugeBytes: number; delayMs?: number };

export interface FakeModelRequest {
  path: string;
  authorization: string;
  /** The request body as sent. */
  body: {
    model?: string;
    messages?: { role: string; content: string }[];
    response_format?: unknown;
    [field: string]: unknown;
  };
  /** Content of the last user message: for the relay, the JSON of the lines asked about. */
  lastUserContent: string;
}

type Responder = FakeModelReply | ((request: FakeModelRequest) => FakeModelReply);

interface Script {
  match: string;
  replies: Responder[];
}

export interface FakeModelControls {
  /** Queues replies for the next requests whose last user message contains `match` ('' = any). */
  reply(match: string, ...replies: FakeModelReply[]): Promise<void>;
  /** Recorded requests whose last user message contains `match`, oldest first. */
  requests(match?: string): Promise<FakeModelRequest[]>;
  /** Forgets every queued reply and recorded request. */
  reset(): Promise<void>;
}

export interface FakeModel {
  /** The value for TAVREL_AI_BASE_URL. */
  baseURL: string;
  /** Where fakeModelControls(…) reaches this server from another process. */
  controlURL: string;
  /** Queues replies, or functions of the request, for requests whose last user message contains `match`. */
  reply(match: string, ...replies: Responder[]): void;
  requests(match?: string): FakeModelRequest[];
  /** How each huge reply went, once its connection closed or it was sent whole. */
  streamed(): Promise<StreamedReply>[];
  reset(): void;
  close(): Promise<void>;
}

/** The assistant content the relay asks for. */
export function correctionsContent(
  corrections: { lineNumber: number; normalizedText: string; confidence?: number; explanation?: string }[],
  unresolvedLineNumbers: number[] = [],
): string {
  return JSON.stringify({
    corrections: corrections.map((item) => ({ confidence: 0.95, explanation: '', ...item })),
    unresolvedLineNumbers,
  });
}

/** The lines a relay request asks about, read from its last user message. */
export function askedLines(request: FakeModelRequest): { lineNumber: number; text: string }[] {
  try {
    const asked = JSON.parse(request.lastUserContent) as { lines?: { lineNumber: number; text: string }[] };
    return Array.isArray(asked.lines) ? asked.lines : [];
  } catch {
    return [];
  }
}

function completion(model: string, content: string) {
  return {
    id: `chatcmpl-fake-${Date.now()}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  };
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  if (response.destroyed) return;
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

const CONTROL = '/__control';

export async function startFakeModel(): Promise<FakeModel> {
  let scripts: Script[] = [];
  let recorded: FakeModelRequest[] = [];
  let streamed: Promise<StreamedReply>[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const matching = (match: string | undefined) =>
    recorded.filter((request) => !match || request.lastUserContent.includes(match));
  const queue = (match: string, replies: Responder[]) => {
    scripts.push({ match, replies: [...replies] });
  };
  const reset = () => {
    scripts = [];
    recorded = [];
    streamed = [];
  };

  function nextReply(request: FakeModelRequest): FakeModelReply | null {
    const waiting = scripts.filter(
      (candidate) => candidate.replies.length > 0 && request.lastUserContent.includes(candidate.match),
    );
    // A script for this request's own text goes before one for any request, so tests that run
    // side by side against one server do not take each other's replies.
    const script = waiting.find((candidate) => candidate.match !== '') ?? waiting[0];
    const responder = script?.replies.shift();
    if (!responder) return null;
    return typeof responder === 'function' ? responder(request) : responder;
  }

  async function handleControl(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    if (request.method === 'POST' && url.pathname === `${CONTROL}/replies`) {
      const { match = '', replies = [] } = JSON.parse(await readBody(request)) as {
        match?: string;
        replies?: FakeModelReply[];
      };
      queue(match, replies);
      sendJson(response, 200, {});
    } else if (request.method === 'GET' && url.pathname === `${CONTROL}/requests`) {
      sendJson(response, 200, matching(url.searchParams.get('match') ?? ''));
    } else if (request.method === 'POST' && url.pathname === `${CONTROL}/reset`) {
      reset();
      sendJson(response, 200, {});
    } else {
      sendJson(response, 404, { error: 'unknown control' });
    }
  }

  async function handleCompletion(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    let body: FakeModelRequest['body'];
    try {
      body = JSON.parse(await readBody(request)) as FakeModelRequest['body'];
    } catch {
      sendJson(response, 400, { error: { message: 'body is not JSON' } });
      return;
    }
    const users = (body.messages ?? []).filter((message) => message.role === 'user');
    const recordedRequest: FakeModelRequest = {
      path: url.pathname,
      authorization: request.headers.authorization ?? '',
      body,
      lastUserContent: users.at(-1)?.content ?? '',
    };
    recorded.push(recordedRequest);
    const reply = nextReply(recordedRequest);
    const send = () => {
      if (!reply) sendJson(response, 500, { error: { message: 'no scripted reply for this request' } });
      else if ('content' in reply) sendJson(response, 200, completion(body.model ?? 'fake', reply.content));
      else if ('hugeBytes' in reply) {
        const [prefix, suffix] = JSON.stringify(completion(body.model ?? 'fake', '\u0000')).split('\\u0000');
        streamed.push(streamHugeReply(response, reply.hugeBytes, prefix, suffix));
      } else sendJson(response, reply.status, reply.body ?? { error: { message: `status ${reply.status}` } });
    };
    if (!reply?.delayMs) {
      send();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      send();
    }, reply.delayMs);
    timers.add(timer);
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const handled = url.pathname.startsWith(CONTROL)
      ? handleControl(request, response, url)
      : request.method === 'POST' && url.pathname.endsWith('/chat/completions')
        ? handleCompletion(request, response, url)
        : Promise.resolve(sendJson(response, 404, { error: { message: 'not found' } }));
    handled.catch(() => sendJson(response, 500, { error: { message: 'fake model failed' } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const root = `http://127.0.0.1:${port}`;

  return {
    baseURL: `${root}/v1`,
    controlURL: root,
    reply: (match, ...replies) => queue(match, replies),
    requests: matching,
    streamed: () => streamed,
    reset,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The controls of a fake model server started in another process. */
export function fakeModelControls(controlURL: string): FakeModelControls {
  const call = async (path: string, body?: unknown) => {
    const response = await fetch(controlURL + CONTROL + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`fake model control ${path} answered ${response.status}`);
    return response.json() as Promise<unknown>;
  };
  return {
    reply: async (match, ...replies) => {
      await call('/replies', { match, replies });
    },
    requests: async (match = '') => (await call(`/requests?match=${encodeURIComponent(match)}`)) as FakeModelRequest[],
    reset: async () => {
      await call('/reset', {});
    },
  };
}
