// Data-service calls of the cloud backup. Every body that leaves here is sealed or an address.
import { backupRoutes, type CloudVersion, type WrappedBackupKey } from '../contract/backup';
import { serviceBytes, serviceCall, servicePath, serviceRequest } from './request';

export type { CloudVersion };

const CALL_TIMEOUT_MS = 30_000;
/**
 * Chunk bodies get twice the time of the JSON calls, for uploads and downloads alike.
 */
const CHUNK_TIMEOUT_MS = 60_000;
const MALFORMED_TEXT = '服务器返回的云端备份资料格式不正确';

/** The account's wrapped key (made from `candidate` when it has none yet); the password is checked first. */
export async function requestBackupKey(
  token: string,
  password: string,
  candidate?: WrappedBackupKey,
): Promise<WrappedBackupKey | null> {
  // The password goes along with or without a candidate. The key in the reply can be null, so
  // callers must handle an account that has none.
  const reply = await serviceCall('/api/v1/backup/key', backupRoutes.key.reply, {
    token,
    body: candidate ? { password, key: candidate } : { password },
    timeoutMs: CALL_TIMEOUT_MS,
    malformedText: MALFORMED_TEXT,
  });
  return reply.key;
}

/**
 * Sends addresses only, so the caller can learn what to upload before any chunk body travels.
 */
export async function missingChunks(token: string, addresses: readonly string[]): Promise<string[]> {
  const reply = await serviceCall('/api/v1/backup/chunks/missing', backupRoutes.missingChunks.reply, {
    token,
    body: { addresses },
    timeoutMs: CALL_TIMEOUT_MS,
    malformedText: MALFORMED_TEXT,
  });
  return reply.missing;
}

/**
 * The address becomes part of the path and the sealed bytes are the raw body. No reply schema is
 * applied: a resolved promise is the only sign of success.
 */
export async function putChunk(token: string, address: string, body: Uint8Array<ArrayBuffer>): Promise<void> {
  await serviceRequest(servicePath`/api/v1/backup/chunks/${address}`, {
    method: 'PUT',
    token,
    bytes: body,
    timeoutMs: CHUNK_TIMEOUT_MS,
  });
}

/**
 * Returns the bytes as received, still sealed. Nothing here compares them with the address;
 * openChunk in backupCrypto takes both and rejects a mismatch.
 */
export function fetchChunk(token: string, address: string): Promise<Uint8Array<ArrayBuffer>> {
  return serviceBytes(servicePath`/api/v1/backup/chunks/${address}`, {
    token,
    noStore: true,
    timeoutMs: CHUNK_TIMEOUT_MS,
  });
}

/**
 * The manifest travels inside the JSON body, which is why it is base64 text: every 3 sealed bytes
 * become 4 characters. Chunks are sent separately as raw bytes through putChunk.
 */
export interface NewCloudVersion {
  line: string;
  deviceName: string;
  orderCount: number;
  chunks: string[];
  /** Sealed, in base64. */
  manifest: string;
}

export function postVersion(token: string, version: NewCloudVersion) {
  return serviceCall('/api/v1/backup/versions', backupRoutes.commitVersion.reply, {
    token,
    body: version,
    timeoutMs: CALL_TIMEOUT_MS,
    malformedText: MALFORMED_TEXT,
  });
}

/**
 * Uses the same path as postVersion but sends no body, and the reply is checked against a
 * different schema.
 */
export function fetchVersions(token: string) {
  return serviceCall('/api/v1/backup/versions', backupRoutes.versions.reply, {
    token,
    noStore: true,
    timeoutMs: CALL_TIMEOUT_MS,
    malformedText: MALFORMED_TEXT,
  });
}

/** The sealed manifest of a version, in base64. */
export async function fetchManifest(token: string, versionId: string): Promise<string> {
  const reply = await serviceCall(servicePath`/api/v1/backup/versions/${versionId}`, backupRoutes.version.reply, {
    token,
    noStore: true,
    timeoutMs: CALL_TIMEOUT_MS,
    malformedText: MALFORMED_TEXT,
  });
  return reply.manifest;
}
