// The screen "用户订单": the payment profile, the filter, the status line and one card per order.
import { isOffline, OFFLINE_TEXTS } from '../shell/offline';
import {
  buyerLine,
  cardButtons,
  filterOrders,
  listStatusLine,
  needsAction,
  ORDER_FILTERS,
  orderAmountText,
  regionLine,
  type CustomerOrder,
} from '../../customers/customerOrders';
import { statusLabel } from '../../contract/customerOrders';
import { importedOrderIds } from '../../customers/customerImport';
import { useWindowedRows } from '../orders/useWindowedRows';
import { useAppStore } from '../store/storeContext';
import { CardHead } from '../shell/CardHead';
import { renderAll } from '../shell/redraw';
import { refreshCustomerOrders, runCardAction } from './customerOrderActions';
import { busyKey, customerOrdersState as state } from './customerOrdersState';
import { PaymentProfilePanel } from './PaymentProfilePanel';
import './customers.css';

/** The badge of the side-bar button. */
export function customerOrdersBadge(): number {
  // Reads the stored count instead of counting orders here, so code that replaces the list must
  // set needingAction as well, or the badge goes stale.
  return state().needingAction;
}

/**
 * One order as a card. Whether it is already booked comes in as imported, because the list looks
 * that up once for all its cards. The flag both shows the "✓" line and goes to cardButtons, which
 * picks the buttons from it and the order.
 */
function OrderCard({ order, imported }: { order: CustomerOrder; imported: boolean }) {
  // Absent or empty optional fields drop out through &&. The image block opens when either picture
  // is there, and each figure then tests its own, so one picture alone leaves no broken second
  // image. The pre element keeps the line breaks of the customer's text. A button is disabled by
  // order and action together, so a running action on one card does not lock the others.
  return (
    <article
      class={needsAction(order) ? 'customer-order needs-action' : 'customer-order'}
      data-key={order.orderId}
      data-order-id={order.orderId}
    >
      <header class="customer-order-head">
        <span class={`order-state state-${order.status}`}>{statusLabel(order.status)}</span>
        <span class="money customer-order-total">{orderAmountText(order)}</span>
      </header>
      <p class="customer-order-buyer">{buyerLine(order)}</p>
      <p class="customer-order-meta">{regionLine(order)}</p>
      <pre class="customer-order-text">{order.rawText}</pre>
      {order.rejectedReason && <p class="customer-order-note">{`说明：${order.rejectedReason}`}</p>}
      {order.buyerPayoutNote && <p class="customer-order-note">{`用户收款备注：${order.buyerPayoutNote}`}</p>}
      {(order.paymentProofData || order.buyerPayoutQrData) && (
        <div class="customer-order-images">
          {order.paymentProofData && (
            <figure>
              <img src={order.paymentProofData} alt="用户付款截图" />
              <figcaption>用户付款截图</figcaption>
            </figure>
          )}
          {order.buyerPayoutQrData && (
            <figure>
              <img src={order.buyerPayoutQrData} alt="用户中奖收款码" />
              <figcaption>用户中奖收款码</figcaption>
            </figure>
          )}
        </div>
      )}
      {imported && <p class="customer-order-imported">✓ 已写入本机统计与风险</p>}
      <div class="customer-order-actions">
        {cardButtons(order, imported).map(({ label, action }) => (
          <button
            key={action + label}
            type="button"
            class={action === 'reject' || action === 'return-payment' ? 'button' : 'button primary'}
            disabled={state().busy.has(busyKey(order.orderId, action))}
            onClick={() => void runCardAction(order, action)}
          >
            {label}
          </button>
        ))}
      </div>
    </article>
  );
}

/**
 * The same order id serves as the hook's row key, the JSX key and the card's data-key.
 */
const orderKey = (order: CustomerOrder) => order.orderId;
// A card's height before it was measured: a few lines of text and a row of buttons.
const estimatedHeight = (order: CustomerOrder) => 190 + Math.min(order.rawText.split('\n').length, 12) * 18;

/**
 * Draws only the cards the windowing hook asks for. The parent mounts it under the filter as key,
 * so choosing another filter starts it afresh instead of carrying over the window of the former
 * list.
 */
function OrderCards({ orders }: { orders: readonly CustomerOrder[] }) {
  // The ledger on this device decides what counts as imported, not the order's status.
  const imported = importedOrderIds(useAppStore().state.ledger);
  // Until a card is measured its height is estimated: one line of text gives 190 + 18 = 208px, and
  // from 12 lines on it stays at 190 + 216 = 406px.
  const { bodyRef, shown, spaceAbove, spaceBelow } = useWindowedRows<CustomerOrder, HTMLDivElement>(
    orders,
    orderKey,
    estimatedHeight,
  );
  // The two spacers take the height of the cards left out, so the scroll length stays about right.
  // They are hidden from screen readers.
  return (
    <div id="customerOrderList" class="customer-order-list" ref={bodyRef}>
      {spaceAbove > 0 && <div class="customer-order-spacer" style={{ height: `${spaceAbove}px` }} aria-hidden="true" />}
      {shown.map((order) => (
        <OrderCard key={order.orderId} order={order} imported={imported.has(order.orderId)} />
      ))}
      {spaceBelow > 0 && <div class="customer-order-spacer" style={{ height: `${spaceBelow}px` }} aria-hidden="true" />}
    </div>
  );
}

/**
 * Reads the state anew at each render; changes made to it in place show only after a redraw.
 */
export function CustomerOrdersView() {
  // The filter narrows the cards only: the status line below is given the full list.
  const shown = filterOrders(state().orders, state().filter);
  // First match wins: offline, then loading, then the last failure, then the plain list line. A
  // former failure is therefore hidden while a new read runs, and an empty failure text falls
  // through to the list line.
  const status = isOffline()
    ? OFFLINE_TEXTS.customerOrders
    : state().loading
      ? listStatusLine(state().orders, true)
      : state().failure || listStatusLine(state().orders, false);
  // The refresh button asks with silent: false, so a failure reaches the status line. The empty
  // text appears both when the filter matches nothing and when there are no orders at all.
  return (
    <>
      <section class="card customer-orders" aria-labelledby="customerOrdersTitle">
        <CardHead kicker="最终确认后才计入统计与风险" title="用户订单审核" titleId="customerOrdersTitle">
          <button type="button" class="button" onClick={() => void refreshCustomerOrders({ silent: false })}>
            刷新
          </button>
        </CardHead>
        <div class="customer-filters" role="group" aria-label="筛选">
          {ORDER_FILTERS.map(({ key, label }) => (
            <button
              key={key}
              type="button"
              class={state().filter === key ? 'chip active' : 'chip'}
              aria-pressed={state().filter === key}
              onClick={() => {
                // Assigning to the state draws nothing by itself; the renderAll after it makes the
                // chip and the cards follow.
                state().filter = key;
                renderAll();
              }}
            >
              {label}
            </button>
          ))}
        </div>
        <p id="customerOrdersStatus" class="customer-status" role="status">
          {status}
        </p>
        {shown.length === 0 ? (
          <p class="customer-empty">当前筛选下没有订单。</p>
        ) : (
          <OrderCards key={state().filter} orders={shown} />
        )}
      </section>
      <PaymentProfilePanel />
    </>
  );
}
