// What the review screen keeps in memory: the last list, the loading flag, the count of orders
// needing action at the last refresh, the filter, and the buttons whose call is running.
import type { CustomerOrder, OrderFilter } from '../../customers/customerOrders';
import type { MerchantProfile } from '../../service/customers';

export const customerOrdersState = {
  orders: [] as CustomerOrder[],
  loading: false,
  /** Orders needing action at the last successful refresh. */
  needingAction: 0,
  /** "读取失败：…" after a refresh the user asked for; empty shows the counts. */
  failure: '',
  filter: 'action' as OrderFilter,
  /** `orderId action` of every button whose call runs. */
  busy: new Set<string>(),
};

export const profileState = {
  form: { shopName: '', addressLabel: '', address: '', instructions: '' },
  /** The QR image to send: the stored one, or the one just chosen. */
  qrImageData: '',
  merchantCode: '',
  status: '',
  saving: false,
  /** The service holds a saved profile. */
  saved: false,
};

export function busyKey(orderId: string, action: string): string {
  return `${orderId} ${action}`;
}

export function applyProfile(profile: MerchantProfile): void {
  profileState.form = {
    shopName: profile.shopName,
    addressLabel: profile.addressLabel,
    address: profile.address,
    instructions: profile.instructions,
  };
  profileState.qrImageData = profile.qrImageData;
  profileState.merchantCode = profile.merchantCode;
  profileState.saved = Boolean(profile.updatedAt);
}

/**
 * A refreshed list replaces the old one; pictures a detail call already brought stay with an
 * order that has not changed since, so the merchant need not load them again every 15 s.
 */
export function mergeRefreshedOrders(
  previous: readonly CustomerOrder[],
  next: readonly CustomerOrder[],
): CustomerOrder[] {
  const known = new Map(previous.map((order) => [order.orderId, order]));
  return next.map((order) => {
    const old = known.get(order.orderId);
    if (!old || old.status !== order.status || old.updatedAt !== order.updatedAt) {
      return order;
    }
    const kept: Partial<CustomerOrder> = {};
    if (old.paymentProofData) kept.paymentProofData = old.paymentProofData;
    if (old.buyerPayoutQrData) kept.buyerPayoutQrData = old.buyerPayoutQrData;
    return { ...order, ...kept };
  });
}
