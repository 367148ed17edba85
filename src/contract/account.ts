// Account sign-in of the phone app: register, login, the account behind a token, logout.
import * as v from 'valibot';
import { emptyRequest, okReply, password, phone, platformName } from './shapes';

/** Phone and password: the customer app and the team administrator's page sign in with these alone. */
export const credentials = v.strictObject({ phone, password });

export const DEVICE_NAME_MAX_LENGTH = 40;

export const signInRequest = v.strictObject({
  phone,
  password,
  // The app derives it as 12 upper-case hexadecimal digits in groups of four.
  deviceCode: v.pipe(v.string(), v.regex(/^[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/)),
  platform: platformName,
  appVersion: v.pipe(v.string(), v.regex(/^[0-9A-Za-z.+-]{1,20}$/)),
  // At least one non-space character; which characters a name may hold the service checks itself.
  deviceName: v.pipe(v.string(), v.maxLength(DEVICE_NAME_MAX_LENGTH), v.regex(/\S/)),
});
export type SignInRequest = v.InferOutput<typeof signInRequest>;

/**
 * The account object. The app relies on the first three fields and keeps any others as they come;
 * the service sends the listed ones only (its reply schema drops anything else, a password hash
 * say). A customer account has no device fields.
 */
export const serviceAccount = v.looseObject({
  /** Selects the per-account ledger. */
  userId: v.pipe(v.string(), v.regex(/\S/)),
  /** The 11-digit mobile number. */
  phone: v.string(),
  /** `merchant` or `admin` may use team collaboration and customer orders. */
  role: v.string(),
  createdAt: v.optional(v.string()),
  deviceCode: v.optional(v.string()),
  deviceName: v.optional(v.string()),
  platform: v.optional(v.string()),
  appVersion: v.optional(v.string()),
});
export type ServiceAccount = v.InferOutput<typeof serviceAccount>;

export const signInReply = v.object({ token: v.pipe(v.string(), v.minLength(1)), account: serviceAccount });
export const accountReply = v.object({ account: serviceAccount });

export const accountRoutes = {
  register: { body: signInRequest, reply: signInReply },
  login: { body: signInRequest, reply: signInReply },
  me: { reply: accountReply },
  logout: { body: emptyRequest, reply: okReply },
} as const;
