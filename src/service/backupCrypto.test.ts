// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  BackupKeyError,
  backupKeys,
  DamagedBackupError,
  newBackupKey,
  openChunk,
  openManifest,
  sealChunk,
  sealManifest,
  unwrapBackupKey,
  WRAP_COST,
  wrapBackupKey,
} from './backupCrypto';

/**
 * Keeps the cases below quick: scrypt needs about 128 × N × r bytes, here 1 MiB. The first test
 * leaves the cost out on purpose, to check that wrapBackupKey falls back to WRAP_COST.
 */
const LOW_COST = { N: 2 ** 10, r: 8, p: 1 };

describe('the wrapped backup key', () => {
  it('opens with the password it was wrapped with, at the service password cost', async () => {
    const key = newBackupKey();
    const record = await wrapBackupKey(key, 'secret-123');
    expect(record).toMatchObject({ format: 1, kdf: 'scrypt', ...WRAP_COST });
    expect(await unwrapBackupKey(record, 'secret-123')).toEqual(key);
  });

  // Each case changes one input of the unwrapping and leaves the rest intact. The replacement salt
  // is still valid base64 of 16 bytes, and N drops from 1024 to 512, so the records stay well
  // formed and must still end in BackupKeyError.
  it.each([
    ['a wrong password', (record: Awaited<ReturnType<typeof wrapBackupKey>>) => ({ record, password: 'secret-124' })],
    [
      'an altered salt',
      (record: Awaited<ReturnType<typeof wrapBackupKey>>) => ({
        record: { ...record, salt: btoa('0123456789abcdef') },
        password: 'secret-123',
      }),
    ],
    [
      'a lower cost',
      (record: Awaited<ReturnType<typeof wrapBackupKey>>) => ({
        record: { ...record, N: 2 ** 9 },
        password: 'secret-123',
      }),
    ],
  ])('refuses %s', async (_name, change) => {
    const { record, password } = change(await wrapBackupKey(newBackupKey(), 'secret-123', LOW_COST));
    await expect(unwrapBackupKey(record, password)).rejects.toBeInstanceOf(BackupKeyError);
  });

  // The first password holds é as one code point, the second as e plus a combining accent. Their
  // UTF-8 bytes differ, so this passes only if both are brought to one form before the key is
  // derived.
  it('opens the same password typed in another Unicode form', async () => {
    const key = newBackupKey();
    const record = await wrapBackupKey(key, 'caf\u00e9-123', LOW_COST);
    expect(await unwrapBackupKey(record, 'cafe\u0301-123')).toEqual(key);
  });
});

describe('sealed chunks', () => {
  const text = JSON.stringify([{ user: '测备甲乙', total: 987654.32, raw: '狗羊鸡各号10' }]);

  // The address depends on key and text alone, which lets an unchanged chunk be recognised without
  // opening it. The body differs on every sealing, so equal texts can't be matched by comparing
  // bodies.
  it('round-trips, names equal texts alike under one key and differently under another', async () => {
    const keys = await backupKeys(newBackupKey());
    const first = await sealChunk(keys, text);
    const second = await sealChunk(keys, text);
    const other = await sealChunk(await backupKeys(newBackupKey()), text);
    expect(first.address).toMatch(/^[0-9a-f]{64}$/);
    expect(second.address).toBe(first.address);
    expect(other.address).not.toBe(first.address);
    expect(first.body).not.toEqual(second.body);
    expect(await openChunk(keys, first.address, first.body)).toBe(text);
    // Latin-1 decoding gives one character per byte and doesn't fail on arbitrary bytes, so digits
    // left in plain form would show up in the string.
    const plain = new TextDecoder('latin1').decode(first.body);
    expect(plain).not.toContain('987654');
  });

  // Flips the lowest bit of one byte, or keeps just 11 bytes. Even so short a body must be
  // reported as DamagedBackupError and not as some other failure.
  it.each([
    ['a flipped byte', (body: Uint8Array<ArrayBuffer>) => body.map((byte, at) => (at === 20 ? byte ^ 1 : byte))],
    ['a cut body', (body: Uint8Array<ArrayBuffer>) => body.slice(0, 11)],
  ])('refuses a chunk with %s', async (_name, damage) => {
    const keys = await backupKeys(newBackupKey());
    const sealed = await sealChunk(keys, text);
    await expect(openChunk(keys, sealed.address, damage(sealed.body))).rejects.toBeInstanceOf(DamagedBackupError);
  });

  it('refuses a chunk served under another address or opened with another key', async () => {
    const keys = await backupKeys(newBackupKey());
    const one = await sealChunk(keys, text);
    const two = await sealChunk(keys, '[]');
    // The key is right and the body is intact here; only the address belongs to another chunk.
    await expect(openChunk(keys, two.address, one.body)).rejects.toBeInstanceOf(DamagedBackupError);
    const stranger = await backupKeys(newBackupKey());
    await expect(openChunk(stranger, one.address, one.body)).rejects.toBeInstanceOf(DamagedBackupError);
  });

  // Text and keys are the same for both, so the refusal must come from a difference between the
  // two kinds of sealing. A chunk body can't be passed off as a manifest.
  it('keeps a manifest apart from chunks', async () => {
    const keys = await backupKeys(newBackupKey());
    const manifest = await sealManifest(keys, '{"format":1}');
    expect(await openManifest(keys, manifest)).toBe('{"format":1}');
    const chunk = await sealChunk(keys, '{"format":1}');
    await expect(openManifest(keys, chunk.body)).rejects.toBeInstanceOf(DamagedBackupError);
  });
});
