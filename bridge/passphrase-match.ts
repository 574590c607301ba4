import { createHash, timingSafeEqual } from 'node:crypto';
import { FACTORY_MODULE_PASSPHRASE } from '../src/link/module-constants';

/** The passphrase of every simulated access point that names none of its own. */
export function passphraseFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env['DRALIK_PASSPHRASE'] || FACTORY_MODULE_PASSPHRASE;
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
