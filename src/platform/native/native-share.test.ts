/*
 * Tests the share adapter against a stub whose check and sheet end as each test sets them. The
 * adapter folds answers and rejections into plain results: a boolean for the check, and shared,
 * cancelled or failed for the sheet. A test may change the stub between calls, because the adapter
 * keeps no result from one call to the next.
 */
import type { ShareOptions } from '@capacitor/share';
import { NativeShare, SharePluginLike } from './native-share';

/** The share plugin as the native bridge gives it: a check, and a sheet that ends as the test says. */
class StubSharePlugin {
  supported: boolean | 'rejects' = true;
  ending: 'shared' | Error = 'shared';
  readonly shared: ShareOptions[] = [];

  async canShare() {
    if (this.supported === 'rejects') throw new Error('not implemented');
    return { value: this.supported };
  }

  async share(options: ShareOptions) {
    // Recorded before the ending is decided, so a cancelled or failed share is listed as well.
    this.shared.push(options);
    if (this.ending instanceof Error) throw this.ending;
    return { activityType: 'mail' };
  }
}

describe('NativeShare', () => {
  let plugin: StubSharePlugin;
  let share: NativeShare;

  beforeEach(() => {
    plugin = new StubSharePlugin();
    share = new NativeShare(plugin as unknown as SharePluginLike);
  });

  it.each([
    [true, true],
    [false, false],
    ['rejects', false],
  ] as const)('can share when the plugin says %s: %s', async (supported, can) => {
    plugin.supported = supported;
    expect(await share.canShareFiles()).toBe(can);
  });

  it('offers the files by their URIs, titled, and tells a closed sheet from a failure', async () => {
    const files = ['file:///storage/emulated/0/Android/data/com.dralik.wifi/files/rozavidero/reports/report@A.html', 'file:///x/report@A-set.json'];
    expect(await share.shareFiles({ title: 'Service report', files })).toBe('shared');
    expect(plugin.shared).toEqual([{ title: 'Service report', dialogTitle: 'Service report', files }]);
    // Only the message separates the two endings: this one matches the case-insensitive search for
    // "cancel", while "Unsupported file" does not.
    plugin.ending = new Error('Share canceled');
    expect(await share.shareFiles({ title: 't', files })).toBe('cancelled');
    plugin.ending = new Error('Unsupported file');
    expect(await share.shareFiles({ title: 't', files })).toBe('failed');
  });
});
