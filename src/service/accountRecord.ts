// The account object the data service returns under `account`.

export interface ServiceAccount {
  /** Selects the per-account ledger. */
  userId: string;
  /** The 11-digit mobile number. */
  phone: string;
  /** `merchant` or `admin` may use team collaboration and customer orders. */
  role: string;
  /** Every other field is kept as it came. */
  [field: string]: unknown;
}

/** An object with a non-empty `userId`, or null: without one there is no ledger to open. */
export function readServiceAccount(value: unknown): ServiceAccount | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.userId !== 'string' || !record.userId.trim()) return null;
  return {
    ...record,
    userId: record.userId,
    phone: typeof record.phone === 'string' ? record.phone : '',
    role: typeof record.role === 'string' ? record.role : '',
  };
}
