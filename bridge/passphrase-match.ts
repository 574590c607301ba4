import { createHash, timingSafeEqual } from 'node:crypto';

/** Factory default passphrase of every module's access point; a setting, overridden by DRALIK_PASSPHRASE. */
export const DEFAULT_PASSPHRASE = '80916243';

export function passphraseFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env['DRALIK_PASSPHRASE'] || DEFAULT_PASSPHRASE;
}

/**
 * Constant-time comparison. Both sides are hashed first so the buffers have equal length
 * and the time taken says nothing about the passphrase's length either.
 */
export function passphraseMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
