import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

const ALGORITHM = 'aes-256-gcm';
/** GCM's recommended nonce size; a fresh random one seals every secret. */
export const SEAL_IV_BYTES = 12;
const TAG_BYTES = 16;
const VERSION = 'v1';

// The key is derived with a purpose of its own, so CONSOLE_SECRET could never unlock anything else.
function sealingKey(consoleSecret: string): Buffer {
  return createHash('sha256').update('velisto operator totp secret\0').update(consoleSecret).digest();
}

/**
 * Seals a second-factor secret for storage with AES-256-GCM under CONSOLE_SECRET,
 * bound to the operator's account: a sealed secret copied to another operator's
 * row does not open there. Answers `v1.<iv>.<tag>.<ciphertext>` in base64url.
 *
 * @example const sealed = sealSecret(config.console_secret, 'alice', 'JBSWY3DPEHPK3PXP');
 */
export function sealSecret(consoleSecret: string, account: string, secret: string): string {
  const iv = randomBytes(SEAL_IV_BYTES);
  const cipher = createCipheriv(ALGORITHM, sealingKey(consoleSecret), iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(Buffer.from(account, 'utf8'));
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [VERSION, iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), sealed.toString('base64url')].join('.');
}

/**
 * Opens a sealed secret; null when it was sealed under another key or account,
 * was changed, or is malformed.
 *
 * @example openSecret(config.console_secret, 'alice', sealed) === 'JBSWY3DPEHPK3PXP'
 */
export function openSecret(consoleSecret: string, account: string, sealed: string): string | null {
  const [version, iv, tag, body, ...rest] = sealed.split('.');
  if (version !== VERSION || body === undefined || rest.length > 0) return null;
  try {
    const decipher = createDecipheriv(ALGORITHM, sealingKey(consoleSecret), Buffer.from(iv, 'base64url'), { authTagLength: TAG_BYTES });
    decipher.setAAD(Buffer.from(account, 'utf8'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
  } catch {
    // A failed authentication is the answer itself: this secret does not open here.
    return null;
  }
}
