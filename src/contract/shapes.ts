// Field shapes shared by the routes. Shape only: every schema here converts to a JSON schema
// for the service, so no transform or check (the converter refuses them).
import * as v from 'valibot';
import { REGION_KEYS } from '../ledger/types';

export const text = (maxLength: number) => v.pipe(v.string(), v.maxLength(maxLength));
export const boundedText = (minLength: number, maxLength: number) =>
  v.pipe(v.string(), v.minLength(minLength), v.maxLength(maxLength));
export const integer = v.pipe(v.number(), v.integer());
export const integerBetween = (minimum: number, maximum: number) =>
  v.pipe(v.number(), v.integer(), v.minValue(minimum), v.maxValue(maximum));
export const drawNumber = integerBetween(1, 49);
export const regionKey = v.picklist(REGION_KEYS);
export const zodiacYear = integerBetween(1900, 2199);
export const platformName = v.picklist(['android', 'ios']);

/** "1", one digit 3–9, nine digits. */
export const phone = v.pipe(v.string(), v.regex(/^1[3-9][0-9]{9}$/));
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 72;
// The service counts lengths in code points, as the app does (a JSON schema counts so).
export const password = boundedText(PASSWORD_MIN_LENGTH, PASSWORD_MAX_LENGTH);

/** A body that must be an empty object. */
export const emptyRequest = v.strictObject({});
/** The reply of a call that only succeeds or fails. */
export const okReply = v.object({ ok: v.literal(true) });
