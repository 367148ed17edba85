// @vitest-environment node
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('stores the cost with a fresh salt and checks only the right password', async () => {
    const first = await hashPassword('秘密-secret');
    const second = await hashPassword('秘密-secret');
    expect(first).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // The same password gives two different strings because each call draws a new random salt.
    expect(first).not.toBe(second);
    expect(await verifyPassword('秘密-secret', first)).toBe(true);
    expect(await verifyPassword('秘密-secreT', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  // 1024, 4 and 2 all differ from the cost used for new hashes, so the check succeeds only if the
  // numbers are read from the stored string.
  it('checks a hash made with other cost parameters by the parameters it carries', async () => {
    const salt = Buffer.from('0123456789abcdef');
    const key = scryptSync('old-password', salt, 32, { N: 1024, r: 4, p: 2 });
    const stored = `scrypt$1024$4$2$${salt.toString('base64')}$${key.toString('base64')}`;
    expect(await verifyPassword('old-password', stored)).toBe(true);
    expect(await verifyPassword('new-password', stored)).toBe(false);
  });

  // Each value fails at a different check. 4194304 is 2^22, above the cap of 2^20; 1000 is no
  // power of two, as 1000 & 999 leaves 992; `abc` becomes NaN. The bcrypt value fails by its first
  // field.
  it.each([
    ['an empty value', ''],
    ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
    ['a cost beyond the cap', 'scrypt$4194304$8$1$c2FsdA==$a2V5'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdA==$a2V5'],
    ['a cost that is not a number', 'scrypt$abc$8$1$c2FsdA==$a2V5'],
    ['an empty salt', 'scrypt$1024$8$1$$a2V5'],
  ])('refuses %s without throwing', async (_case, stored) => {
    // A rejected promise would turn a damaged row into a server error instead of a refused
    // sign-in.
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
