import type { Kysely, Migration } from 'kysely';

/** The shop name customers see ("向{店名}下单"); empty until the merchant sets one. */
export const shopName: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('merchant_profile')
      .addColumn('shop_name', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
  },
};
