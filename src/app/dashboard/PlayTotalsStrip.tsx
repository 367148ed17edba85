// The top bar's strip of received principal per play family, over the open book of the current region.
import { app } from '../shell/appState';
import { playTotalsStrip } from '../../risk/dashboard';
import { openBook } from '../../risk/exposure';
import '../shell/risk.css';

export function PlayTotalsStrip() {
  const boxes = playTotalsStrip(openBook(app.ledger, app.shell.region).playTotals);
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
