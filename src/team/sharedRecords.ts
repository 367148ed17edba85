import type { Ledger } from '../ledger/types';
import { REGION_KEYS } from '../ledger/types';
import { withoutTeamProgress } from './positions';

/** Every region without other members' orders and draws: what joining another team starts from. */
export function withoutSharedRecords(ledger: Ledger): Ledger {
  const regions = { ...ledger.regions };
  for (const key of REGION_KEYS) {
    const book = regions[key];
    if (!book.orders.some((order) => order.teamShared) && !book.draws.some((draw) => draw.teamShared)) continue;
    regions[key] = {
      ...book,
      orders: book.orders.filter((order) => !order.teamShared),
      draws: book.draws.filter((draw) => !draw.teamShared),
    };
  }
  return { ...ledger, regions };
}

/** A device out of its team keeps its own records and nothing of the team: records, members, events, name. */
export function removedFromTeam(ledger: Ledger, status: string): Ledger {
  const next = withoutTeamProgress(withoutSharedRecords(ledger));
  return {
    ...next,
    sync: {
      ...next.sync,
      lastSyncStatus: status,
      teamId: '',
      teamName: '',
      memberName: '',
      members: [],
      teamEvents: [],
      learningConflicts: [],
      enabled: false,
    },
  };
}
