// The settlement pieces that the settle dialog and the draws view both show.
import type { DealerBalanceChip, PayoutChip } from '../../settlement/settlementFragments';
import './settle.css';

export function PayoutChips({ chips }: { chips: readonly PayoutChip[] }) {
  return (
    <ul class="payout-chips">
      {chips.map((chip) => (
        <li key={chip.group} class={`payout-chip ${chip.group} ${chip.size}`}>
          <span class="chip-title">{chip.title}</span>
          <span class="chip-amount money">{chip.amountText}</span>
          {chip.winningNumbersText && <span class="chip-numbers">{chip.winningNumbersText}</span>}
        </li>
      ))}
    </ul>
  );
}

/** What the customer owes the book (collect) or the book owes the customer (pay). */
export function DealerBalance({ chip }: { chip: DealerBalanceChip }) {
  return (
    <span class={`balance-chip ${chip.tone} ${chip.size}`}>
      <span class="balance-label">{chip.label}</span>
      <strong class="money">{chip.amountText}</strong>
    </span>
  );
}
