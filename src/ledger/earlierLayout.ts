// The database layout of earlier builds: one current version of every record plus its backup
// version in a second store. Read once to adopt it; the first save writes the new layout.
import type { EarlierLayout, EarlierRecord } from './database';
import { isRecord, validateChunkText, validateRootText, type StoredRecord } from './validate';

export interface EarlierLedger {
  /** The assembled ledger record, orders and draws inside its books. */
  value: StoredRecord;
  /** True when some record came from the backup versions. */
  fellBack: boolean;
}

function readable(record: EarlierRecord | undefined): StoredRecord | StoredRecord[] | null {
  if (!record) return null;
  try {
    if (record.key === 'root') return validateRootText(record.text);
    if (
      (record.kind === 'order' || record.kind === 'draw') &&
      typeof record.region === 'string' &&
      Number.isFinite(record.seq)
    ) {
      return validateChunkText(record.text);
    }
  } catch {
    // Unreadable: its backup version stands in below.
  }
  return null;
}

/** The ledger the earlier layout holds, each unreadable record replaced by its backup version; null when that fails. */
export function assembleEarlierLayout(layout: EarlierLayout): EarlierLedger | null {
  const backups = new Map(layout.backup.map((record) => [record.key, record]));
  // Without a current version at all, the backup versions are the ledger.
  const current = layout.records.length > 0 ? layout.records : layout.backup;
  let fellBack = layout.records.length === 0;
  let root: StoredRecord | null = null;
  const chunks: { record: EarlierRecord; items: StoredRecord[] }[] = [];
  const keys = new Set(current.map((record) => record.key));
  if (!keys.has('root')) keys.add('root');
  for (const key of keys) {
    let record = current.find((item) => item.key === key);
    let value = readable(record);
    if (value === null) {
      record = backups.get(key);
      value = readable(record);
      fellBack = true;
    }
    if (value === null || !record) return null;
    if (Array.isArray(value)) chunks.push({ record, items: value });
    else root = value;
  }
  if (!root || !isRecord(root.regions)) return null;
  chunks.sort((a, b) => a.record.seq - b.record.seq || (a.record.key < b.record.key ? -1 : 1));
  const regions: StoredRecord = {};
  for (const [region, book] of Object.entries(root.regions)) {
    const lists = { orders: [] as StoredRecord[], draws: [] as StoredRecord[] };
    for (const chunk of chunks) {
      if (chunk.record.region !== region) continue;
      lists[chunk.record.kind === 'order' ? 'orders' : 'draws'].push(...chunk.items);
    }
    regions[region] = { ...(isRecord(book) ? book : {}), ...lists };
  }
  return { value: { ...root, regions }, fellBack };
}
