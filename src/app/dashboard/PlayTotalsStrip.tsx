// The top bar's strip of received principal per play family, over the open book of the current region.
import { app, currentBook } from '../shell/appState';
import { openOrders } from '../../ledger/orders';
import { playTotalsStrip } from '../../risk/dashboard';
import '../shell/risk.css';

export function PlayTotalsStrip() {
  const boxes = playTotalsStrip(openOrders(currentBook(), app.ledger.zodiacYear));
  return (
    <div id="playTotalsStrip" class="play-totals-strip">
      {boxes.map((box) => (
        <div key={box.key} class={`play-total ${box.key}`} title={box.tooltip} data-play={box.key}>
          <span class="play-total-title">{box.title}</span>
          <span class="play-total-amount money">{box.amountText}</span>
        </div>
      ))}
    </div>
  );
}
