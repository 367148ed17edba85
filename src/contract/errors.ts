// The error reply of every data-service call: the Chinese text to show, and a stable code that
// the app decides on. Texts may be reworded; codes never change meaning.
import * as v from 'valibot';

export const ERROR_CODES = [
  // Replies made outside the routes: the framework, the socket, the error handler.
  'invalid_request',
  'invalid_json',
  'invalid_url',
  'not_found',
  'request_timeout',
  'body_too_large',
  'headers_too_large',
  'unsupported_media_type',
  'request_refused',
  'internal_error',
  'server_busy',
  'database_unavailable',
  // Signing in and being signed in.
  'signed_out',
  'account_suspended',
  'wrong_credentials',
  'too_many_attempts',
  'registrations_exhausted',
  'phone_taken',
  'invalid_device_name',
  'customer_account_refused',
  'merchant_only',
  'customer_only',
  'staff_account_refused',
  // The AI relay.
  'ai_unconfigured',
  'ai_timeout',
  'ai_unreadable',
  'ai_unavailable',
  'ai_quota_exhausted',
  'ai_reply_too_large',
  'duplicate_line_numbers',
  // Official draws and app versions.
  'region_not_served',
  'no_official_draws',
  'invalid_days',
  'download_not_found',
  // Team sync and invitations.
  'team_legacy_key_invalid',
  'team_member_removed',
  'member_replaced',
  'team_not_joined',
  'team_not_eligible',
  'team_no_device',
  'invalid_device_code',
  'invite_self',
  'unknown_device_code',
  'already_member',
  'invitation_gone',
  'foreign_items',
  'too_many_items',
  'duplicate_items',
  'position_invalid',
  'position_expired',
  'too_many_streams',
  // One item of a batch, in its result.
  'item_invalid',
  'item_foreign_scope',
  'item_duplicate',
  'item_stale',
  // The team administrator's page.
  'not_team_administrator',
  'review_note_needed',
  'rule_gone',
  'administrator_not_removable',
  'member_gone',
  'member_still_in_team',
  // Customer orders and payment profiles.
  'order_not_found',
  'order_state_refused',
  'order_closed',
  'reason_needed',
  'payment_profile_missing',
  'unknown_merchant',
  'too_many_open_orders',
  'invalid_note',
  'invalid_image',
  'image_too_large',
  'submission_differs',
  'invalid_shop_name',
  // The cloud backup.
  'wrong_password',
  'backup_not_opened',
  'backup_chunks_missing',
  'backup_full',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** Every reply outside 200–299. `code` is a string here: a newer service may name codes this app does not know. */
export const errorReply = v.object({ error: v.string(), code: v.optional(v.string()) });

export type ErrorReply = { error: string; code: ErrorCode };
