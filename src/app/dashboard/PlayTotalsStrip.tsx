// The top bar's strip of received principal per play family, over the open book of the current region.
import { playTotalsStrip } from '../../risk/dashboard';
import { openBook } from '../../risk/exposure';
import '../shell/risk.css';
import { useAppStore } from '../store/storeContext';

export function PlayTotalsStrip() {
  const { ledger, shell } = useAppStore().state;
  const boxes = playTotalsStrip(openBook(ledger, shell.region).playTotals);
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
