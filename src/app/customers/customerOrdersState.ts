// What the review screen keeps in memory: the last list, the loading flag, the count of orders
// needing action at the last refresh, the filter, and the buttons whose call is running.
import type { CustomerOrder, OrderFilter } from '../../customers/customerOrders';
import type { MerchantProfile } from '../../service/customers';
import { currentState } from '../store/currentStore';
import { defineSlice, readSlice } from '../store/slices';

interface CustomerOrdersState {
  orders: CustomerOrder[];
  loading: boolean;
  /** Orders needing action at the last successful refresh. */
  needingAction: number;
  /** "读取失败：…" after a refresh the user asked for; empty shows the counts. */
  failure: string;
  filter: OrderFilter;
  /** `orderId action` of every button whose call runs. */
  busy: Set<string>;
}

export interface ProfileState {
  form: { shopName: string; addressLabel: string; address: string; instructions: string };
  /** The QR image to send: the stored one, or the one just chosen. */
  qrImageData: string;
  merchantCode: string;
  status: string;
  saving: boolean;
  /** The service holds a saved profile. */
  saved: boolean;
}

const customerOrders = defineSlice<CustomerOrdersState>('customerOrders', () => ({
  orders: [],
  loading: false,
  needingAction: 0,
  failure: '',
  filter: 'action',
  busy: new Set(),
}));

const paymentProfile = defineSlice<ProfileState>('paymentProfile', () => ({
  form: { shopName: '', addressLabel: '', address: '', instructions: '' },
  qrImageData: '',
  merchantCode: '',
  status: '',
  saving: false,
  saved: false,
}));

/** The review screen's state; its areas change it in place and redraw. */
export function customerOrdersState(): CustomerOrdersState {
  return readSlice(currentState(), customerOrders);
}

export function profileState(): ProfileState {
  return readSlice(currentState(), paymentProfile);
}

export function busyKey(orderId: string, action: string): string {
  return `${orderId} ${action}`;
}

export function applyProfile(profile: MerchantProfile): void {
  const state = profileState();
  state.form = {
    shopName: profile.shopName ?? '',
    addressLabel: profile.addressLabel,
    address: profile.address,
    instructions: profile.instructions,
  };
  state.qrImageData = profile.qrImageData;
  state.merchantCode = profile.merchantCode;
  state.saved = Boolean(profile.updatedAt);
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
