// `merchant` and `admin` unlock team and customer-order features in the app; `user` does not.
// These are the roles an operator gives.
export const ACCOUNT_ROLES = ['user', 'merchant', 'admin'] as const;

export type StaffRole = (typeof ACCOUNT_ROLES)[number];

/** Accounts registered on the customer app; set by the service, never by an operator. */
export const CUSTOMER_ROLE = 'customer';

export type AccountRole = StaffRole | typeof CUSTOMER_ROLE;

export function isAccountRole(value: string): value is StaffRole {
  return (ACCOUNT_ROLES as readonly string[]).includes(value);
}

export function isMerchantRole(role: AccountRole): boolean {
  return role === 'merchant' || role === 'admin';
}
