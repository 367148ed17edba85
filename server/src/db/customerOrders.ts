import { randomBytes, randomUUID } from 'node:crypto';
import { PostgresAdapter, sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { OrderAction, OrderStatus } from '../orderFlow';
import type { CustomerOrderImageKind, CustomerOrderTable, Database, MerchantProfileTable } from './schema';

export type MerchantProfileRow = Selectable<MerchantProfileTable>;
export type CustomerOrderRow = Selectable<CustomerOrderTable>;

/** A list row: the order without its pictures, with whether they exist. */
export type CustomerOrderSummary = CustomerOrderRow & { has_payment_proof: boolean; has_payout_qr: boolean };

export interface ProfileFields {
  shopName: string;
  qrImageData: string;
  addressLabel: string;
  address: string;
  instructions: string;
}

export interface NewCustomerOrder {
  merchantId: string;
  customerId: string;
  region: string;
  year: number;
  rawText: string;
  totalAmount: number;
  buyerNote: string;
  buyerPhone: string;
  /** The device's id of this submission and a digest of its content, when it sent one. */
  submission?: { id: string; digest: string };
}

/** What a submission came to: a new order, the order an earlier send of it made, or a refusal. */
type CreateOutcome =
  | { kind: 'created'; order: CustomerOrderRow }
  | { kind: 'repeated'; order: CustomerOrderRow }
  | { kind: 'differs' }
  | { kind: 'full' };

const OPEN_STATUSES = ['pending_review', 'awaiting_payment', 'payment_submitted'] as const;

export interface Actor {
  id: string;
  role: string;
}

export interface OrderEvent {
  action: string;
  fromStatus: string | null;
  toStatus: string;
  actorRole: string;
  reason: string | null;
  at: string;
}

export interface TransitionRequest {
  action: OrderAction;
  from: readonly OrderStatus[];
  to: OrderStatus;
  actor: Actor;
  at: string;
  reason?: string;
  /** Further column changes made with the state. */
  changes?: Partial<Pick<CustomerOrderTable, 'rejected_reason' | 'payment_profile' | 'confirmed_at'>>;
  /** A picture stored with the change. */
  image?: { kind: CustomerOrderImageKind; data: string };
  /** Pictures removed with the change. */
  dropImages?: CustomerOrderImageKind[];
}

/** Codes are short enough to type; letters and digits that look alike are left out. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

function newMerchantCode(): string {
  let code = '';
  for (const byte of randomBytes(CODE_LENGTH)) code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  return code;
}

async function putImage(
  trx: Transaction<Database>,
  orderId: string,
  kind: CustomerOrderImageKind,
  data: string,
  at: string,
) {
  await trx.deleteFrom('customer_order_image').where('order_id', '=', orderId).where('kind', '=', kind).execute();
  await trx.insertInto('customer_order_image').values({ order_id: orderId, kind, data, created_at: at }).execute();
}

export type CustomerOrderRepository = ReturnType<typeof customerOrderRepository>;

export function customerOrderRepository(db: Kysely<Database>) {
  const summaries = () =>
    db
      .selectFrom('customer_order')
      .selectAll('customer_order')
      .select((eb) => [
        eb
          .exists(
            eb
              .selectFrom('customer_order_image')
              .select('customer_order_image.order_id')
              .whereRef('customer_order_image.order_id', '=', 'customer_order.id')
              .where('customer_order_image.kind', '=', 'payment_proof'),
          )
          .as('has_payment_proof'),
        eb
          .exists(
            eb
              .selectFrom('customer_order_image')
              .select('customer_order_image.order_id')
              .whereRef('customer_order_image.order_id', '=', 'customer_order.id')
              .where('customer_order_image.kind', '=', 'payout_qr'),
          )
          .as('has_payout_qr'),
      ]);

  // SQLite answers EXISTS with 0 or 1, PostgreSQL with a boolean.
  const withFlags = (
    rows: (CustomerOrderRow & { has_payment_proof: unknown; has_payout_qr: unknown })[],
  ): CustomerOrderSummary[] =>
    rows.map((row) => ({
      ...row,
      has_payment_proof: Boolean(row.has_payment_proof),
      has_payout_qr: Boolean(row.has_payout_qr),
    }));

  return {
    /** The merchant's profile, made with a fresh customer link code on first use. */
    async profileOf(accountId: string, now: string): Promise<MerchantProfileRow> {
      const existing = await db
        .selectFrom('merchant_profile')
        .selectAll()
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      if (existing) return existing;
      // A concurrent first use inserts the same account (kept), a taken code inserts nothing: draw again.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        await db
          .insertInto('merchant_profile')
          .values({
            account_id: accountId,
            code: newMerchantCode(),
            shop_name: '',
            qr_image_data: '',
            address_label: '',
            address: '',
            instructions: '',
            created_at: now,
            updated_at: null,
          })
          .onConflict((conflict) => conflict.doNothing())
          .execute();
        const row = await db
          .selectFrom('merchant_profile')
          .selectAll()
          .where('account_id', '=', accountId)
          .executeTakeFirst();
        if (row) return row;
      }
      throw new Error('no free merchant code');
    },

    async saveProfile(accountId: string, fields: ProfileFields, now: string): Promise<MerchantProfileRow> {
      await this.profileOf(accountId, now);
      await db
        .updateTable('merchant_profile')
        .set({
          shop_name: fields.shopName,
          qr_image_data: fields.qrImageData,
          address_label: fields.addressLabel,
          address: fields.address,
          instructions: fields.instructions,
          updated_at: now,
        })
        .where('account_id', '=', accountId)
        .execute();
      return this.profileOf(accountId, now);
    },

    /** The merchant a customer link names, while that account may still take orders. */
    findMerchantByCode: (code: string) =>
      db
        .selectFrom('merchant_profile')
        .innerJoin('account', 'account.id', 'merchant_profile.account_id')
        .select(['merchant_profile.account_id', 'merchant_profile.code', 'merchant_profile.shop_name'])
        .where('merchant_profile.code', '=', code)
        .where('account.status', '=', 'active')
        .where('account.role', 'in', ['merchant', 'admin'])
        .executeTakeFirst(),

    codeOf: async (accountId: string) =>
      (await db.selectFrom('merchant_profile').select('code').where('account_id', '=', accountId).executeTakeFirst())
        ?.code ?? '',

    /**
     * A new order unless the customer already has `maxOpen` open ones with this merchant or sent this
     * submission before. The check and the insert are one step across instances: on PostgreSQL a
     * transaction-scoped advisory lock on the customer serialises that customer's submissions (no row
     * to lock exists before the first order, and a lock per customer also covers the submission id,
     * which is unique per customer); SQLite's write transaction already holds the only write lock.
     */
    create: (order: NewCustomerOrder, actor: Actor, now: string, maxOpen: number) =>
      db.transaction().execute(async (trx): Promise<CreateOutcome> => {
        if (trx.getExecutor().adapter instanceof PostgresAdapter) {
          await sql`select pg_advisory_xact_lock(hashtext(${`customer-order:${order.customerId}`}))`.execute(trx);
        }
        if (order.submission) {
          const earlier = await trx
            .selectFrom('customer_order')
            .selectAll()
            .where('customer_id', '=', order.customerId)
            .where('submission_id', '=', order.submission.id)
            .executeTakeFirst();
          if (earlier)
            return earlier.submission_digest === order.submission.digest
              ? { kind: 'repeated', order: earlier }
              : { kind: 'differs' };
        }
        const { count } = await trx
          .selectFrom('customer_order')
          .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
          .where('customer_id', '=', order.customerId)
          .where('merchant_id', '=', order.merchantId)
          .where('status', 'in', [...OPEN_STATUSES])
          .executeTakeFirstOrThrow();
        if (Number(count) >= maxOpen) return { kind: 'full' };
        const row: CustomerOrderRow = {
          id: randomUUID(),
          merchant_id: order.merchantId,
          customer_id: order.customerId,
          status: 'pending_review',
          region: order.region,
          year: order.year,
          raw_text: order.rawText,
          total_amount: order.totalAmount,
          buyer_note: order.buyerNote,
          buyer_phone: order.buyerPhone,
          rejected_reason: '',
          buyer_payout_note: '',
          payment_profile: null,
          created_at: now,
          updated_at: now,
          confirmed_at: null,
          submission_id: order.submission?.id ?? null,
          submission_digest: order.submission?.digest ?? null,
        };
        await trx.insertInto('customer_order').values(row).execute();
        await trx
          .insertInto('customer_order_event')
          .values({
            order_id: row.id,
            seq: 1,
            action: 'submit',
            from_status: null,
            to_status: row.status,
            actor_id: actor.id,
            actor_role: actor.role,
            reason: null,
            at: now,
          })
          .execute();
        return { kind: 'created', order: row };
      }),

    /** Newest first. */
    listForMerchant: async (merchantId: string, limit: number) =>
      withFlags(
        await summaries()
          .where('merchant_id', '=', merchantId)
          .orderBy('created_at', 'desc')
          .orderBy('id')
          .limit(limit)
          .execute(),
      ),

    listForCustomer: async (customerId: string, merchantId: string, limit: number) =>
      withFlags(
        await summaries()
          .where('customer_id', '=', customerId)
          .where('merchant_id', '=', merchantId)
          .orderBy('created_at', 'desc')
          .orderBy('id')
          .limit(limit)
          .execute(),
      ),

    find: (orderId: string) => db.selectFrom('customer_order').selectAll().where('id', '=', orderId).executeTakeFirst(),

    async images(orderId: string): Promise<Partial<Record<CustomerOrderImageKind, string>>> {
      const rows = await db
        .selectFrom('customer_order_image')
        .select(['kind', 'data'])
        .where('order_id', '=', orderId)
        .execute();
      return Object.fromEntries(rows.map((row) => [row.kind, row.data]));
    },

    async events(orderId: string): Promise<OrderEvent[]> {
      const rows = await db
        .selectFrom('customer_order_event')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('seq')
        .execute();
      return rows.map((row) => ({
        action: row.action,
        fromStatus: row.from_status,
        toStatus: row.to_status,
        actorRole: row.actor_role,
        reason: row.reason,
        at: row.at,
      }));
    },

    /**
     * Moves the order to the new state only if it is still in one of the expected ones, so that
     * two taps or two instances racing cannot both act; false when it was not.
     */
    transition: (orderId: string, request: TransitionRequest) =>
      db.transaction().execute(async (trx) => {
        // One conditional update per expected state: the one that matches names the state left,
        // even when another change landed between a read and this write.
        let fromStatus: OrderStatus | null = null;
        for (const status of request.from) {
          const updated = await trx
            .updateTable('customer_order')
            .set({ ...request.changes, status: request.to, updated_at: request.at })
            .where('id', '=', orderId)
            .where('status', '=', status)
            .executeTakeFirst();
          if (updated.numUpdatedRows) {
            fromStatus = status;
            break;
          }
        }
        if (fromStatus === null) return false;
        for (const kind of request.dropImages ?? []) {
          await trx
            .deleteFrom('customer_order_image')
            .where('order_id', '=', orderId)
            .where('kind', '=', kind)
            .execute();
        }
        if (request.image) await putImage(trx, orderId, request.image.kind, request.image.data, request.at);
        // The order's row is locked by the update above, so no other event can take this number.
        const { last } = await trx
          .selectFrom('customer_order_event')
          .select((eb) => eb.fn.max('seq').as('last'))
          .where('order_id', '=', orderId)
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('customer_order_event')
          .values({
            order_id: orderId,
            seq: Number(last ?? 0) + 1,
            action: request.action,
            from_status: fromStatus,
            to_status: request.to,
            actor_id: request.actor.id,
            actor_role: request.actor.role,
            reason: request.reason ?? null,
            at: request.at,
          })
          .execute();
        return true;
      }),

    /** The customer's payout note and, when given, payout QR ('' removes it); only while the order is open. */
    setPayout: (
      orderId: string,
      note: string,
      qrImageData: string | undefined,
      openStatuses: readonly string[],
      at: string,
    ) =>
      db.transaction().execute(async (trx) => {
        const updated = await trx
          .updateTable('customer_order')
          .set({ buyer_payout_note: note, updated_at: at })
          .where('id', '=', orderId)
          .where('status', 'in', [...openStatuses])
          .executeTakeFirst();
        if (!updated.numUpdatedRows) return false;
        if (qrImageData === '') {
          await trx
            .deleteFrom('customer_order_image')
            .where('order_id', '=', orderId)
            .where('kind', '=', 'payout_qr')
            .execute();
        } else if (qrImageData !== undefined) {
          await putImage(trx, orderId, 'payout_qr', qrImageData, at);
        }
        return true;
      }),
  };
}
