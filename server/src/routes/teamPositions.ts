// A device's place in its team's change order for one region and year: opaque to the device, read
// back here. It names the team, region, year and epoch, so a position cannot be carried elsewhere.
import { ApiError } from '../errors';

export interface Position {
  teamId: string;
  regionId: string;
  year: number;
  epoch: string;
  counter: number;
}

export const positionMessages = {
  invalid: '同步位置无效，请重新同步',
  expired: '同步位置已过期，请重新同步',
} as const;

const VERSION = 1;

export function encodePosition(position: Position): string {
  const { teamId, regionId, year, epoch, counter } = position;
  return Buffer.from(JSON.stringify([VERSION, teamId, regionId, year, epoch, counter])).toString('base64url');
}

function decodeParts(text: string): unknown[] | null {
  if (!/^[A-Za-z0-9_-]{1,400}$/.test(text)) return null;
  try {
    const parts: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return Array.isArray(parts) && parts.length === 6 && parts[0] === VERSION ? parts : null;
  } catch {
    return null;
  }
}

/**
 * The counter of a position sent for `expected`, or an error with its code: `position_invalid` for
 * a malformed one, one of another team, region or year, or one ahead of the team; `position_expired`
 * for one of another epoch (the database was restored since).
 */
export function readPosition(text: string, expected: Omit<Position, 'counter'>, current: number): number {
  const parts = decodeParts(text);
  const invalid = () => new ApiError(400, positionMessages.invalid, { code: 'position_invalid' });
  if (!parts) throw invalid();
  const [, teamId, regionId, year, epoch, counter] = parts;
  if (teamId !== expected.teamId || regionId !== expected.regionId || year !== expected.year) throw invalid();
  if (typeof counter !== 'number' || !Number.isSafeInteger(counter) || counter < 0) throw invalid();
  if (epoch !== expected.epoch) throw new ApiError(400, positionMessages.expired, { code: 'position_expired' });
  if (counter > current) throw invalid();
  return counter;
}
