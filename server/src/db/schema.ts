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

/** A merchant's customer link code and the payment details sent with a first review. */
export interface MerchantProfileTable {
  account_id: string;
  code: string;
  shop_name: string;
  qr_image_data: string;
  address_label: string;
  address: string;
  instructions: string;
  created_at: string;
  updated_at: string | null;
}

export interface CustomerOrderTable {
  id: string;
  merchant_id: string;
  customer_id: string;
  status: string;
  region: string;
  year: number;
  raw_text: string;
  total_amount: number;
  buyer_note: string;
  buyer_phone: string;
  rejected_reason: string;
  buyer_payout_note: string;
  /** JSON text of the profile sent with the first review. */
  payment_profile: string | null;
  created_at: string;
  updated_at: string;
  confirmed_at: string | null;
  /** The device's id of the submission that made the order (null for orders made before it was kept). */
  submission_id: string | null;
  /** SHA-256 of what was submitted, to tell a repeat from a different order under the same id. */
  submission_digest: string | null;
}

export type CustomerOrderImageKind = 'payment_proof' | 'payout_qr';

export interface CustomerOrderImageTable {
  order_id: string;
  kind: CustomerOrderImageKind;
  /** The image as a data URL, checked by its bytes before it was stored. */
  data: string;
  created_at: string;
}

/** Every change of a customer order's state, with who made it and when. */
export interface CustomerOrderEventTable {
  order_id: string;
  seq: number;
  action: string;
  from_status: string | null;
  to_status: string;
  actor_id: string;
  actor_role: string;
  reason: string | null;
  at: string;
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
  /** The special number's zodiac as the source named it; '' when it named none. */
  zodiac: string;
}

/** A feed's other copy of a kept issue (other numbers or date), kept aside until the operator decides. */
export interface OfficialDrawHeldTable {
  region: string;
  issue: string;
  draw_date: string;
  open_time: string;
  numbers: string;
  source: string;
  source_url: string;
  zodiac: string;
  held_at: string;
}

export interface TeamTable {
  id: string;
  name: string;
  admin_device_id: string | null;
  created_at: string;
  changed_at: string;
  /** The team's change order: one step per writing transaction. */
  change_count: number;
  /** Random, made with the team: a position of another epoch names a history this database lacks. */
  epoch: string;
}

/** One account on one device code; `device_id` is the member's stable id on the service. */
export interface TeamMemberTable {
  device_id: string;
  account_id: string;
  device_code: string;
  member_name: string;
  team_id: string | null;
  joined_at: string | null;
  last_seen_at: string | null;
  removed_from_team_id: string | null;
  created_at: string;
  /** Set on a retired device code: the member (device_id) that a restored book on another device took over. */
  replaced_by: string | null;
}

export type InvitationStatus = 'pending' | 'accepted' | 'rejected';

export interface TeamInvitationTable {
  id: string;
  from_device_id: string;
  to_account_id: string;
  to_device_code: string;
  to_device_name: string;
  status: InvitationStatus;
  created_at: string;
  responded_at: string | null;
}

export type TeamRecordKind = 'order' | 'draw';

/** `item` is the JSON text the member uploaded, without the fields the service sets. */
export interface TeamRecordTable {
  team_id: string;
  region_id: string;
  year: number;
  kind: TeamRecordKind;
  origin_device_id: string;
  source_id: string;
  item: string;
  uploader_name: string;
  updated_at: string;
  /** The change that last wrote the record. */
  position: number;
  /** The uploading device's counter for the record; a lower one never overwrites a higher. */
  revision: number;
  /** 1 for a tombstone: the record left the team book. */
  removed: number;
}

export type TeamRuleStatus = 'pending' | 'approved' | 'rejected';

export interface TeamRuleTable {
  id: string;
  team_id: string;
  origin_device_id: string;
  origin_member_name: string;
  source_id: string;
  item: string;
  status: TeamRuleStatus;
  review_note: string;
  submitted_at: string;
  reviewed_at: string;
  updated_at: string;
  position: number;
}

/** Append-only: nothing updates or deletes an event. */
export interface TeamEventTable {
  id: string;
  team_id: string;
  device_id: string;
  member_name: string;
  action: 'created' | 'updated' | 'deleted' | 'restored';
  entity_type: TeamRecordKind;
  entity_id: string;
  region_id: string;
  year: number;
  created_at: string;
  position: number;
  /** The change the event belongs to. */
  team_position: number;
}

export interface TeamSummaryTable {
  device_id: string;
  daily_summaries: string;
  received_at: string;
}

/** An account's backup key, wrapped on the device by its password; the service cannot open it. */
export interface BackupKeyTable {
  account_id: string;
  record: string;
  created_at: string;
  updated_at: string;
}

/** A sealed chunk under its keyed address (base64), one account's own. */
export interface BackupChunkTable {
  account_id: string;
  address: string;
  data: string;
  size: number;
  created_at: string;
}

/** One backup of one device line: a sealed manifest and, apart, the chunks it names. */
export interface BackupVersionTable {
  id: string;
  account_id: string;
  line: string;
  device_name: string;
  order_count: number;
  manifest: string;
  manifest_size: number;
  created_at: string;
}

export interface BackupVersionChunkTable {
  version_id: string;
  address: string;
}

export interface Database {
  backup_key: BackupKeyTable;
  backup_chunk: BackupChunkTable;
  backup_version: BackupVersionTable;
  backup_version_chunk: BackupVersionChunkTable;
  account: AccountTable;
  session: SessionTable;
  app_release: AppReleaseTable;
  app_release_chunk: AppReleaseChunkTable;
  rate_limit: RateLimitTable;
  official_draw: OfficialDrawTable;
  team: TeamTable;
  team_member: TeamMemberTable;
  team_invitation: TeamInvitationTable;
  team_record: TeamRecordTable;
  team_rule: TeamRuleTable;
  team_event: TeamEventTable;
  team_summary: TeamSummaryTable;
  merchant_profile: MerchantProfileTable;
  official_draw_held: OfficialDrawHeldTable;
  customer_order: CustomerOrderTable;
  customer_order_image: CustomerOrderImageTable;
  customer_order_event: CustomerOrderEventTable;
}
