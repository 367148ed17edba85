import type { Kysely, Migration } from 'kysely';
import { canonicalHongKongIssue } from '../../draws/officialFacts';

interface DrawRow {
  region: string;
  issue: string;
  draw_date: string;
  open_time: string;
  numbers: string;
  source: string;
  source_url: string;
  updated_at: string;
}

interface ReviewTables {
  official_draw: DrawRow;
  official_draw_held: Omit<DrawRow, 'updated_at'> & { zodiac: string; held_at: string };
}

// The zodiac an official source names, and changes to kept draws that wait for the operator. Hong
// Kong issues kept under two spellings become one: the rows of one issue collapse into the one in
// the kept form (or the oldest), and a copy with other numbers or another date is held, not lost.
export const officialDrawReview: Migration = {
  async up(unknownDb: Kysely<unknown>) {
    const db = unknownDb as Kysely<ReviewTables>;
    await db.schema
      .alterTable('official_draw')
      .addColumn('zodiac', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createTable('official_draw_held')
      .addColumn('region', 'text', (column) => column.notNull())
      .addColumn('issue', 'text', (column) => column.notNull())
      .addColumn('draw_date', 'text', (column) => column.notNull())
      .addColumn('open_time', 'text', (column) => column.notNull())
      .addColumn('numbers', 'text', (column) => column.notNull())
      .addColumn('source', 'text', (column) => column.notNull())
      .addColumn('source_url', 'text', (column) => column.notNull())
      .addColumn('zodiac', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('held_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('official_draw_held_pk', ['region', 'issue'])
      .execute();

    const rows = await db
      .selectFrom('official_draw')
      .selectAll()
      .where('region', '=', 'hongKong')
      .orderBy('updated_at')
      .orderBy('issue')
      .execute();
    const byIssue = new Map<string, DrawRow[]>();
    for (const row of rows) {
      const issue = canonicalHongKongIssue(row.issue);
      if (issue) byIssue.set(issue, [...(byIssue.get(issue) ?? []), row]);
    }
    for (const [issue, group] of byIssue) {
      const kept = group.find((row) => row.issue === issue) ?? group[0];
      const others = group.filter((row) => row !== kept);
      if (others.length === 0 && kept.issue === issue) continue;
      for (const row of others) {
        await db.deleteFrom('official_draw').where('region', '=', row.region).where('issue', '=', row.issue).execute();
      }
      if (kept.issue !== issue) {
        await db
          .updateTable('official_draw')
          .set({ issue })
          .where('region', '=', kept.region)
          .where('issue', '=', kept.issue)
          .execute();
      }
      // The latest differing copy is the one held.
      const differing = others.filter((row) => row.numbers !== kept.numbers || row.draw_date !== kept.draw_date).at(-1);
      if (differing) {
        const { updated_at: heldAt, ...fields } = differing;
        await db
          .insertInto('official_draw_held')
          .values({ ...fields, issue, zodiac: '', held_at: heldAt })
          .execute();
      }
    }
  },
};
