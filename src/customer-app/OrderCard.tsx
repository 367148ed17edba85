// One of the customer's own orders: its state, where to pay, the proof, the payout details, withdrawal.
import { useState } from 'preact/hooks';
import { MAX_PAYOUT_NOTE_LENGTH, statusLabel } from '../contract/customerOrders';
import { orderAmountText, regionLine, type CustomerOrder } from '../customers/customerOrders';
import { compressImage, IMAGE_ACCEPT } from '../customers/imageCompression';
import { webImageCodec } from '../platform/images';
import { savePayout, uploadPaymentProof, withdrawOrder } from '../service/customerApp';
import { failureText } from './failureText';

/**
 * Once a payment proof has been submitted the order leaves this set, and the withdraw button
 * disappears.
 */
const WITHDRAWABLE = new Set(['pending_review', 'awaiting_payment']);
/**
 * Wider than the withdrawable states: payout details can still be changed after payment and after
 * confirmation.
 */
const PAYOUT_EDITABLE = new Set(['pending_review', 'awaiting_payment', 'payment_submitted', 'confirmed']);

interface OrderCardProps {
  token: string;
  /** The list entry with the fields of its detail call, when one was made. */
  order: CustomerOrder;
  /**
   * Receives the order as the service returned it after an action, so the parent can replace its
   * entry without waiting for a refresh.
   */
  onChanged: (order: CustomerOrder) => void;
}

/**
 * Turns the picked file into a data URL for upload. With no file chosen, null goes to
 * compressImage, and a result that is not ok becomes an exception, which run shows as the card's
 * status line.
 */
async function compressed(input: HTMLInputElement): Promise<string> {
  const result = await compressImage(input.files?.[0] ?? null, webImageCodec(document));
  // Emptied only after the file has been read, and also when compression reports an error.
  // Browsers fire no change event when the same file is picked again, so without this a retry with
  // that file would do nothing.
  input.value = '';
  if (!result.ok) throw new Error(result.error);
  return result.dataUrl;
}

function PaymentDetails({ order }: { order: CustomerOrder }) {
  // The payment profile comes with the detail call, so an order known only from the list draws
  // nothing here.
  const profile = order.paymentProfile;
  if (!profile) return null;
  return (
    <div class="c-payment">
      <h3 class="c-subheading">收款资料</h3>
      {profile.qrImageData && <img class="c-qr" src={profile.qrImageData} alt="商家收款码" />}
      {profile.address && (
        <p class="c-address">
          {profile.addressLabel && <span class="c-address-label">{`${profile.addressLabel}：`}</span>}
          <span>{profile.address}</span>
        </p>
      )}
      {profile.instructions && <p class="c-instructions">{profile.instructions}</p>}
    </div>
  );
}

/**
 * Status and updatedAt together identify what the customer is looking at, for example
 * "awaiting_payment|" when there is no updatedAt. A change of either one gives a different
 * version.
 */
const versionOf = (order: CustomerOrder) => `${order.status}|${order.updatedAt ?? ''}`;

export function OrderCard({ token, order, onChanged }: OrderCardProps) {
  const [busy, setBusy] = useState(false);
  // A line says something about one version of the order: a refresh that changes it drops the line.
  const [note, setNote] = useState<{ text: string; version: string } | null>(null);
  const [payoutNote, setPayoutNote] = useState<string | null>(null);
  const version = versionOf(order);
  // Derived on each draw rather than cleared by an effect: a note whose version no longer matches
  // the order simply yields an empty line.
  const status = note?.version === version ? note.text : '';

  // Shared path of the card's actions: one at a time, with a working text, then the done text or
  // the failure. The action includes the image compression, so an unusable picture is reported the
  // same way as a failed call.
  const run = async (working: string, action: () => Promise<CustomerOrder>, done: string) => {
    if (busy) return;
    setBusy(true);
    setNote({ text: working, version });
    try {
      const changed = await action();
      onChanged(changed);
      // The done text is tied to the returned order, not the one the action began with. After an
      // upload moves the order from awaiting_payment to payment_submitted, a note under the old
      // version would vanish as soon as the parent passes the new order down.
      setNote({ text: done, version: versionOf(changed) });
    } catch (error) {
      // A failed action brought no new order, so the text belongs to the version it started from
      // and goes once a refresh shows a different one.
      setNote({ text: failureText(error), version });
    } finally {
      setBusy(false);
    }
  };

  const withdraw = () => {
    if (!window.confirm('确定撤销这笔订单吗？')) return;
    void run('正在撤销…', () => withdrawOrder(token, order.orderId), '订单已撤销');
  };

  // Null means the field has not been touched, so the saved note shows. An emptied field is an
  // empty string, which ?? keeps, so the customer can clear a saved note instead of seeing it
  // return.
  const noteValue = payoutNote ?? order.buyerPayoutNote ?? '';

  return (
    <article class="c-order" data-order-id={order.orderId}>
      <header class="c-order-head">
        <span class={`c-state state-${order.status}`}>{statusLabel(order.status)}</span>
        <span class="c-amount">{orderAmountText(order)}</span>
        <span class="c-order-id">{regionLine(order)}</span>
      </header>
      <pre class="c-order-text">{order.rawText}</pre>
      {order.rejectedReason && <p class="c-reason">{`说明：${order.rejectedReason}`}</p>}
      {(order.status === 'awaiting_payment' || order.status === 'payment_submitted') && (
        <PaymentDetails order={order} />
      )}
      {order.paymentProofData && <img class="c-proof" src={order.paymentProofData} alt="付款截图" />}
      {order.status === 'awaiting_payment' && (
        <label class="c-field">
          <span>上传付款截图</span>
          <input
            type="file"
            class="file-input"
            accept={IMAGE_ACCEPT}
            disabled={busy}
            onChange={(event) => {
              // The browser sets currentTarget only while the event is being dispatched, so the
              // element is kept in a variable for the asynchronous action.
              const input = event.currentTarget;
              void run(
                '正在上传付款截图…',
                async () => uploadPaymentProof(token, order.orderId, await compressed(input)),
                '付款截图已提交，等待商家确认',
              );
            }}
          />
          <span class="c-file-button" aria-hidden="true">
            选择图片
          </span>
        </label>
      )}
      {PAYOUT_EDITABLE.has(order.status) && (
        <details class="c-payout">
          <summary>中奖收款信息</summary>
          <label class="c-field">
            <span>收款备注</span>
            <input
              type="text"
              maxLength={MAX_PAYOUT_NOTE_LENGTH}
              placeholder="例如：中奖后请转到我的支付宝"
              value={noteValue}
              onInput={(event) => setPayoutNote(event.currentTarget.value)}
            />
          </label>
          <button
            type="button"
            class="c-button"
            disabled={busy}
            onClick={() =>
              void run('正在保存…', () => savePayout(token, order.orderId, noteValue.trim()), '收款信息已保存')
            }
          >
            保存收款备注
          </button>
          <label class="c-field">
            <span>{order.buyerPayoutQrAvailable ? '更换中奖收款码' : '上传中奖收款码'}</span>
            <input
              type="file"
              class="file-input"
              accept={IMAGE_ACCEPT}
              disabled={busy}
              onChange={(event) => {
                // The payout picture is sent together with the note as it stands in the field, so
                // text typed but not yet saved is stored along with it.
                const input = event.currentTarget;
                void run(
                  '正在上传收款码…',
                  async () => savePayout(token, order.orderId, noteValue.trim(), await compressed(input)),
                  '中奖收款码已保存',
                );
              }}
            />
            <span class="c-file-button" aria-hidden="true">
              选择图片
            </span>
          </label>
          {order.buyerPayoutQrData && <img class="c-qr" src={order.buyerPayoutQrData} alt="中奖收款码" />}
        </details>
      )}
      {status && (
        <p class="c-status" role="status">
          {status}
        </p>
      )}
      {WITHDRAWABLE.has(order.status) && (
        <button type="button" class="c-button danger" disabled={busy} onClick={withdraw}>
          撤销订单
        </button>
      )}
    </article>
  );
}
