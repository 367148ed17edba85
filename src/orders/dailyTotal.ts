// "当日总金额": received principal of a region's orders stamped on today's local date.
import { localDate } from '../ledger/format';
import { changedStretch, orderReceived } from '../ledger/orders';
import type { Order } from '../ledger/types';

// The entry dialog redraws at every key and after every confirmed order. A stored orders list never
// changes in place, so its sum for a day stands, and the next list's sum follows from the orders
// that differ from the last one. Sums are taken to a millionth, so they equal a sum afresh.
const dailyTotalByList = new WeakMap<readonly Order[], { today: string; total: number }>();
let last: { orders: readonly Order[]; today: string; total: number } | null = null;

const counted = (order: Order, today: string) => !order.deleted && localDate(order.timestamp) === today;

function sumOf(orders: readonly Order[], today: string): number {
  let total = 0;
  for (const order of orders) if (counted(order, today)) total += orderReceived(order);
  return total;
}

/** Every year, settled or not, own or shared; cancelled orders left out. */
export function dailyTotal(orders: readonly Order[], now: Date): number {
  const today = localDate(now);
  const known = dailyTotalByList.get(orders);
  if (known && known.today === today) return known.total;
  let total = 0;
  const [removed, added] = last?.today === today ? changedStretch(last.orders, orders) : [[], orders];
  if (last?.today === today && removed.length + added.length <= orders.length / 2) {
    total = last.total - sumOf(removed, today) + sumOf(added, today);
  } else {
    total = sumOf(orders, today);
  }
  total = Math.round(total * 1e6) / 1e6 || 0;
  dailyTotalByList.set(orders, { today, total });
  last = { orders, today, total };
  return total;
}
