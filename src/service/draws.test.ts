// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchDrawHistory, requestAiRisk } from './draws';
import type { RiskBrief } from '../settlement/officialRisk';

/**
 * One request as it reached the server over real HTTP, so method, headers and body are checked
 * after fetch has processed them. An unsigned call leaves `authorization` undefined, and an empty
 * body is recorded as undefined.
 */
interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  body: unknown;
}

let server: Server;
let seen: Seen[];
/**
 * Set by each test before its call; `beforeEach` does not reset it, so a new test must script its
 * own reply.
 */
let answer: { status: number; body: string };

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => resolve(text));
  });
}

// A stand-in for the data service on loopback, answering what each test scripts.
beforeAll(async () => {
  server = createServer((request, response) => {
    void readBody(request).then((text) => {
      // Recorded before the reply is written, so the entry is already there when the caller's
      // promise settles.
      seen.push({
        method: request.method!,
        url: request.url!,
        authorization: request.headers.authorization,
        body: text ? JSON.parse(text) : undefined,
      });
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the await above comes first.
  vi.stubEnv('VITE_TAVREL_SERVICE_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await new Promise((closed) => server.close(closed));
});
beforeEach(() => {
  // A new list per test, because the tests compare the whole list and so also prove that exactly
  // one request was sent.
  seen = [];
});

const brief: RiskBrief = {
  regionId: 'hongKong',
  regionName: '香港',
  drawCount: 1,
  dateFrom: '2026-06-30',
  dateTo: '2026-06-30',
  numbers: [
    {
      number: 7,
      currentAmount: 100,
      currentRisk: -4604,
      specialCount30: 1,
      specialCount90: 1,
      specialCount365: 1,
      lastSpecialDate: '2026-06-30',
      score: 100,
      level: '高',
    },
  ],
};

describe('requestAiRisk', () => {
  it('sends the brief signed and reads only well-formed alerts as text', async () => {
    // Of four alerts two survive: 7 keeps its markup as plain text and '12' becomes the number 12
    // with its non-text reason emptied, while 50 and the bare 'x' are dropped. The summary is
    // trimmed and the empty disclaimer gets the default text.
    answer = {
      status: 200,
      body: JSON.stringify({
        summary: ' 07 号亏损最大 ',
        alerts: [
          { number: 7, level: '高', reason: '<b>集中</b>' },
          { number: 50, level: '高', reason: 'x' },
          'x',
          { number: '12', level: '中', reason: 3 },
        ],
        disclaimer: '',
      }),
    };
    expect(await requestAiRisk(brief, 'tok-1')).toEqual({
      summary: '07 号亏损最大',
      alerts: [
        { number: 7, level: '高', reason: '<b>集中</b>' },
        { number: 12, level: '中', reason: '' },
      ],
      disclaimer: '历史频率不代表未来概率',
    });
    expect(seen).toEqual([{ method: 'POST', url: '/api/v1/ai/risk', authorization: 'Bearer tok-1', body: brief }]);
  });

  it.each([
    ['the service text', 503, JSON.stringify({ error: 'AI 服务未配置' }), 'AI 服务未配置'],
    ['the status when the reply is not JSON', 502, '<html>', 'AI分析失败（502）'],
  ])('fails with %s', async (_name, status, body, message) => {
    // '<html>' is read as an empty object, so no `error` is found and the caller's own fallback is
    // built from 502.
    answer = { status, body };
    await expect(requestAiRisk(brief, 'tok-1')).rejects.toThrow(message);
  });
});

describe('fetchDrawHistory', () => {
  it('asks for 365 days unsigned and fails with the sync text', async () => {
    answer = { status: 500, body: '' };
    await expect(fetchDrawHistory('hongKong')).rejects.toThrow('同步失败（500）');
    expect(seen).toEqual([
      {
        method: 'GET',
        url: '/api/v1/draw/history?region=hongKong&days=365',
        authorization: undefined,
        body: undefined,
      },
    ]);
  });
});
