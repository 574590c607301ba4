/*
 * Opens the settings dialog with given settings and two watched values, works it through its
 * rendered buttons and level field, and checks what it hands to ModalController.dismiss. The fake
 * controller pushes each dismissed value into `closed`, so an empty list means the dialog stayed
 * open. A second group checks that loadCaptureSettings falls back to the defaults when the stored
 * texts are absent or unusable.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { configureScreen, ScreenFakes } from '../app/testing/screen-test-bed';
import { StoreService } from '../store/store.service';
import { loadCaptureSettings, type CaptureSettings } from './capture-settings';
import { CaptureSettingsDialog } from './capture-settings.dialog';

describe('CaptureSettingsDialog', () => {
  let fixture: ComponentFixture<CaptureSettingsDialog>;
  let closed: unknown[];

  function open(settings: CaptureSettings) {
    closed = [];
    configureScreen(new ScreenFakes(), { providers: [{ provide: ModalController, useValue: { dismiss: async (data?: unknown) => (closed.push(data), true) } }] });
    fixture = TestBed.createComponent(CaptureSettingsDialog);
    // Both inputs must be set before the first detectChanges, because ngOnInit builds the rows
    // from them once.
    fixture.componentRef.setInput('settings', settings);
    fixture.componentRef.setInput('values', [
      { index: '10100', name: 'C-00 Running frequency', unit: 'Hz' },
      { index: '10104', name: 'C-04 Output current', unit: 'A' },
    ]);
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const tap = (selector: string, text: string, row = 0) => {
    // Every row has its own side buttons with the same texts, so those are looked up within one
    // row; the time choices are looked up in the whole dialog.
    const scope = selector === '.sides' ? root().querySelectorAll('.threshold-row')[row] : root();
    const button = Array.from(scope.querySelectorAll<HTMLElement>(`${selector} .choice`)).find((b) => b.textContent?.trim() === text)!;
    button.click();
    fixture.detectChanges();
  };
  const type = (text: string) => {
    // Takes the first level field in the dialog, whichever row it belongs to.
    const input = root().querySelector('ion-input')!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  };
  const ok = async () => {
    root().querySelector<HTMLElement>('.ok-button')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
  };

  it('closes with the times chosen and a level per value set, keeping those of values not watched now', async () => {
    // 10132 is not among the values shown, so it gets no row and must come back unchanged.
    open({ window: { beforeMs: 30000, afterMs: 10000 }, thresholds: [{ index: '10132', above: true, level: 80 }] });
    expect(root().querySelector('.before-choices .chosen')?.textContent?.trim()).toBe('30 s');
    tap('.before-choices', '60 s');
    tap('.after-choices', '5 s');
    tap('.sides', 'Below', 1);
    await ok();
    // A side without a level stops confirm() before it dismisses, hence the empty `closed`.
    expect(root().querySelector('.settings-error')?.textContent?.trim()).toBe('Enter a level for C-04 Output current.');
    expect(closed).toEqual([]);
    type('2.5');
    await ok();
    // Kept thresholds come before those set in the rows, and the level typed as text comes back as
    // a number.
    expect(closed).toEqual([
      {
        window: { beforeMs: 60000, afterMs: 5000 },
        thresholds: [
          { index: '10132', above: true, level: 80 },
          { index: '10104', above: false, level: 2.5 },
        ],
      },
    ]);
  });

  it('shows the thresholds set, and Off takes one away', async () => {
    open({ window: { beforeMs: 10000, afterMs: 30000 }, thresholds: [{ index: '10100', above: true, level: 45 }] });
    const row = root().querySelectorAll('.threshold-row')[0];
    expect(row.querySelector('.chosen')?.textContent?.trim()).toBe('Above');
    expect((row.querySelector('ion-input') as HTMLIonInputElement).value).toBe('45');
    // 10100 has a row, so its old threshold is not kept, and a row set to Off adds none.
    tap('.sides', 'Off', 0);
    await ok();
    expect(closed).toEqual([{ window: { beforeMs: 10000, afterMs: 30000 }, thresholds: [] }]);
  });
});

describe('loadCaptureSettings', () => {
  it.each([
    ['nothing stored', undefined, undefined],
    ['a text that is no JSON', '{', '['],
    ['times that are no choice', JSON.stringify({ beforeMs: 31000, afterMs: -1 }), JSON.stringify([{ index: '1', above: 'yes', level: 2 }])],
  ])('takes the defaults for %s', (_, window, triggers) => {
    const stored = new Map<string, string>();
    // These must be the keys loadCaptureSettings reads; under others the defaults would come out
    // whatever was stored.
    if (window) stored.set('dralik.captureWindow', window);
    if (triggers) stored.set('dralik.captureTriggers.Tarven', triggers);
    const store = new StoreService({ getItem: (k) => stored.get(k) ?? null, setItem: () => undefined, removeItem: () => undefined });
    expect(loadCaptureSettings(store, 'Tarven')).toEqual({ window: { beforeMs: 30000, afterMs: 10000 }, thresholds: [] });
  });
});
