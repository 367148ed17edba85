// The small settlement pieces every draw screen shows: payout chips, the dealer balance, the customer line.
import { zodiacOfNumber } from '../recognition/attributes';
import { twoDigitNumber } from '../recognition/numberText';
import type { ZodiacNumbers } from '../recognition/types';
import { yuan } from '../ledger/money';
import { GROUP_OF_CATEGORY, type PlayGroup } from './playRates';
import type { GroupAmounts, PayoutLine, WinnerSummary } from './playSettlement';

export type ChipSize = 'compact' | 'full';

export interface PayoutChip {
  group: PlayGroup;
  title: '特码' | '平肖' | '连肖';
  size: ChipSize;
  amountText: string;
  /** "中奖号 鼠 07、牛 06", or empty when the group's lines name no number. */
  winningNumbersText: string;
}

export interface DealerBalanceChip {
  label: '庄家应收' | '庄家应付';
  amountText: string;
  tone: 'collect' | 'pay';
  size: ChipSize;
}

const CHIP_TITLES: readonly [PlayGroup, PayoutChip['title']][] = [
  ['special', '特码'],
  ['flat', '平肖'],
  ['linked', '连肖'],
];

/** "鼠 07": zodiac of the number under the given table and the number as two digits. */
export function zodiacNumberLabel(number: number, zodiacNumbers: ZodiacNumbers): string {
  const zodiac = zodiacOfNumber(number, zodiacNumbers);
  return `${zodiac ? `${zodiac} ` : ''}${twoDigitNumber(number)}`;
}

// A winner of a busy book has thousands of payout lines, read again at every redraw of the draws view;
// stored lines never change, so their numbers are gathered once.
const numbersByLines = new WeakMap<readonly PayoutLine[], ReadonlyMap<PlayGroup, ReadonlySet<number>>>();

/** The winning numbers each play group's lines name, in the order they first appear. */
function winningNumbersByGroup(lines: readonly PayoutLine[]): ReadonlyMap<PlayGroup, ReadonlySet<number>> {
  const known = numbersByLines.get(lines);
  if (known) return known;
  const groups = new Map<PlayGroup, Set<number>>(CHIP_TITLES.map(([group]) => [group, new Set<number>()]));
  for (const line of lines) {
    const numbers = groups.get(GROUP_OF_CATEGORY[line.category]);
    if (numbers) for (const number of line.winningNumbers) numbers.add(number);
  }
  numbersByLines.set(lines, groups);
  return groups;
}

export function payoutChips(
  playPayouts: GroupAmounts,
  size: ChipSize,
  lines: readonly PayoutLine[],
  zodiacNumbers: ZodiacNumbers,
): PayoutChip[] {
  const byGroup = winningNumbersByGroup(lines);
  return CHIP_TITLES.map(([group, title]) => {
    const labels = [...(byGroup.get(group) ?? [])].map((number) => zodiacNumberLabel(number, zodiacNumbers));
    return {
      group,
      title,
      size,
      amountText: yuan(playPayouts[group], 2),
      winningNumbersText: labels.length > 0 ? `中奖号 ${labels.join('、')}` : '',
    };
  });
}

export function dealerBalanceChip(winner: WinnerSummary, size: ChipSize): DealerBalanceChip {
  const collect = winner.dealerBalance >= 0;
  return {
    label: collect ? '庄家应收' : '庄家应付',
    amountText: yuan(Math.abs(winner.dealerBalance), 2),
    tone: collect ? 'collect' : 'pay',
    size,
  };
}

export function stakeLine(winner: WinnerSummary): string {
  const { special, flat, linked } = winner.playStakes;
  return `特码中奖下注 ${yuan(special)} · 平肖/平码中奖下注 ${yuan(flat)} · 连肖中奖下注 ${yuan(linked)}`;
}

export function customerLine(winner: WinnerSummary): string {
  return `下单 ${yuan(winner.orderTotal)} · 佣金 ${yuan(winner.rebate)} · ${stakeLine(winner)}`;
}
