import { RandomSource } from '../../platform/random-source';

/**
 * A four-digit check code, 1000 to 9999, one draw per digit. The first digit rounds up and is kept
 * off 0 and 10, so it is never 0 (and 9 comes out about twice as often as the others).
 */
export function getRandomNum(random: RandomSource): number {
  const first = Math.min(9, Math.max(1, Math.ceil(10 * random.next())));
  let code = first;
  for (let i = 0; i < 3; i++) code = 10 * code + Math.floor(10 * random.next());
  return code;
}
