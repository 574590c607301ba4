/*
 * Checks that loadDriveConfig hands back the body of a good response and turns both an error
 * status and a rejected fetch into undefined, using stub fetches.
 */
import { loadDriveConfig } from './drive-config-file';

describe('loadDriveConfig', () => {
  it('fetches the packaged file by its relative path', async () => {
    const asked: unknown[] = [];
    const fetchAsset = (async (input: RequestInfo | URL) => (asked.push(input), new Response('<Functions/>'))) as typeof fetch;
    expect(await loadDriveConfig('Tarven', fetchAsset)).toBe('<Functions/>');
    expect(asked).toEqual(['assets/xml/Tarven.xml']);
  });

  // A 404 still resolves, so it ends at the `response.ok` test; the rejection ends in the `catch`.
  it.each([
    ['a missing file', (async () => new Response('not found', { status: 404 })) as typeof fetch],
    ['a failed fetch', (async () => Promise.reject(new TypeError('offline'))) as typeof fetch],
  ])('gives nothing for %s', async (_, fetchAsset) => {
    expect(await loadDriveConfig('Gone', fetchAsset)).toBeUndefined();
  });
});
