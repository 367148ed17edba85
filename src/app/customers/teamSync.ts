// An imported customer order is a change of the book that team members should receive.
import { syncAfterChange } from '../team/teamSync';

/** The silent team sync after a change, which does nothing while no team is active. */
export function syncTeamAfterImport(): void {
  void syncAfterChange().catch(() => undefined);
}
