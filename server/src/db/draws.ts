import type { Kysely, Selectable } from 'kysely';
import type { Database, OfficialDrawTable } from './schema';

/** One official result as the service hands it out. */
export interface StoredDraw {
  regionId: string;
  issue: string;
  drawDate: string;
  openTime: string;
  numbers: number[];
  source: string;
  sourceUrl: string;
}

export interface StoreOutcome {
  added: number;
  updated: number;
  unchanged: number;
}

export interface DrawRepository {
  /** Writes every draw or none; an issue already kept is replaced by the new copy. */
  store(draws: readonly StoredDraw[], now: string): Promise<StoreOutcome>;
  /** Adds one draw; false when the region already keeps that issue. */
  add(draw: StoredDraw, now: string): Promise<boolean>;
  latest(region: string): Promise<StoredDraw | undefined>;
  /** Draws dated from `dateFrom` to `dateTo` (inclusive), latest first. */
  history(region: string, dateFrom: string, dateTo: string): Promise<StoredDraw[]>;
  list(region: string): Promise<StoredDraw[]>;
  remove(region: string, issue: string): Promise<boolean>;
}

const numbersText = (numbers: readonly number[]) => numbers.map((number) => String(number).padStart(2, '0')).join(' ');

function rowOf(draw: StoredDraw, now: string): OfficialDrawTable {
  return {
    region: draw.regionId,
    issue: draw.issue,
    draw_date: draw.drawDate,
    open_time: draw.openTime,
    numbers: numbersText(draw.numbers),
    source: draw.source,
    source_url: draw.sourceUrl,
    updated_at: now,
  };
}

function drawOf(row: Selectable<OfficialDrawTable>): StoredDraw {
  return {
    regionId: row.region,
    issue: row.issue,
    drawDate: row.draw_date,
    openTime: row.open_time,
    numbers: row.numbers.split(' ').map(Number),
    source: row.source,
    sourceUrl: row.source_url,
  };
}

const sameContent = (a: OfficialDrawTable, b: Selectable<OfficialDrawTable>) =>
  a.draw_date === b.draw_date &&
  a.open_time === b.open_time &&
  a.numbers === b.numbers &&
  a.source === b.source &&
  a.source_url === b.source_url;

export function drawRepository(db: Kysely<Database>): DrawRepository {
  const newestFirst = (region: string) =>
    db
      .selectFrom('official_draw')
      .selectAll()
      .where('region', '=', region)
      .orderBy('draw_date', 'desc')
      .orderBy('issue', 'desc');

  return {
    async store(draws, now) {
      return db.transaction().execute(async (trx) => {
        const outcome: StoreOutcome = { added: 0, updated: 0, unchanged: 0 };
        // One read of what each region keeps, rather than one per draw: a feed sends a year at a time.
        const kept = new Map<string, Selectable<OfficialDrawTable>>();
        for (const region of new Set(draws.map((draw) => draw.regionId))) {
          for (const row of await trx.selectFrom('official_draw').selectAll().where('region', '=', region).execute()) {
            kept.set(`${row.region}:${row.issue}`, row);
          }
        }
        for (const draw of draws) {
          const row = rowOf(draw, now);
          const before = kept.get(`${row.region}:${row.issue}`);
          if (!before) {
            await trx.insertInto('official_draw').values(row).execute();
            outcome.added += 1;
          } else if (sameContent(row, before)) {
            // A feed repeats what it sent before: nothing to write.
            outcome.unchanged += 1;
          } else {
            const { region, issue, ...changes } = row;
            await trx
              .updateTable('official_draw')
              .set(changes)
              .where('region', '=', region)
              .where('issue', '=', issue)
              .execute();
            outcome.updated += 1;
          }
          kept.set(`${row.region}:${row.issue}`, row);
        }
        return outcome;
      });
    },

    async add(draw, now) {
      const result = await db
        .insertInto('official_draw')
        .values(rowOf(draw, now))
        .onConflict((conflict) => conflict.columns(['region', 'issue']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    async latest(region) {
      const row = await newestFirst(region).limit(1).executeTakeFirst();
      return row && drawOf(row);
    },

    async history(region, dateFrom, dateTo) {
      const rows = await newestFirst(region)
        .where('draw_date', '>=', dateFrom)
        .where('draw_date', '<=', dateTo)
        .execute();
      return rows.map(drawOf);
    },

    async list(region) {
      return (await newestFirst(region).execute()).map(drawOf);
    },

    async remove(region, issue) {
      const result = await db
        .deleteFrom('official_draw')
        .where('region', '=', region)
        .where('issue', '=', issue)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
