// The risk assessment over a year of official draws, and the service's history reply of a year.
import { drawRepository, type StoredDraw } from '../server/src/db/draws';
import { buildApp } from '../server/src/app';
import { freshDatabase, testConfig, type Backend } from '../server/src/testing';
import type { OfficialDraw } from '../src/ledger/types';
import { assessOfficialRisk } from '../src/settlement/officialRisk';
import { type BenchFigure, medianMs, medianMsAsync } from './measure';
import { seededRandom } from './seededRandom';

/**
 * Builds one synthetic year of draws and a 49-number exposure, then passes them to two kinds of
 * measurement. The risk assessment is called directly on the arrays, while the history route is
 * asked through the app after the same draws have been stored in a fresh database. A single
 * `today` runs through all of it, so the draw dates, the assessment and the store agree on the
 * day.
 */
const DAY_MS = 86_400_000;

function yearOfDraws(today: Date): OfficialDraw[] {
  const random = seededRandom(365);
  return Array.from({ length: 365 }, (_, index) => {
    const numbers = new Set<number>();
    // The set drops repeats, so the loop runs until seven distinct numbers from 1 to 49 are held.
    while (numbers.size < 7) numbers.add(1 + Math.floor(random() * 49));
    const list = [...numbers];
    // Index 0 is today's UTC date and index 364 lies 364 days back. UTC days have a fixed length
    // here, so no date is skipped or doubled.
    const drawDate = new Date(today.getTime() - index * DAY_MS).toISOString().slice(0, 10);
    // Issues fall with the date: index 0 ends in 1000, index 364 in 0636. The padding keeps their
    // width fixed, so they also sort by date across a new year.
    return {
      regionId: 'hongKong',
      issue: `${drawDate.slice(0, 4)}${String(1000 - index).padStart(4, '0')}`,
      drawDate,
      openTime: '21:30',
      numbers: list,
      winningNumber: list[6],
      source: '香港官网',
      sourceUrl: `https://results.test/${index}`,
    };
  });
}

function exposure() {
  const random = seededRandom(49);
  // Risks run from -4999 to 5000, so the entries hold losses and gains alike.
  return Array.from({ length: 49 }, (_, index) => ({
    number: index + 1,
    amount: 100,
    risk: 5000 - Math.floor(random() * 10_000),
  }));
}

/** What any reading of the draws costs at least: one pass over their numbers and the exposure. */
function bareScan(draws: readonly OfficialDraw[], entries: ReturnType<typeof exposure>): number {
  let sum = 0;
  for (const draw of draws) for (const number of draw.numbers) sum += number + draw.drawDate.length;
  for (const entry of entries) sum += entry.risk;
  return sum;
}

/** The history reply of a year of draws, served in process by the service on this backend. */
async function historyReply(
  backend: Backend,
  label: string,
  draws: readonly OfficialDraw[],
  today: Date,
): Promise<BenchFigure> {
  const database = await freshDatabase(backend);
  const db = await database.open();
  const app = await buildApp({ db, config: testConfig });
  try {
    const stored: StoredDraw[] = draws.map(({ winningNumber: _special, ...draw }) => ({ ...draw, zodiac: '' }));
    // The draws must be stored before the first request, or the timed reply would lack them.
    await drawRepository(db).store(stored, today.toISOString(), 'operator');
    const inject = () => app.inject({ method: 'GET', url: '/api/v1/draw/history?region=hongKong&days=365' });
    // Fetched once outside the timing, so the baseline parses and writes exactly the JSON the
    // route returns.
    const replyText = (await inject()).body;
    return {
      name: `GET /api/v1/draw/history, 365 draws (${label}, in-process request)`,
      ms: await medianMsAsync(inject, 31, 10),
      baselineName: 'JSON round trip of the same reply',
      baselineMs: medianMs(() => JSON.stringify(JSON.parse(replyText)), 31, 10),
      target: '<= 20 ms',
    };
  } finally {
    // The app goes first because it uses `db`, then the connection, then the database itself. This
    // also runs when storing or a request throws.
    await app.close();
    await db.destroy();
    await database.remove();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const today = new Date();
  const draws = yearOfDraws(today);
  const entries = exposure();
  const figures: BenchFigure[] = [
    {
      name: 'assessOfficialRisk, 365 draws × 49 numbers',
      ms: medianMs(() => assessOfficialRisk(draws, entries, today), 101, 200),
      baselineName: 'one pass over the draws and the exposure',
      baselineMs: medianMs(() => bareScan(draws, entries), 101, 200),
      target: '<= 1 ms',
    },
    await historyReply('sqlite', 'SQLite', draws, today),
  ];
  // Without this variable the result holds two figures, with it three.
  if (process.env.TAVREL_TEST_DATABASE_URL) figures.push(await historyReply('postgres', 'PostgreSQL', draws, today));
  return figures;
}
