/*
 * Checks what an export writes and what an import makes of it. Export cases read the file name and
 * text directly; import cases run JSON text through parseBackupText and hand the record to
 * normaliseImportedBackup, so both steps are covered together. The cases share one fixed moment,
 * service address and member key, which lets them tell values taken from the options from values
 * taken from the file.
 */
import { describe, expect, it } from 'vitest';
import { backupFileName, backupFileText, normaliseImportedBackup, parseBackupText } from './backupFile';
import { defaultLedger } from './defaults';

/**
 * Half an hour before midnight UTC: in zones ahead of UTC by that much or more it is already 2
 * March, so a name built from the local date would differ there.
 */
const now = new Date('2026-03-01T23:30:00Z');
const options = { now, endpoint: 'https://service.test', memberKey: 'held-key' };

describe('backup file', () => {
  it('is named with the UTC date and leaves the member key out', () => {
    const ledger = defaultLedger(now, 'https://service.test');
    const text = backupFileText({ ...ledger, sync: { ...ledger.sync, apiKey: 'secret' } });
    expect(backupFileName(now)).toBe('Tavrel备份-2026-03-01.json');
    expect(text).not.toContain('secret');
    // Index 0 is the opening brace, so index 1 is the first field. This pins the two-space indent
    // and `version` as the first key, an order that the object spreads in the export preserve.
    expect(text.split('\n')[1]).toBe('  "version": 6,');
  });

  // All three texts are valid JSON, since a syntax error would surface with its own message. The
  // first two stop at the record checks, the third at the key check because hongKong is absent.
  it.each([
    ['a list', '[]'],
    ['no regions', '{"version":6}'],
    ['a missing region', '{"regions":{"newMacau":{},"oldMacau":{}}}'],
  ])('refuses %s as 格式不正确', (_name, text) => {
    expect(() => parseBackupText(text)).toThrow('格式不正确');
  });
});

describe('normaliseImportedBackup', () => {
  const file = parseBackupText(
    JSON.stringify({
      version: 5,
      zodiacYear: 2024,
      zodiacYearMode: 'manual',
      extra: 'kept',
      learning: { rules: [{ sourceText: '狗10', normalizedText: '狗各10' }, { normalizedText: '' }] },
      sync: { deviceId: '', teamId: 't1', endpoint: 'https://attacker.test', apiKey: '' },
      regions: {
        newMacau: {
          users: ['甲', '乙'],
          inactiveUsers: ['甲', '乙'],
          favoriteUsers: ['乙', '甲', '丙'],
          activeUser: '乙',
          orders: [{ id: 'o1' }],
        },
        oldMacau: {},
        hongKong: { odds: 45 },
      },
    }),
  );

  it('takes the top-level fields as they are and cleans the placer lists', () => {
    const ledger = normaliseImportedBackup(file, options);
    // Version 5 is an integer, so it wins over LEDGER_VERSION; `extra` survives through the spread
    // of the file's own fields.
    expect(ledger).toMatchObject({ version: 5, zodiacYear: 2024, zodiacYearMode: 'manual', extra: 'kept' });
    expect(ledger.learning.rules.map((rule) => rule.normalizedText)).toEqual(['狗各10']);
    // Both users arrive inactive, yet the book needs an active one: 甲 becomes active and leaves
    // the inactive list. The favourites then lose 乙, who is inactive, and 丙, who is not among the
    // users.
    expect(ledger.regions.newMacau).toMatchObject({
      inactiveUsers: ['乙'],
      favoriteUsers: ['甲'],
      activeUser: '甲',
      orders: [{ id: 'o1' }],
    });
    expect(ledger.regions.hongKong.odds).toBe(45);
    expect(ledger.regions.oldMacau.users).toEqual(['默认用户']);
  });

  it('keeps this build’s address and the member key held now, and gives a device id', () => {
    const { sync } = normaliseImportedBackup(file, options);
    // The team comes from the file, while the address and key come from the options.
    expect(sync).toMatchObject({ teamId: 't1', endpoint: 'https://service.test', apiKey: 'held-key' });
    expect(sync.deviceId).not.toBe('');
  });
});

describe('importing damaged or foreign records', () => {
  // The two other regions are present but empty, so the key check passes and the damage under test
  // sits in newMacau alone.
  const imported = (top: Record<string, unknown>, newMacau: Record<string, unknown>) =>
    normaliseImportedBackup(
      parseBackupText(JSON.stringify({ ...top, regions: { newMacau, oldMacau: {}, hongKong: {} } })),
      options,
    );

  it('repairs every record a screen reads, and keeps the file’s own top-level fields', () => {
    const ledger = imported(
      { zodiacYear: 'abc', zodiacYearMode: 'sometimes', note: { by: '甲' } },
      {
        odds: 'high',
        orders: [{ id: 'o1', bets: [null, { number: 5, amount: 10 }], odds: 'high', colour: 'red' }],
        draws: [{ id: 'd1', winningNumber: '7' }],
      },
    );
    expect([typeof ledger.zodiacYear, ledger.zodiacYearMode]).toEqual(['number', 'auto-lunar']);
    expect(ledger).toHaveProperty('note', { by: '甲' });
    const [order] = ledger.regions.newMacau.orders;
    // The null bet is dropped while the valid one stays, unreadable odds fall back to 47 in both
    // order and book, and the unknown `colour` goes.
    expect([order.bets, order.odds, 'colour' in order, ledger.regions.newMacau.odds]).toEqual([
      [{ number: 5, amount: 10 }],
      47,
      false,
      47,
    ]);
    // The string '7' is not converted to a number: it becomes 0, and the draw gains the region of
    // the book it sits in.
    expect(ledger.regions.newMacau.draws[0]).toMatchObject({ id: 'd1', winningNumber: 0, regionId: 'newMacau' });
  });

  it('leaves the raw records of a recovery file out', () => {
    // Without its removal by name, this field would stay in the result like `note` in the case
    // above.
    expect(imported({ recoveryRecords: { records: [] } }, {})).not.toHaveProperty('recoveryRecords');
  });
});
