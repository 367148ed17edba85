import type { AccountRole } from '../auth/roles';

export type AccountStatus = 'active' | 'suspended';

export interface AccountTable {
  id: string;
  phone: string;
  password_hash: string;
  role: AccountRole;
  status: AccountStatus;
  created_at: string;
  updated_at: string;
}

/** One signed-in device; the bearer token itself is never stored, only its SHA-256. */
export interface SessionTable {
  token_hash: string;
  account_id: string;
  device_code: string;
  device_name: string;
  platform: string;
  app_version: string;
  created_at: string;
  /** Last use, kept to within an hour; a session idle past the configured days expires. */
  last_seen_at: string;
  revoked_at: string | null;
}

/** A published app version; withdrawn ones stay listed but are neither offered nor served. */
export interface AppReleaseTable {
  id: string;
  platform: 'android' | 'ios';
  version: string;
  notes: string;
  mandatory: number;
  download_url: string | null;
  file_name: string | null;
  file_size: number | string | null;
  sha256: string | null;
  published_at: string;
  withdrawn_at: string | null;
}

export interface AppReleaseChunkTable {
  release_id: string;
  seq: number;
  data: string;
}

/** A fixed-window counter shared by every instance of the service (see rateLimits.ts). */
export interface RateLimitTable {
  key: string;
  hits: number;
  resets_at: string;
}

/** One official result; `numbers` holds the seven numbers as "03 14 25 36 47 08 19". */
export interface OfficialDrawTable {
  region: string;
  issue: string;
  draw_date: string;
  open_time: string;
  numbers: string;
  source: string;
  source_url: string;
  updated_at: string;
}

export interface Database {
  account: AccountTable;
  session: SessionTable;
  app_release: AppReleaseTable;
  app_release_chunk: AppReleaseChunkTable;
  rate_limit: RateLimitTable;
  official_draw: OfficialDrawTable;
}
