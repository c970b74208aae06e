/*
 * Checks the stored form of a password hash, with cost, salt and key parted by `$`, and how
 * verifyPassword reads it back.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, SCRYPT_N, verifyPassword } from '../src/passwords/scrypt';

describe('passwords', () => {
  it('stores a salted scrypt hash that verifies the password and nothing else', async () => {
    const stored = await hashPassword('demo1234');
    // Unpadded base64url turns a 16-byte salt into 22 characters and a 32-byte key into 43.
    expect(stored).toMatch(new RegExp(`^scrypt\\$${SCRYPT_N}\\$8\\$1\\$[\\w-]{22}\\$[\\w-]{43}$`));
    expect(stored).not.toContain('demo1234');
    expect(await verifyPassword('demo1234', stored)).toBe(true);
    expect(await verifyPassword('demo12345', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash anew', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it('verifies with the cost stored in the hash', async () => {
    const stored = await hashPassword('demo1234');
    const [, , r, p, salt, hash] = stored.split('$');
    const cheaper = ['scrypt', 1024, r, p, salt, hash].join('$');
    // The key was derived with SCRYPT_N; a check that ignored the stored 1024 would derive the
    // same key and answer true.
    expect(await verifyPassword('demo1234', cheaper)).toBe(false);
  });

  it.each([
    '',
    'plain',
    'scrypt$16384$8$1$$',
    'bcrypt$16384$8$1$c2FsdA$aGFzaA',
    'scrypt$1000$8$1$c2FsdA$aGFzaA',
    'scrypt$1$8$1$c2FsdA$aGFzaA',
    `scrypt$${2 ** 30}$8$1$c2FsdA$aGFzaA`,
    'scrypt$abc$8$1$c2FsdA$aGFzaA',
  ])('answers false for the malformed hash %j', async (stored) => {
    // scrypt needs a cost that is a power of two above 1, so 1000 and 1 can't be run; the answer
    // must be false, not an exception.
    expect(await verifyPassword('demo1234', stored)).toBe(false);
  });
});
