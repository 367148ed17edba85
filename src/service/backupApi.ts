// Data-service calls of the cloud backup. Every body that leaves here is sealed or an address.
import * as v from 'valibot';
import type { WrappedBackupKey } from './backupCrypto';
import { serviceBytes, serviceRequest, servicePath } from './request';

const CALL_TIMEOUT_MS = 30_000;
const CHUNK_TIMEOUT_MS = 60_000;

const wrappedKeySchema = v.object({
  format: v.literal(1),
  kdf: v.literal('scrypt'),
  N: v.number(),
  r: v.number(),
  p: v.number(),
  salt: v.string(),
  iv: v.string(),
  wrapped: v.string(),
});

const versionSchema = v.object({
  id: v.string(),
  line: v.string(),
  deviceName: v.string(),
  orderCount: v.number(),
  createdAt: v.string(),
  size: v.number(),
});

export type CloudVersion = v.InferOutput<typeof versionSchema>;

const versionsReply = v.object({ versions: v.array(versionSchema), used: v.number(), quota: v.number() });
export type CloudVersions = v.InferOutput<typeof versionsReply>;

const committedReply = v.object({ version: versionSchema, used: v.number(), quota: v.number() });

/** A reply that is not what the service sends counts as a failure, never as data. */
function parsed<S extends v.GenericSchema>(schema: S, reply: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, reply);
  if (!result.success) throw new Error('服务器返回的云端备份资料格式不正确');
  return result.output;
}

/** The account's wrapped key (made from `candidate` when it has none yet); the password is checked first. */
export async function requestBackupKey(
  token: string,
  password: string,
  candidate?: WrappedBackupKey,
): Promise<WrappedBackupKey | null> {
  const reply = await serviceRequest('/api/v1/backup/key', {
    token,
    body: candidate ? { password, key: candidate } : { password },
    timeoutMs: CALL_TIMEOUT_MS,
  });
  return parsed(v.object({ key: v.nullable(wrappedKeySchema) }), reply).key;
}

export async function missingChunks(token: string, addresses: readonly string[]): Promise<string[]> {
  const reply = await serviceRequest('/api/v1/backup/chunks/missing', {
    token,
    body: { addresses },
    timeoutMs: CALL_TIMEOUT_MS,
  });
  return parsed(v.object({ missing: v.array(v.string()) }), reply).missing;
}

export async function putChunk(token: string, address: string, body: Uint8Array<ArrayBuffer>): Promise<void> {
  await serviceRequest(servicePath`/api/v1/backup/chunks/${address}`, {
    method: 'PUT',
    token,
    bytes: body,
    timeoutMs: CHUNK_TIMEOUT_MS,
  });
}

export function fetchChunk(token: string, address: string): Promise<Uint8Array<ArrayBuffer>> {
  return serviceBytes(servicePath`/api/v1/backup/chunks/${address}`, {
    token,
    noStore: true,
    timeoutMs: CHUNK_TIMEOUT_MS,
  });
}

export interface NewCloudVersion {
  line: string;
  deviceName: string;
  orderCount: number;
  chunks: string[];
  /** Sealed, in base64. */
  manifest: string;
}

export async function postVersion(token: string, version: NewCloudVersion) {
  const reply = await serviceRequest('/api/v1/backup/versions', { token, body: version, timeoutMs: CALL_TIMEOUT_MS });
  return parsed(committedReply, reply);
}

export async function fetchVersions(token: string): Promise<CloudVersions> {
  const reply = await serviceRequest('/api/v1/backup/versions', { token, noStore: true, timeoutMs: CALL_TIMEOUT_MS });
  return parsed(versionsReply, reply);
}

/** The sealed manifest of a version, in base64. */
export async function fetchManifest(token: string, versionId: string): Promise<string> {
  const reply = await serviceRequest(servicePath`/api/v1/backup/versions/${versionId}`, {
    token,
    noStore: true,
    timeoutMs: CALL_TIMEOUT_MS,
  });
  return parsed(v.object({ manifest: v.string() }), reply).manifest;
}
