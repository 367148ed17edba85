// The cloud backup: the account's wrapped key, sealed chunks by keyed address, and versions. Every
// body is sealed on the device or an address; only the version list's device name and order count
// travel in the clear.
import * as v from 'valibot';
import { DEVICE_NAME_MAX_LENGTH } from './account';
import { integerBetween, password, text } from './shapes';

export const MAX_CHUNK_BYTES = 4 * 1024 * 1024;
export const MAX_ADDRESSES_PER_QUERY = 2_000;
export const MAX_CHUNKS_PER_VERSION = 10_000;
/** A sealed manifest in base64, within the version body's limit of 1 MiB. */
const MAX_MANIFEST_LENGTH = 700_000;

/** HMAC-SHA-256 under the account's address key, in hexadecimal. */
export const chunkAddress = v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/));
const base64 = (maxLength: number) =>
  v.pipe(v.string(), v.minLength(1), v.maxLength(maxLength), v.regex(/^[A-Za-z0-9+/]+={0,2}$/));

/** The backup key sealed by the password: no cheaper to attack than the stored password hash. */
export const wrappedBackupKey = v.strictObject({
  format: v.literal(1),
  kdf: v.literal('scrypt'),
  N: integerBetween(2 ** 15, 2 ** 20),
  r: integerBetween(8, 32),
  p: integerBetween(1, 16),
  salt: base64(64),
  iv: base64(64),
  wrapped: base64(128),
});
export type WrappedBackupKey = v.InferOutput<typeof wrappedBackupKey>;

export const cloudVersion = v.object({
  id: v.string(),
  /** One line of versions per installation of the app. */
  line: v.string(),
  deviceName: v.string(),
  orderCount: v.number(),
  createdAt: v.string(),
  /** Bytes of its manifest and of every chunk it names. */
  size: v.number(),
});
export type CloudVersion = v.InferOutput<typeof cloudVersion>;

const versionLine = v.pipe(v.string(), v.regex(/^[A-Za-z0-9-]{8,64}$/));

export const backupRoutes = {
  /** The password is checked first; `key` is stored only when the account has none yet. */
  key: {
    body: v.strictObject({ password, key: v.optional(wrappedBackupKey) }),
    reply: v.object({ key: v.nullable(wrappedBackupKey) }),
  },
  missingChunks: {
    body: v.strictObject({ addresses: v.pipe(v.array(chunkAddress), v.maxLength(MAX_ADDRESSES_PER_QUERY)) }),
    reply: v.object({ missing: v.array(v.string()) }),
  },
  /** The body is the sealed chunk, as application/octet-stream. */
  chunk: { params: v.object({ address: chunkAddress }) },
  commitVersion: {
    body: v.strictObject({
      line: versionLine,
      deviceName: text(DEVICE_NAME_MAX_LENGTH),
      orderCount: integerBetween(0, 10_000_000),
      chunks: v.pipe(v.array(chunkAddress), v.minLength(1), v.maxLength(MAX_CHUNKS_PER_VERSION)),
      manifest: base64(MAX_MANIFEST_LENGTH),
    }),
    reply: v.object({ version: cloudVersion, used: v.number(), quota: v.number() }),
  },
  versions: { reply: v.object({ versions: v.array(cloudVersion), used: v.number(), quota: v.number() }) },
  version: {
    params: v.object({ id: v.pipe(v.string(), v.regex(/^[0-9a-f-]{36}$/)) }),
    /** The sealed manifest, in base64. */
    reply: v.object({ manifest: v.string() }),
  },
} as const;
