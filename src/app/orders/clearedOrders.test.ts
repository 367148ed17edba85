/*
 * Checks how the record of cleared orders is read, keyed and restored. Parsing is tried on texts
 * alone, from a full record to damaged ones, while the write and put-back round trip runs against
 * an in-memory key-value store. The two belong together: the text that writing returns is what
 * putting back needs to undo it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import {
  clearedOrdersKey,
  parseClearedOrdersRecord,
  putBackClearedOrders,
  readClearedOrders,
  writeClearedOrders,
  type ClearedOrdersRecord,
} from './clearedOrders';

const record: ClearedOrdersRecord = {
  version: 1,
  regionId: 'hongKong',
  regionName: '香港',
  year: 2026,
  createdAt: '2026-08-27T12:00:00.000Z',
  orderIds: ['a', 'b'],
};

describe('parseClearedOrdersRecord', () => {
  // The rows separate two outcomes: a missing name, year or date is filled with an empty value,
  // whereas a bad regionId or orderIds makes the whole text null.
  it.each([
    ['a stored record', JSON.stringify(record), record],
    [
      'ids that are not texts are dropped',
      JSON.stringify({ ...record, orderIds: ['a', 7, null] }),
      { ...record, orderIds: ['a'] },
    ],
    [
      'missing name and year read as empty',
      JSON.stringify({ regionId: 'newMacau', orderIds: [] }),
      { version: 1, regionId: 'newMacau', regionName: '', year: 0, createdAt: '', orderIds: [] },
    ],
    ['nothing stored', null, null],
    ['a text that does not parse', '{"regionId":', null],
    ['no regionId', JSON.stringify({ ...record, regionId: undefined }), null],
    ['orderIds not a list', JSON.stringify({ ...record, orderIds: 'a,b' }), null],
    ['a list instead of a record', JSON.stringify([record]), null],
    ['JSON null', 'null', null],
  ])('%s', (_, text, expected) => {
    expect(parseClearedOrdersRecord(text)).toEqual(expected);
  });
});

describe('the stored record', () => {
  // An account without an id uses the bare key, with no trailing dot.
  it.each([
    ['user-1', 'tavrel-cleared-orders-backup-v1.user-1'],
    ['', 'tavrel-cleared-orders-backup-v1'],
  ])('of account %j lives at %s', (userId, key) => {
    expect(clearedOrdersKey(userId)).toBe(key);
  });

  it.each([
    ['a former record', JSON.stringify({ ...record, orderIds: ['old'] })],
    ['no former record', null],
  ])('is put back as it was after a failed clearing, with %s', (_, former) => {
    const { kv } = createMemoryPlatform();
    if (former) kv.setItem(clearedOrdersKey('u'), former);
    const replaced = writeClearedOrders(kv, 'u', record);
    expect(readClearedOrders(kv, 'u')).toEqual(record);
    putBackClearedOrders(kv, 'u', replaced);
    // Compares the raw stored text, so null proves that the key was removed and not left holding
    // an empty value.
    expect(kv.getItem(clearedOrdersKey('u'))).toBe(former);
  });
});
