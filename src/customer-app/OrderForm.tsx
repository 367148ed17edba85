// A new order: region, stake text with the recogniser's live preview, total, note.
import { useState } from 'preact/hooks';
import { MAX_BET_TEXT_LENGTH, MAX_BUYER_NOTE_LENGTH } from '../contract/customerOrders';
import { formatMoney } from '../ledger/format';
import { lunarZodiacYear } from '../ledger/lunarYear';
import { hasStakeContent } from '../ledger/orders';
import { REGION_KEYS, REGION_NAMES, type RegionKey } from '../ledger/types';
import { recogniseBetText, zodiacNumbersForYear } from '../recognition';
import { submitOrder } from '../service/customerApp';
import { failureText } from './failureText';
import { beginSubmission, randomSubmissionId, readPendingOrder, settleSubmission } from './pendingSubmission';

/**
 * Used twice: as the status of a refused submit and as the preview when the text holds no stake.
 */
const NOTHING_RECOGNISED = '没有识别到有效玩法，请修改下注内容后再提交';
const WRONG_TOTAL = '请填写正确的订单总额';

interface OrderFormProps {
  token: string;
  merchantCode: string;
  /** "向{店名}下单", else "向商家 {merchantCode} 下单". */
  heading: string;
  /**
   * Called after the service has accepted the order, so the parent can reload its list.
   */
  onSubmitted: () => void;
}

export function OrderForm({ token, merchantCode, heading, onSubmitted }: OrderFormProps) {
  // A submission that got no answer before a reload comes back as the draft, to be sent again as it was.
  const [waiting] = useState(() => readPendingOrder(localStorage, merchantCode));
  const [region, setRegion] = useState<RegionKey>(waiting?.region ?? 'newMacau');
  const [text, setText] = useState(waiting?.rawText ?? '');
  // A restored draft keeps the total it was sent with, which the customer may have edited, rather
  // than one worked out again from the text.
  const [total, setTotal] = useState(waiting ? String(waiting.totalAmount) : '');
  const [note, setNote] = useState(waiting?.buyerNote ?? '');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // Stakes follow the zodiac year of today in Beijing, as the merchant's book does.
  const year = lunarZodiacYear(new Date());
  // The same year goes into the zodiac numbers, the recogniser and the submitted order, so the
  // preview and the order refer to one zodiac year.
  const recognise = (value: string) => recogniseBetText(value, { zodiacNumbers: zodiacNumbersForYear(year), year });
  // A restored draft is recognised on the first draw, so its preview appears and its button is
  // enabled without any typing.
  const [result, setResult] = useState(() => recognise(waiting?.rawText ?? ''));
  const recognised = hasStakeContent(result);

  // Every change of the text recognises it once and fills the total from it; the total stays editable.
  const changeText = (value: string) => {
    const next = recognise(value);
    setText(value);
    setResult(next);
    // Rounded to whole cents to drop floating-point residue: 0.1 + 0.2 gives 0.30000000000000004,
    // which times 100 rounds to 30 and becomes "0.3". Without the rounding the submit check would
    // refuse such a total for its many decimals. Text without a stake empties the field.
    setTotal(hasStakeContent(next) ? String(Math.round(next.playTotals.received * 100) / 100) : '');
    setStatus('');
  };

  // Checks stakes and total first, so a refused input neither stores a pending order nor reaches
  // the service.
  const submit = async () => {
    if (busy) return;
    if (!recognised) {
      setStatus(NOTHING_RECOGNISED);
      return;
    }
    const amount = Number(total);
    // Both tests are needed. The pattern refuses what Number would accept, such as "1e3", "-5" or
    // "10.555"; the comparison refuses "0" and "0.00", which fit the pattern.
    if (!/^\d+(\.\d{1,2})?$/.test(total.trim()) || !(amount > 0)) {
      setStatus(WRONG_TOTAL);
      return;
    }
    setBusy(true);
    setStatus('正在提交订单…');
    const order = { merchantCode, region, year, rawText: text.trim(), totalAmount: amount, buyerNote: note.trim() };
    // Stored before the request leaves, so a reload while the answer is outstanding still finds
    // the order and its id.
    const pending = beginSubmission(localStorage, order, randomSubmissionId);
    try {
      await submitOrder(token, pending);
      settleSubmission(localStorage, merchantCode);
      // Empties text, total and preview but keeps region and note. It also clears the status, so
      // the success message has to be set after it.
      changeText('');
      setStatus('订单已提交，等待商家初审。');
      onSubmitted();
    } catch (error) {
      // The error decides what happens to the stored order: an unreachable service leaves it for
      // the next attempt under the same id, while a refusal by the service removes it. The fields
      // stay filled in either case.
      settleSubmission(localStorage, merchantCode, error);
      setStatus(`提交失败：${failureText(error)}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <section class="c-card" aria-labelledby="orderFormTitle">
      <h2 id="orderFormTitle" class="c-heading">
        提交新订单
      </h2>
      <p class="c-merchant">{heading}</p>
      <div class="c-regions" role="group" aria-label="地区">
        {REGION_KEYS.map((key) => (
          <button
            key={key}
            type="button"
            class={key === region ? 'selected' : undefined}
            aria-pressed={key === region}
            onClick={() => setRegion(key)}
          >
            {REGION_NAMES[key]}
          </button>
        ))}
      </div>
      <label class="c-field">
        <span>下注内容</span>
        <textarea
          id="betText"
          rows={5}
          maxLength={MAX_BET_TEXT_LENGTH}
          value={text}
          onInput={(event) => changeText(event.currentTarget.value)}
        />
      </label>
      {text.trim() && (
        <div class="c-preview" aria-live="polite">
          {recognised ? (
            <>
              <p class="c-preview-title">{`识别结果（${year}年生肖）：本金 ¥${formatMoney(result.playTotals.received, 2)}`}</p>
              <pre class="c-preview-lines">
                {[result.normalized, ...result.sidePlays.map((item) => item.summary || item.sourceText)]
                  .filter(Boolean)
                  .join('\n')}
              </pre>
            </>
          ) : (
            <p class="c-preview-title">{NOTHING_RECOGNISED}</p>
          )}
          {result.warnings.map((warning) => (
            <p key={warning} class="c-warning">
              {warning}
            </p>
          ))}
        </div>
      )}
      <label class="c-field">
        <span>订单总额（元）</span>
        <input type="text" inputMode="decimal" value={total} onInput={(event) => setTotal(event.currentTarget.value)} />
      </label>
      <label class="c-field">
        <span>下单备注</span>
        <input
          type="text"
          maxLength={MAX_BUYER_NOTE_LENGTH}
          placeholder="例如：您的称呼"
          value={note}
          onInput={(event) => setNote(event.currentTarget.value)}
        />
      </label>
      <p class="c-status" role="status">
        {status}
      </p>
      <button type="button" class="c-button primary" disabled={busy || !recognised} onClick={() => void submit()}>
        提交订单
      </button>
    </section>
  );
}
