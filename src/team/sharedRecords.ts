import type { Ledger } from '../ledger/types';
import { REGION_KEYS } from '../ledger/types';

/** Every region without other members' orders and draws: what joining another team starts from. */
export function withoutSharedRecords(ledger: Ledger): Ledger {
  const regions = { ...ledger.regions };
  for (const key of REGION_KEYS) {
    const book = regions[key];
    if (!book.orders.some((order) => order.teamShared) && !book.draws.some((draw) => draw.teamShared)) continue;
    regions[key] = {
      ...book,
      orders: book.orders.filter((order) => !order.teamShared),
      draws: book.draws.filter((draw) => !draw.teamShared),
    };
  }
  return { ...ledger, regions };
}
