import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, OfficialDrawHeldTable, OfficialDrawTable } from './schema';

/** One official result as the service hands it out. */
export interface StoredDraw {
  regionId: string;
  issue: string;
  drawDate: string;
  openTime: string;
  numbers: number[];
  source: string;
  sourceUrl: string;
  /** The special number's zodiac as the source named it; '' when it named none. */
  zodiac: string;
}

/** A kept issue whose numbers or date another copy changes: applied (an import) or held (a feed). */
export interface DrawChange {
  issue: string;
  before: StoredDraw;
  after: StoredDraw;
}

export interface StoreOutcome {
  added: number;
  updated: number;
  unchanged: number;
  /** Changes of numbers or date set aside (feeds only); a change already held counts as unchanged. */
  held: number;
  /** The changes of numbers or date: applied for an import, held for a feed. */
  changes: DrawChange[];
}

/** Who writes: the operator's import is the last word; a feed may add but not rewrite official results. */
export type DrawWriter = 'operator' | 'feed';

export interface HeldDraw {
  kept: StoredDraw;
  held: StoredDraw;
  heldAt: string;
}

export interface DrawRepository {
  /** Writes every draw or none; see DrawWriter for what happens to an issue already kept. */
  store(draws: readonly StoredDraw[], now: string, writer: DrawWriter): Promise<StoreOutcome>;
  /** Adds one draw; false when the region already keeps that issue. */
  add(draw: StoredDraw, now: string): Promise<boolean>;
  /** The latest draw, and whether a change of it is held. */
  latest(region: string): Promise<{ draw: StoredDraw; held: boolean } | undefined>;
  /** Draws dated from `dateFrom` to `dateTo` (inclusive), latest first. */
  history(region: string, dateFrom: string, dateTo: string): Promise<StoredDraw[]>;
  list(region: string): Promise<StoredDraw[]>;
  remove(region: string, issue: string): Promise<boolean>;
  /** Held changes of the region, latest issue first. */
  heldChanges(region: string): Promise<HeldDraw[]>;
  /** Applies the held change of an issue; false when none is held. */
  acceptHeld(region: string, issue: string, now: string): Promise<boolean>;
  /** Drops the held change of an issue; false when none is held. */
  rejectHeld(region: string, issue: string): Promise<boolean>;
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
    zodiac: draw.zodiac,
    updated_at: now,
  };
}

function drawOf(row: Omit<Selectable<OfficialDrawTable>, 'updated_at'>): StoredDraw {
  return {
    regionId: row.region,
    issue: row.issue,
    drawDate: row.draw_date,
    openTime: row.open_time,
    numbers: row.numbers.split(' ').map(Number),
    source: row.source,
    sourceUrl: row.source_url,
    zodiac: row.zodiac,
  };
}

type DrawFields = Omit<OfficialDrawTable, 'updated_at'>;

const sameResult = (a: DrawFields, b: DrawFields) => a.draw_date === b.draw_date && a.numbers === b.numbers;

const sameContent = (a: DrawFields, b: DrawFields) =>
  sameResult(a, b) &&
  a.open_time === b.open_time &&
  a.source === b.source &&
  a.source_url === b.source_url &&
  a.zodiac === b.zodiac;

const heldRowOf = ({ updated_at: heldAt, ...fields }: OfficialDrawTable): OfficialDrawHeldTable => ({
  ...fields,
  held_at: heldAt,
});

export function drawRepository(db: Kysely<Database>): DrawRepository {
  const newestFirst = (region: string) =>
    db
      .selectFrom('official_draw')
      .selectAll()
      .where('region', '=', region)
      .orderBy('draw_date', 'desc')
      .orderBy('issue', 'desc');

  const dropHeld = (trx: Kysely<Database> | Transaction<Database>, region: string, issue: string) =>
    trx.deleteFrom('official_draw_held').where('region', '=', region).where('issue', '=', issue).executeTakeFirst();

  return {
    async store(draws, now, writer) {
      return db.transaction().execute(async (trx) => {
        const outcome: StoreOutcome = { added: 0, updated: 0, unchanged: 0, held: 0, changes: [] };
        // One read of what each region keeps, rather than one per draw: a feed sends a year at a time.
        const kept = new Map<string, Selectable<OfficialDrawTable>>();
        const held = new Map<string, Selectable<OfficialDrawHeldTable>>();
        for (const region of new Set(draws.map((draw) => draw.regionId))) {
          for (const row of await trx.selectFrom('official_draw').selectAll().where('region', '=', region).execute()) {
            kept.set(`${row.region}:${row.issue}`, row);
          }
          for (const row of await trx
            .selectFrom('official_draw_held')
            .selectAll()
            .where('region', '=', region)
            .execute()) {
            held.set(`${row.region}:${row.issue}`, row);
          }
        }
        for (const draw of draws) {
          const row = rowOf(draw, now);
          const key = `${row.region}:${row.issue}`;
          const before = kept.get(key);
          if (!before) {
            await trx.insertInto('official_draw').values(row).execute();
            outcome.added += 1;
            kept.set(key, row);
          } else if (sameContent(row, before)) {
            // A feed repeats what it sent before: nothing to write.
            outcome.unchanged += 1;
          } else if (writer === 'feed' && !sameResult(row, before)) {
            const change = { issue: row.issue, before: drawOf(before), after: draw };
            const earlier = held.get(key);
            if (earlier && sameContent(row, earlier)) {
              outcome.unchanged += 1;
              continue;
            }
            await dropHeld(trx, row.region, row.issue);
            await trx.insertInto('official_draw_held').values(heldRowOf(row)).execute();
            outcome.held += 1;
            outcome.changes.push(change);
          } else {
            const { region, issue, ...changes } = row;
            await trx
              .updateTable('official_draw')
              .set(changes)
              .where('region', '=', region)
              .where('issue', '=', issue)
              .execute();
            outcome.updated += 1;
            if (!sameResult(row, before)) outcome.changes.push({ issue, before: drawOf(before), after: draw });
            // The operator's copy settles the issue: a change waiting for review is moot.
            if (writer === 'operator') await dropHeld(trx, region, issue);
            kept.set(key, row);
          }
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
      if (!row) return undefined;
      const held = await db
        .selectFrom('official_draw_held')
        .select('issue')
        .where('region', '=', region)
        .where('issue', '=', row.issue)
        .executeTakeFirst();
      return { draw: drawOf(row), held: held !== undefined };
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
      return db.transaction().execute(async (trx) => {
        await dropHeld(trx, region, issue);
        const result = await trx
          .deleteFrom('official_draw')
          .where('region', '=', region)
          .where('issue', '=', issue)
          .executeTakeFirst();
        return Number(result.numDeletedRows) > 0;
      });
    },

    async heldChanges(region) {
      const rows = await db
        .selectFrom('official_draw_held')
        .innerJoin('official_draw', (join) =>
          join
            .onRef('official_draw.region', '=', 'official_draw_held.region')
            .onRef('official_draw.issue', '=', 'official_draw_held.issue'),
        )
        .selectAll('official_draw_held')
        .select([
          'official_draw.draw_date as kept_draw_date',
          'official_draw.open_time as kept_open_time',
          'official_draw.numbers as kept_numbers',
          'official_draw.source as kept_source',
          'official_draw.source_url as kept_source_url',
          'official_draw.zodiac as kept_zodiac',
        ])
        .where('official_draw_held.region', '=', region)
        .orderBy('official_draw.draw_date', 'desc')
        .orderBy('official_draw_held.issue', 'desc')
        .execute();
      return rows.map((row) => ({
        held: drawOf(row),
        kept: drawOf({
          region: row.region,
          issue: row.issue,
          draw_date: row.kept_draw_date,
          open_time: row.kept_open_time,
          numbers: row.kept_numbers,
          source: row.kept_source,
          source_url: row.kept_source_url,
          zodiac: row.kept_zodiac,
        }),
        heldAt: row.held_at,
      }));
    },

    acceptHeld: (region, issue, now) =>
      db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('official_draw_held')
          .selectAll()
          .where('region', '=', region)
          .where('issue', '=', issue)
          .executeTakeFirst();
        if (!row) return false;
        const { held_at: _heldAt, region: _region, issue: _issue, ...fields } = row;
        await trx
          .updateTable('official_draw')
          .set({ ...fields, updated_at: now })
          .where('region', '=', region)
          .where('issue', '=', issue)
          .execute();
        await dropHeld(trx, region, issue);
        return true;
      }),

    rejectHeld: async (region, issue) => Number((await dropHeld(db, region, issue)).numDeletedRows) > 0,
  };
}
