// The cloud backup's cryptography, all on the device: the service only ever sees sealed bytes.
//
// One random backup key per account, wrapped by a key that scrypt derives from the account's
// password (the service's own password cost, so the wrapped key is no cheaper to attack than the
// stored password hash). Two keys come out of the backup key by HKDF: one seals chunks and
// manifests (AES-GCM), one names chunks (HMAC-SHA-256 of the compressed text), so that equal
// chunks of one account share an address while nobody without the key can confirm a guess.
import { scryptAsync } from '@noble/hashes/scrypt.js';
import type { WrappedBackupKey } from '../contract/backup';

export type { WrappedBackupKey };

export const BACKUP_KEY_FORMAT = 1;
export const WRAP_COST = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const WRAP_LABEL = 'tavrel backup key v1';
const MANIFEST_LABEL = 'tavrel backup manifest v1';

/** The password does not open the wrapped key (or the record was altered). */
export class BackupKeyError extends Error {
  constructor() {
    super('无法打开云端备份：请用备份时的账号密码登录');
    this.name = 'BackupKeyError';
  }
}

/** A sealed chunk or manifest failed its authentication tag or its address. */
export class DamagedBackupError extends Error {
  constructor() {
    super('这个云端备份版本已损坏，请选择更早的版本');
    this.name = 'DamagedBackupError';
  }
}

export interface BackupKeys {
  seal: CryptoKey;
  address: CryptoKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 0x8000)
    text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

export function newBackupKey(): Uint8Array<ArrayBuffer> {
  return randomBytes(KEY_BYTES);
}

async function passwordKey(password: string, salt: Uint8Array, cost: { N: number; r: number; p: number }) {
  // The service hashes the NFC form too, so a password typed on another keyboard opens the same key.
  const derived = await scryptAsync(password.normalize('NFC'), salt, { ...cost, dkLen: KEY_BYTES });
  return crypto.subtle.importKey('raw', new Uint8Array(derived), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

export async function wrapBackupKey(
  key: Uint8Array<ArrayBuffer>,
  password: string,
  cost: { N: number; r: number; p: number } = WRAP_COST,
): Promise<WrappedBackupKey> {
  const salt = randomBytes(SALT_BYTES);
  const iv = randomBytes(IV_BYTES);
  const wrapping = await passwordKey(password, salt, cost);
  const wrapped = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(WRAP_LABEL) },
    wrapping,
    key,
  );
  return {
    format: BACKUP_KEY_FORMAT,
    kdf: 'scrypt',
    ...cost,
    salt: toBase64(salt),
    iv: toBase64(iv),
    wrapped: toBase64(new Uint8Array(wrapped)),
  };
}

export async function unwrapBackupKey(record: WrappedBackupKey, password: string): Promise<Uint8Array<ArrayBuffer>> {
  let opened: ArrayBuffer;
  try {
    const wrapping = await passwordKey(password, fromBase64(record.salt), record);
    opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(record.iv), additionalData: encoder.encode(WRAP_LABEL) },
      wrapping,
      fromBase64(record.wrapped),
    );
  } catch {
    throw new BackupKeyError();
  }
  if (opened.byteLength !== KEY_BYTES) throw new BackupKeyError();
  return new Uint8Array(opened);
}

export async function backupKeys(raw: Uint8Array<ArrayBuffer>): Promise<BackupKeys> {
  const base = await crypto.subtle.importKey('raw', raw, 'HKDF', false, ['deriveKey']);
  const hkdf = (info: string) => ({
    name: 'HKDF',
    hash: 'SHA-256',
    salt: new Uint8Array(),
    info: encoder.encode(info),
  });
  const [seal, address] = await Promise.all([
    crypto.subtle.deriveKey(hkdf('tavrel backup seal'), base, { name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]),
    crypto.subtle.deriveKey(hkdf('tavrel backup address'), base, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
  ]);
  return { seal, address };
}

async function transform(
  bytes: Uint8Array<ArrayBuffer>,
  stream: GenericTransformStream,
): Promise<Uint8Array<ArrayBuffer>> {
  const piped = new Blob([bytes]).stream().pipeThrough(stream as TransformStream<Uint8Array, Uint8Array>);
  return new Uint8Array(await new Response(piped).arrayBuffer());
}

async function seal(keys: BackupKeys, plain: Uint8Array<ArrayBuffer>, label: string): Promise<Uint8Array<ArrayBuffer>> {
  const iv = randomBytes(IV_BYTES);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(label) }, keys.seal, plain),
  );
  const body = new Uint8Array(IV_BYTES + sealed.length);
  body.set(iv);
  body.set(sealed, IV_BYTES);
  return body;
}

async function unseal(
  keys: BackupKeys,
  body: Uint8Array<ArrayBuffer>,
  label: string,
): Promise<Uint8Array<ArrayBuffer>> {
  if (body.length <= IV_BYTES) throw new DamagedBackupError();
  try {
    return new Uint8Array(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: body.subarray(0, IV_BYTES), additionalData: encoder.encode(label) },
        keys.seal,
        body.subarray(IV_BYTES),
      ),
    );
  } catch {
    throw new DamagedBackupError();
  }
}

async function readText(compressed: Uint8Array<ArrayBuffer>): Promise<string> {
  try {
    return decoder.decode(await transform(compressed, new DecompressionStream('gzip')));
  } catch {
    throw new DamagedBackupError();
  }
}

export interface SealedChunk {
  /** HMAC-SHA-256 of the compressed text under the address key, in hexadecimal. */
  address: string;
  body: Uint8Array<ArrayBuffer>;
}

/** Compresses, names and seals one chunk text; the address is bound into the seal. */
export async function sealChunk(keys: BackupKeys, text: string): Promise<SealedChunk> {
  const compressed = await transform(encoder.encode(text), new CompressionStream('gzip'));
  const address = hex(await crypto.subtle.sign('HMAC', keys.address, compressed));
  return { address, body: await seal(keys, compressed, address) };
}

/** The text of a sealed chunk, once its tag and its address both check. */
export async function openChunk(keys: BackupKeys, address: string, body: Uint8Array<ArrayBuffer>): Promise<string> {
  const compressed = await unseal(keys, body, address);
  if (hex(await crypto.subtle.sign('HMAC', keys.address, compressed)) !== address) throw new DamagedBackupError();
  return readText(compressed);
}

export async function sealManifest(keys: BackupKeys, text: string): Promise<Uint8Array<ArrayBuffer>> {
  return seal(keys, await transform(encoder.encode(text), new CompressionStream('gzip')), MANIFEST_LABEL);
}

export async function openManifest(keys: BackupKeys, body: Uint8Array<ArrayBuffer>): Promise<string> {
  return readText(await unseal(keys, body, MANIFEST_LABEL));
}
