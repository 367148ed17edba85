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
  revoked_at: string | null;
}

export interface Database {
  account: AccountTable;
  session: SessionTable;
}
