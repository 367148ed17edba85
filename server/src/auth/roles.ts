// `merchant` and `admin` unlock team and customer-order features in the app; `user` does not.
export const ACCOUNT_ROLES = ['user', 'merchant', 'admin'] as const;

export type AccountRole = (typeof ACCOUNT_ROLES)[number];

export function isAccountRole(value: string): value is AccountRole {
  return (ACCOUNT_ROLES as readonly string[]).includes(value);
}
