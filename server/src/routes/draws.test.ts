// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultDrawSources } from '../config';
import { drawRepository, type DrawRepository } from '../db/draws';
import { runDrawCommand } from '../draws/admin';
import { checkDrawList } from '../draws/entries';
import { MAX_FEED_BYTES, pollDrawFeed } from '../draws/feed';
import { streamHugeReply, type StreamedReply } from '../testing/endlessReply';
import { startTestService, type TestService } from '../testing';

// Draws are checked against the clock (none may be dated past tomorrow), so the tests write at the real time.
const NOW = new Date().toISOString();

/** A Hong Kong / Macau calendar date `days` before today. */
const daysAgo = (days: number) => new Date(Date.now() + 8 * 3_600_000 - days * 86_400_000).toISOString().slice(0, 10);

/**
 * The six columns in the order the import expects. The refusal of a wrong header quotes this same
 * text, so the expected message below changes with it.
 */
const CSV_HEADER = 'issue,drawDate,numbers,openTime,source,sourceUrl';

/**
 * What a block's tests share. `service` and `draws` are filled in before each test, so they must
 * be read through the context inside a test and not taken out of it while the block is being set
 * up.
 */
interface DrawAdminContext {
  service: TestService;
  draws: DrawRepository;
  /** What the admin command reads, by path; emptied before each test. */
  files: Record<string, string>;
  admin(...args: string[]): ReturnType<typeof runDrawCommand>;
}

/** A fresh service for each test of the block, its draw repository and the draw admin command. */
function useDrawAdmin(): DrawAdminContext {
  // The cast covers the two members that don't exist yet; the hook below sets them before a test
  // body runs.
  const context = { files: {} } as DrawAdminContext;
  // Reads `context.draws` and `context.files` when called, not when defined. That is why `admin`
  // may be destructured once per block and still work on the current test's database.
  context.admin = (...args) =>
    runDrawCommand(
      {
        draws: context.draws,
        sources: defaultDrawSources,
        // An unknown path rejects like a missing file would. Because of `??`, a file whose content
        // is the empty string is still returned as a file.
        readFile: async (path) => context.files[path] ?? Promise.reject(new Error('ENOENT')),
        now: NOW,
      },
      args,
    );
  // These hooks register with whichever `describe` block calls `useDrawAdmin`, so the call has to
  // stand directly in the block and not inside a test.
  beforeEach(async () => {
    context.service = await startTestService();
    context.draws = drawRepository(context.service.db);
    context.files = {};
  });
  afterEach(async () => {
    await context.service.close();
  });
  return context;
}

describe('official draws', () => {
  const context = useDrawAdmin();
  const { admin } = context;
  // Sends no authorization header, so the replies below also show that draws can be read without
  // signing in.
  const get = (url: string) => context.service.app.inject({ method: 'GET', url });

  it('imports CSV, serves the latest draw and a year of history unsigned and uncached', async () => {
    // Packs several tolerated forms into one file: a byte order mark before the header, CRLF line
    // ends, an empty line and quoted fields. The empty line must not count as a draw, which is why
    // three are reported.
    context.files['hk.csv'] = [
      `\uFEFF${CSV_HEADER}`,
      `26/070,${daysAgo(400)},01 02 03 04 05 06 07,,,`,
      `26/071,${daysAgo(10)},03 14 25 36 47 08 19,21:30,香港开奖网,https://results.test/26-071`,
      '',
      `"26/072",${daysAgo(3)},"11 12 13 14 15 16 17",,,`,
    ].join('\r\n');
    expect(await admin('import', 'hk.csv', '--region', 'hongKong')).toEqual({
      exitCode: 0,
      output: '已导入香港 3 期开奖（新增 3，更新 0，未变 0）',
    });

    const latest = await get('/api/v1/draw/latest?region=hongKong&_=1703400000000');
    expect(latest.statusCode).toBe(200);
    expect(latest.headers['cache-control']).toBe('no-store');
    // A row without a source takes the region's first official identifier.
    expect(latest.json()).toEqual({
      regionId: 'hongKong',
      issue: '26/072',
      drawDate: daysAgo(3),
      openTime: '',
      numbers: [11, 12, 13, 14, 15, 16, 17],
      source: '香港官网',
      sourceUrl: '',
      zodiac: expect.stringMatching(/^\p{Script=Han}$/u),
    });

    // Covers 365 days, so the draw from 400 days ago is stored but left out, and two of the three
    // imported come back.
    const history = await get('/api/v1/draw/history?region=hongKong&days=365&_=1703400000000');
    expect(history.headers['cache-control']).toBe('no-store');
    const body = history.json();
    expect(body).toMatchObject({ regionId: 'hongKong', dateFrom: daysAgo(365), dateTo: daysAgo(0) });
    // Newest first, the reverse of the order in the imported file.
    expect(body.draws.map((draw: { issue: string }) => draw.issue)).toEqual(['26/072', '26/071']);
    expect(body.draws[1]).toMatchObject({
      openTime: '21:30',
      source: '香港开奖网',
      sourceUrl: 'https://results.test/26-071',
    });
    expect((await get('/api/v1/draw/history?region=hongKong&days=5')).json().draws).toHaveLength(1);
    // A served region without draws gives an empty history with success, whereas asking for its
    // latest draw is a 404.
    expect((await get('/api/v1/draw/history?region=newMacau&days=365')).json().draws).toEqual([]);
  });

  it.each([
    [
      'CSV with bad rows',
      [
        CSV_HEADER,
        `26/071,2026-06-01,03 14 25 36 47 08 19,,,`,
        `26071,2026-06-02,03 14 25 36 47 08 19,,,`,
        `26/073,2026-06-31,03 14 25 36 47 08 19,,,`,
        `26/074,2026-06-04,03 14 25 36 47 08,,,`,
        `26/071,2026-06-05,03 14 25 36 47 08 20,,,`,
        `26/076,2026-06-06,03 14 25 36 47 08 21,,香港官网,javascript:alert(1)`,
        `26077,2026-06-31,03 14,,,ftp://x`,
      ].join('\n'),
      [
        '第 3 行：期号格式不对（应为 26/045 或 20260045）',
        '第 4 行：开奖日期应为 YYYY-MM-DD 的有效日期',
        '第 5 行：号码应为7个不重复的 01–49（6个正码＋特别号）',
        '第 6 行：期号 26/071 与第 2 行重复',
        '第 7 行：来源链接应为 http(s) 地址，最多500个字符',
        // every fault of a row, not only the first
        '第 8 行：期号格式不对（应为 26/045 或 20260045）；开奖日期应为 YYYY-MM-DD 的有效日期；号码应为7个不重复的 01–49（6个正码＋特别号）；来源链接应为 http(s) 地址，最多500个字符',
      ],
    ],
    [
      'CSV with another header',
      'issue,date,numbers\n26/071,2026-06-01,03 14 25 36 47 08 19',
      [`第 1 行：表头应为 ${CSV_HEADER}`],
    ],
    [
      'CSV with a missing column',
      `${CSV_HEADER}\n26/071,2026-06-01,03 14 25 36 47 08 19`,
      ['第 2 行：应有 6 列，实际 3 列'],
    ],
    [
      'JSON with bad entries',
      JSON.stringify([
        { issue: '26/071', drawDate: '2026-06-01', numbers: [3, 14, 25, 36, 47, 8, 19] },
        { issue: '26/072', drawDate: '2026-06-02', numbers: [3, 14, 25, 36, 47, 8, 8] },
        'draw',
        { regionId: 'newMacau', issue: '26/074', drawDate: '2026-06-04', numbers: [3, 14, 25, 36, 47, 8, 19] },
      ]),
      [
        '第 2 行：号码应为7个不重复的 01–49（6个正码＋特别号）',
        '第 3 行：应为一个开奖记录对象',
        '第 4 行：地区与 hongKong 不一致',
      ],
    ],
    ['a JSON object', '{"draws": []}', ['JSON 文件应为开奖记录的列表']],
    ['broken JSON', '[{"issue": ', ['文件不是有效的 JSON']],
  ])('refuses %s and imports nothing', async (_name, content, errors) => {
    // The name has no extension and the command line states no format, so the import must tell CSV
    // and JSON apart by the content.
    context.files.bad = content;
    expect(await admin('import', 'bad', '--region', 'hongKong')).toEqual({
      exitCode: 1,
      output: ['没有导入任何记录。', ...errors].join('\n'),
    });
    expect(await context.draws.list('hongKong')).toEqual([]);
  });

  it('imports JSON again idempotently and updates a changed issue', async () => {
    // Numbers may be given as text with leading zeros. They are stored as numbers, so the later
    // version with plain integers differs in the last one alone.
    const entry = {
      issue: '2026045',
      drawDate: daysAgo(1),
      numbers: ['01', '02', '03', '04', '05', '06', '07'],
      source: '新澳门官网',
    };
    context.files['mo.json'] = JSON.stringify([entry]);
    expect((await admin('import', 'mo.json', '--region', 'newMacau')).output).toBe(
      '已导入新澳门 1 期开奖（新增 1，更新 0，未变 0）',
    );
    // The same file a second time counts as unchanged, so repeating an import is harmless to the
    // stored draws.
    expect((await admin('import', 'mo.json', '--region', 'newMacau')).output).toBe(
      '已导入新澳门 1 期开奖（新增 0，更新 0，未变 1）',
    );
    context.files['mo.json'] = JSON.stringify([{ ...entry, numbers: [1, 2, 3, 4, 5, 6, 8] }]);
    // The operator's word is final, and each changed issue is named.
    expect((await admin('import', 'mo.json', '--region', 'newMacau')).output.split('\n')).toEqual([
      '已导入新澳门 1 期开奖（新增 0，更新 1，未变 0）',
      `已更正第 2026045 期：${daysAgo(1)} 01 02 03 04 05 06 07 → ${daysAgo(1)} 01 02 03 04 05 06 08`,
    ]);
    expect((await get('/api/v1/draw/latest?region=newMacau')).json().numbers).toEqual([1, 2, 3, 4, 5, 6, 8]);
  });

  it('adds, lists and removes single draws', async () => {
    // Issue and numbers vary; date and link stay fixed, so a refusal below comes from one of those
    // two.
    const add = (issue: string, numbers: string) =>
      admin(
        'add',
        '--region',
        'hongKong',
        '--issue',
        issue,
        '--date',
        '2026-06-02',
        '--numbers',
        numbers,
        '--url',
        'https://results.test/a',
      );
    // Every spelling of one Hong Kong issue is kept as YY/NNN.
    expect(await add('20260045', '3,14,25,36,47,8,19')).toEqual({ exitCode: 0, output: '已添加香港第 26/045 期' });
    // The four spellings all mean the issue just added. The numbers differ from the stored ones,
    // yet `add` must refuse, since unlike an import it doesn't overwrite a draw.
    for (const issue of ['2026/045', '26/45', '2026045', '26/045']) {
      expect(await add(issue, '3,14,25,36,47,8,20')).toEqual({
        exitCode: 1,
        output: '香港第 26/045 期已存在；要更正请先 remove 再 add',
      });
    }
    // Six numbers where seven are needed, under an issue that is still free, so the refusal can't
    // come from a duplicate.
    expect(await add('20260046', '3,14,25,36,47,8')).toEqual({
      exitCode: 1,
      output: '没有添加：号码应为7个不重复的 01–49（6个正码＋特别号）',
    });
    // The opening time was not given and prints as a dash, and the source falls back to the
    // region's default.
    expect((await admin('list', '--region', 'hongKong')).output.split('\n')).toEqual([
      '期号\t开奖日期\t号码\t开奖时间\t来源\t链接',
      '26/045\t2026-06-02\t03 14 25 36 47 08 19\t—\t香港官网\thttps://results.test/a',
      '共 1 期',
    ]);
    // Removal accepts the long spelling too, though the draw is listed as 26/045.
    expect(await admin('remove', '--region', 'hongKong', '--issue', '20260045')).toEqual({
      exitCode: 0,
      output: '已删除香港第 26/045 期',
    });
    expect(await admin('remove', '--region', 'hongKong', '--issue', '26/045')).toEqual({
      exitCode: 1,
      output: '找不到香港第 26/045 期',
    });
    expect((await admin('list', '--region', 'hongKong')).output).toBe('香港还没有官网开奖记录。');
  });

  it('keeps 旧澳门 out and refuses bad queries', async () => {
    expect(await admin('list', '--region', 'oldMacau')).toEqual({
      exitCode: 1,
      output: '旧澳门暂未配置可靠的公开历史来源',
    });
    // A known region without a source is answered with 404 and its own code, unlike the misspelled
    // region further down, which is a 400.
    for (const url of ['/api/v1/draw/latest?region=oldMacau', '/api/v1/draw/history?region=oldMacau&days=365']) {
      const reply = await get(url);
      expect([reply.statusCode, reply.json()]).toEqual([
        404,
        { error: '旧澳门暂未配置可靠的公开历史来源', code: 'region_not_served' },
      ]);
    }
    // Also a 404, but `no_official_draws` lets a client tell a region that is still empty from one
    // that is not served.
    expect([
      (await get('/api/v1/draw/latest?region=hongKong')).statusCode,
      (await get('/api/v1/draw/latest?region=hongKong')).json(),
    ]).toEqual([404, { error: '服务器还没有香港的官网开奖记录', code: 'no_official_draws' }]);
    // 0 and 366 lie just outside the permitted 1 to 365 days. `1e2` would be 100 if converted as a
    // JavaScript number, but must be refused, so the text itself has to be checked.
    for (const url of [
      '/api/v1/draw/history?region=hongKong&days=0',
      '/api/v1/draw/history?region=hongKong&days=366',
      '/api/v1/draw/history?region=hongKong&days=1e2',
      '/api/v1/draw/latest?region=macau',
    ]) {
      expect((await get(url)).statusCode, url).toBe(400);
    }
  });
});

describe('draw feed', () => {
  let service: TestService;
  let draws: DrawRepository;
  let feed: Server;
  // What the local feed answers next. The server reads it on each request, so a test must set it
  // before polling.
  let reply: { status: number; body: string } | { hugeBytes: number };
  // Set by the request handler for an oversized reply, so it exists only after the feed has been
  // asked.
  let streamed: Promise<StreamedReply> | undefined;
  let url: string;

  beforeEach(async () => {
    service = await startTestService();
    draws = drawRepository(service.db);
    feed = createServer((_request, response) => {
      if ('hugeBytes' in reply) {
        streamed = streamHugeReply(response, reply.hugeBytes, '[', ']');
        return;
      }
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    });
    // Port 0 lets the system pick a free port. It is known once the server listens, so the address
    // can't be built before this wait.
    await new Promise<void>((listening) => feed.listen(0, '127.0.0.1', listening));
    url = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/draws`;
  });
  afterEach(async () => {
    await new Promise((closed) => feed.close(closed));
    await service.close();
  });

  // A function because `url` is assigned before each test; a constant built here would capture it
  // while still undefined.
  const target = () => ({ region: 'newMacau' as const, url, defaultSource: '新澳门官网' });
  // The first entry names no source on purpose, so that the default from `target` has to fill it
  // in.
  const good = [
    { issue: '2026180', drawDate: '2026-06-29', numbers: [1, 2, 3, 4, 5, 6, 7] },
    {
      issue: '2026181',
      drawDate: '2026-06-30',
      numbers: [11, 12, 13, 14, 15, 16, 17],
      openTime: '21:32',
      source: '新澳门官网',
    },
  ];

  it('stores a good list once, however often it is polled', async () => {
    reply = { status: 200, body: JSON.stringify(good) };
    expect(await pollDrawFeed(target(), draws, new Date(NOW))).toEqual({
      ok: true,
      outcome: { added: 2, updated: 0, unchanged: 0, held: 0, changes: [] },
    });
    // The same list again adds nothing and holds nothing: both draws match what is stored.
    expect(await pollDrawFeed(target(), draws, new Date(NOW))).toEqual({
      ok: true,
      outcome: { added: 0, updated: 0, unchanged: 2, held: 0, changes: [] },
    });
    expect((await draws.list('newMacau')).map((draw) => [draw.issue, draw.source])).toEqual([
      ['2026181', '新澳门官网'],
      ['2026180', '新澳门官网'],
    ]);
  });

  // A bad entry after two good ones keeps the good ones out as well. Its message also shows that
  // New Macau issues follow another rule than Hong Kong's: 5 to 16 digits, without the slash form.
  it.each([
    ['a failing status', 503, '[]', 'feed answered 503'],
    ['garbage', 200, '<html>', 'feed reply is not JSON'],
    ['an object', 200, '{"draws": []}', 'feed reply is not a list'],
    [
      'one bad entry',
      200,
      JSON.stringify([...good, { issue: '1', drawDate: '2026-06-30', numbers: [] }]),
      '第 3 行：期号格式不对（应为5至16位数字）；号码应为7个不重复的 01–49（6个正码＋特别号）',
    ],
    [
      'a draw dated 2099-12-31',
      200,
      JSON.stringify([{ ...good[0], drawDate: '2099-12-31' }]),
      '第 1 行：开奖日期在未来',
    ],
  ])('stores nothing on %s', async (_name, status, body, reason) => {
    reply = { status, body };
    expect(await pollDrawFeed(target(), draws, new Date(NOW))).toEqual({ ok: false, reason });
    expect(await draws.list('newMacau')).toEqual([]);
  });

  it('drops a reply over the cap while reading it, and stores nothing', async () => {
    // 200 MiB, so reading it to the end before checking the size would be plain to see in the
    // count of bytes sent.
    reply = { hugeBytes: 200 * 1024 * 1024 };
    expect(await pollDrawFeed(target(), draws, new Date(NOW))).toEqual({ ok: false, reason: 'feed reply too large' });
    const sent = await streamed!;
    expect(sent.cutOff).toBe(true);
    // The extra 1 MiB allows for bytes the sender had already handed over when the reader stopped.
    // Without a cut-off the count would approach 200 MiB.
    expect(sent.sentBytes).toBeLessThan(MAX_FEED_BYTES + 1024 * 1024);
    expect(await draws.list('newMacau')).toEqual([]);
  });

  it('reports an unreachable feed', async () => {
    // Replaces just the address of the target. A failed connection must come back as a result with
    // `ok: false`; a thrown error would fail the test.
    const result = await pollDrawFeed({ ...target(), url: 'http://127.0.0.1:1/draws' }, draws, new Date(NOW));
    expect(result.ok).toBe(false);
  });

  it('is polled by the running service when configured, and then served', async () => {
    reply = { status: 200, body: JSON.stringify(good) };
    // A second service that polls by itself, next to the one from the hook. The first poll runs at
    // start, so the test needn't wait for the five-minute interval.
    const fed = await startTestService({ drawFeeds: { newMacau: url }, drawFeedMinutes: 5 });
    try {
      await fed.app.ready();
      // Retried because the poll runs beside this request: until it has stored the list, the reply
      // has no `issue`.
      await expect
        .poll(
          async () =>
            (await fed.app.inject({ method: 'GET', url: '/api/v1/draw/latest?region=newMacau' })).json().issue,
        )
        .toBe('2026181');
    } finally {
      // Closed here since the hook after each test knows nothing of this second service.
      await fed.close();
    }
  });
});

describe('official draws that would be rewritten or pre-dated', () => {
  const context = useDrawAdmin();
  const { admin } = context;
  // Returns the body without the status, so a test can look for a key that should be absent.
  const latest = async (region = 'hongKong') =>
    (await context.service.app.inject({ method: 'GET', url: `/api/v1/draw/latest?region=${region}` })).json();

  const kept = { issue: '27/001', drawDate: daysAgo(2), numbers: [1, 2, 3, 4, 5, 6, 7] };
  // Writes straight to the repository under the `feed` origin, skipping download and checks, so a
  // test can play a feed's second answer. Defaults come first and the entry overrides them; `as
  // never` switches off type checking for the merged objects.
  const fed = (entries: object[], now = new Date(NOW)) =>
    context.draws.store(
      entries.map((entry) => ({
        regionId: 'hongKong',
        openTime: '',
        source: '香港官网',
        sourceUrl: '',
        zodiac: '',
        ...entry,
      })) as never,
      now.toISOString(),
      'feed',
    );

  it('holds a feed change of a kept issue until the operator accepts or rejects it', async () => {
    await fed([kept]);
    // One number differs, 9 instead of 7. A feed may add draws, but its change to a stored one is
    // set aside and counted as held, not updated.
    const outcome = await fed([{ ...kept, numbers: [1, 2, 3, 4, 5, 6, 9] }]);
    expect([outcome.held, outcome.updated]).toEqual([1, 0]);
    // Polled again: the same held change is not news.
    expect((await fed([{ ...kept, numbers: [1, 2, 3, 4, 5, 6, 9] }])).held).toBe(0);
    // Until someone decides, the old numbers stay in use, and `held` tells the client that a
    // change is waiting.
    expect(await latest()).toMatchObject({ issue: '27/001', numbers: [1, 2, 3, 4, 5, 6, 7], held: true });

    const listed = await admin('held', '--region', 'hongKong');
    expect(listed.output.split('\n')[0]).toBe(
      `第 27/001 期：${daysAgo(2)} 01 02 03 04 05 06 07 → ${daysAgo(2)} 01 02 03 04 05 06 09（香港官网，${NOW}）`,
    );
    // The issue is typed in its long form and must still find 27/001.
    expect(await admin('accept', '--region', 'hongKong', '--issue', '2027001')).toEqual({
      exitCode: 0,
      output: '已采用香港第 27/001 期的新数据',
    });
    const accepted = await latest();
    expect(accepted.numbers).toEqual([1, 2, 3, 4, 5, 6, 9]);
    // With nothing waiting, the key is left out altogether instead of being false.
    expect(accepted).not.toHaveProperty('held');

    // Differs from the accepted draw in both date and last number. After the reject both must be
    // as accepted: two days ago, and 9 at the end.
    await fed([{ ...kept, drawDate: daysAgo(3) }]);
    expect(await admin('reject', '--region', 'hongKong', '--issue', '27/001')).toEqual({
      exitCode: 0,
      output: '已保留香港第 27/001 期的原数据',
    });
    expect(await latest()).toMatchObject({ drawDate: daysAgo(2), numbers: [1, 2, 3, 4, 5, 6, 9] });
    // The first reject removed the waiting change, so there is nothing left to decide and the
    // command fails.
    expect(await admin('reject', '--region', 'hongKong', '--issue', '27/001')).toEqual({
      exitCode: 1,
      output: '香港第 27/001 期没有等待核对的变更',
    });
    expect((await admin('held', '--region', 'hongKong')).output).toBe('香港没有等待核对的官网数据变更。');
  });

  it('lets an operator import settle a held change', async () => {
    await fed([kept]);
    await fed([{ ...kept, numbers: [1, 2, 3, 4, 5, 6, 9] }]);
    // The operator's file ends in 8, which is neither the stored 7 nor the held 9. The import must
    // win over both and clear the waiting change, so `held` is gone afterwards.
    context.files['hk.json'] = JSON.stringify([{ ...kept, issue: '2027/001', numbers: [1, 2, 3, 4, 5, 6, 8] }]);
    expect((await admin('import', 'hk.json', '--region', 'hongKong')).output.split('\n')).toEqual([
      '已导入香港 1 期开奖（新增 0，更新 1，未变 0）',
      `已更正第 27/001 期：${daysAgo(2)} 01 02 03 04 05 06 07 → ${daysAgo(2)} 01 02 03 04 05 06 08`,
    ]);
    expect(await latest()).toEqual(expect.objectContaining({ numbers: [1, 2, 3, 4, 5, 6, 8] }));
    expect(await latest()).not.toHaveProperty('held');
  });

  it('refuses a draw dated after tomorrow from every source', async () => {
    // Negative days count forward, by the calendar date at UTC+8. Tomorrow is the last date
    // accepted, and the day after it the first refused.
    const tomorrow = daysAgo(-1);
    const future = daysAgo(-2);
    context.files['hk.json'] = JSON.stringify([{ ...kept, drawDate: future }]);
    expect((await admin('import', 'hk.json', '--region', 'hongKong')).output).toBe(
      '没有导入任何记录。\n第 1 行：开奖日期在未来',
    );
    const add = (date: string) =>
      admin('add', '--region', 'hongKong', '--issue', '27/002', '--date', date, '--numbers', '1,2,3,4,5,6,7');
    expect((await add(future)).output).toBe('没有添加：开奖日期在未来');
    expect((await add(tomorrow)).exitCode).toBe(0);
    // Calls the check that works without storage. It returns the faults as a list, each with the
    // line number passed in.
    const checked = checkDrawList([{ line: 1, entry: { ...kept, drawDate: '2099-12-31' } }], 'hongKong', '香港官网');
    expect(checked).toEqual({ ok: false, errors: ['第 1 行：开奖日期在未来'] });
  });

  it.each([
    ['the zodiac the source names', '马', '马'],
    // 2026-02-10 comes before that year's Spring Festival: lunar year 2025 (蛇), whose own number is 01.
    ['the zodiac of the draw date’s lunar year', '', '蛇'],
  ])('serves %s', async (_name, zodiac, served) => {
    // The special number stands last, here 01. Going by the calendar year 2026 would make it 马,
    // but the lunar year gives 蛇. The first row expects 马 all the same, because a zodiac named by
    // the source takes precedence over the calculated one.
    context.files['hk.json'] = JSON.stringify([
      { issue: '27/020', drawDate: '2026-02-10', numbers: [7, 2, 3, 4, 5, 6, 1], zodiac },
    ]);
    expect((await admin('import', 'hk.json', '--region', 'hongKong')).exitCode).toBe(0);
    expect((await latest()).zodiac).toBe(served);
  });
});

it('a running feed logs each held change at warn level', async () => {
  const entry = { issue: '2026180', drawDate: '2026-06-29', numbers: [1, 2, 3, 4, 5, 6, 7] };
  // The feed's last number is 7, while the stored draw below ends in 9, so the first poll meets a
  // conflict.
  const feed = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify([entry]));
  });
  await new Promise<void>((listening) => feed.listen(0, '127.0.0.1', listening));
  const url = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/draws`;
  const lines: string[] = [];
  // The second argument receives the service's log output, which the test collects line by line.
  const fed = await startTestService(
    { drawFeeds: { newMacau: url }, drawFeedMinutes: 5 },
    { write: (line) => lines.push(line) },
  );
  try {
    // Kept before the first poll, which runs once the service is ready.
    const kept = {
      ...entry,
      regionId: 'newMacau',
      numbers: [1, 2, 3, 4, 5, 6, 9],
      openTime: '',
      source: '新澳门官网',
      sourceUrl: '',
      zodiac: '',
    };
    // Must happen before `ready`: on an empty table the poll would simply add the fed draw, and
    // there would be no change to hold.
    await drawRepository(fed.db).store([kept], NOW, 'operator');
    await fed.app.ready();
    // Finds nothing until the poll has run, so it is called repeatedly below and once more to
    // parse the line.
    const heldLine = () => lines.find((line) => line.includes('held for review'));
    await expect.poll(heldLine).toBeTruthy();
    // Level 40 is the number for warn. The line names both versions, so an operator can compare
    // them from the log alone.
    expect(JSON.parse(heldLine()!)).toMatchObject({
      level: 40,
      region: 'newMacau',
      issue: '2026180',
      kept: '2026-06-29 1 2 3 4 5 6 9',
      fed: '2026-06-29 1 2 3 4 5 6 7',
    });
  } finally {
    // The polling service is closed before the feed it reads from, and both in `finally`, since no
    // hook covers a test outside the blocks.
    await fed.close();
    await new Promise((closed) => feed.close(closed));
  }
});
