/*
 * Tests the check-code draw, the dialog that asks for the code and the monitor's popover menu,
 * without real chance or real overlays. Scripted draws stand in for `RandomSource`, and a recorder
 * stands in for both Ionic controllers, so a test reads the closing result where an overlay hands
 * it over. Both are built anew before each overlay test. The draws must be in place before a
 * dialog's first change detection, as that is when it draws its code.
 */
import { TestBed } from '@angular/core/testing';
import { IonButton, IonInput, IonItem, IonLabel, IonList, ModalController, PopoverController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ENGLISH_TEXTS } from '../testing/english-texts';
import { RandomSource } from '../../platform/random-source';
import { getRandomNum } from './check-code';
import { CheckCodeDialog, CODE_RIGHT, CODE_WRONG } from './check-code.dialog';
import { MonitorPopover, type MenuItem } from '../../monitor/monitor-popover.component';

/** Draws the given numbers in turn. */
class FixedRandom extends RandomSource {
  /**
   * The array is kept, not copied, and `next` takes from its front, so a test can add draws later.
   */
  constructor(private draws: number[]) {
    super();
  }

  next(): number {
    // Once the list is spent it gives 0, so a further code would come out as 1000 instead of
    // failing the test.
    return this.draws.shift() ?? 0;
  }
}

/** Ionic's overlay controller as far as the overlays close themselves: it records each closing. */
class FakeDismisser {
  readonly closings: { data: unknown }[] = [];

  async dismiss(data?: unknown): Promise<boolean> {
    this.closings.push({ data });
    return true;
  }
}

describe('getRandomNum', () => {
  // In the first row 0.31 gives ceil(3.1) = 4, and 0.05, 0.55 and 0.99 are floored to 0, 5 and 9:
  // 4059. In the third, ceil(9.5) = 10 is cut to 9, while 0.9 gives exactly 9 without the cut.
  it.each([
    ['rounds the first digit up', [0.31, 0.05, 0.55, 0.99], 4059],
    ['never starts with 0', [0, 0, 0, 0], 1000],
    ['keeps a first digit of 10 at 9', [0.95, 0.999, 0.1, 0.2], 9912],
    ['a first draw of exactly 0.9 gives 9', [0.9, 0.42, 0.42, 0.42], 9444],
  ])('%s', (_, draws, code) => {
    expect(getRandomNum(new FixedRandom(draws))).toBe(code);
  });

  it('stays within 1000 to 9999 for any draws', () => {
    // The draws reach both bounds: 0 and 1e-9 give 1000, and 0.9999999 gives a 10 cut to 9, then
    // 999.
    for (const r of [0, 1e-9, 0.5, 0.8999, 0.9999999]) {
      const code = getRandomNum(new FixedRandom([r, r, r, r]));
      expect(code).toBeGreaterThanOrEqual(1000);
      expect(code).toBeLessThanOrEqual(9999);
    }
  });
});

describe('the monitor overlays', () => {
  let modals: FakeDismisser;
  let popovers: FakeDismisser;
  let random: FixedRandom;

  beforeEach(() => {
    modals = new FakeDismisser();
    popovers = new FakeDismisser();
    // These draws make the code 4059, which the dialog tests type and compare with.
    random = new FixedRandom([0.31, 0.05, 0.55, 0.99]);
    TestBed.configureTestingModule({
      declarations: [CheckCodeDialog, MonitorPopover],
      imports: [IonList, IonItem, IonLabel, IonInput, IonButton],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: modals },
        { provide: PopoverController, useValue: popovers },
        { provide: RandomSource, useValue: random },
      ],
    });
    // Injecting needs the configured module, so this comes last; the tests compare the English
    // words, not the keys.
    TestBed.inject(TranslateService).setTranslation('en', ENGLISH_TEXTS);
  });

  describe('CheckCodeDialog', () => {
    function open(showType = 0) {
      const fixture = TestBed.createComponent(CheckCodeDialog);
      // Set before the first `detectChanges`, which runs `ngOnInit`: the mode is read there to
      // choose the texts and whether to draw a code.
      fixture.componentInstance.showType = showType;
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const dialog = fixture.componentInstance;
      const type = (text: string) => dialog.inputChange(text);
      const tap = (selector: string) => root.querySelector<HTMLElement>(selector)!.click();
      return { fixture, root, dialog, type, tap };
    }

    it('names the command it guards, when given one', () => {
      const { fixture, root } = open();
      expect(root.querySelector('.command-name')).toBeNull();
      fixture.componentInstance.command = 'Run';
      fixture.detectChanges();
      expect(root.querySelector('.command-name')?.textContent).toBe('Run');
    });

    it('shows the code drawn when it opens, the entry line and the two buttons', () => {
      const { root } = open();
      expect(root.querySelector('.check-line')?.textContent).toBe('Check Code: 4059');
      expect(root.querySelector('.enter-line')?.textContent).toBe('Enter the code:');
      expect(Array.from(root.querySelectorAll('ion-button'), (b) => b.textContent?.trim())).toEqual(['Cancel', 'OK']);
    });

    it('draws a new code each time it opens', () => {
      expect(open().dialog.chechNum).toBe(4059);
      // The first dialog used up all four draws, so four more are added for the second: ceil(0.5)
      // = 1, then 1, 2 and 3.
      random['draws'].push(0.05, 0.1, 0.2, 0.3);
      expect(open().dialog.chechNum).toBe(1123);
    });

    it.each([
      ['the code', '4059', CODE_RIGHT],
      ['the code with a leading zero', '04059', CODE_RIGHT],
      ['another code', '4058', CODE_WRONG],
      ['nothing', '', CODE_WRONG],
    ])('OK after typing %s closes with its result', async (_, typed, result) => {
      const { type, tap } = open();
      type(typed);
      tap('.ok-button');
      await Promise.resolve();
      expect(modals.closings).toEqual([{ data: result }]);
    });

    // The right code is typed first, to show that Cancel does not judge the entry.
    it('Cancel closes with no result', () => {
      const { type, tap } = open();
      type('4059');
      tap('.cancel-button');
      expect(modals.closings).toEqual([{ data: undefined }]);
    });

    // The result is the string '77' as typed, not a number or a verdict, and the prompt for the
    // entry takes the line that shows the code in check mode.
    it('in entry mode asks for the entry only and closes with what was typed', () => {
      const { root, type, tap } = open(1);
      expect(root.querySelector('.check-line')?.textContent).toBe('Enter the code: ');
      expect(root.querySelector('.enter-line')).toBeNull();
      type('77');
      tap('.ok-button');
      expect(modals.closings).toEqual([{ data: '77' }]);
    });
  });

  describe('MonitorPopover', () => {
    const ITEMS: MenuItem[] = [
      { id: 1, name: 'Setting', isjump: false },
      { id: 2, name: 'Run', isjump: false },
      { id: 9, name: 'Other', isjump: true },
      { id: 4, name: 'Reset', isjump: false },
    ];

    function open() {
      const fixture = TestBed.createComponent(MonitorPopover);
      fixture.componentInstance.itemList = ITEMS;
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }

    it('lists the rows in order with their icons, an arrow only where the row leads further', () => {
      const rows = Array.from(open().querySelectorAll('ion-item'));
      expect(rows.map((row) => row.textContent?.trim())).toEqual(['Setting', 'Run', 'Other', 'Reset']);
      // A row without an icon gives null, so the list keeps one place per row and a missing icon
      // cannot shift the others.
      expect(rows.map((row) => row.querySelector('img[slot=start]')?.getAttribute('src') ?? null)).toEqual([
        'assets/imgs/components/setting.svg',
        'assets/imgs/components/run.svg',
        null,
        'assets/imgs/components/reset.svg',
      ]);
      expect(rows.map((row) => row.querySelector('img[slot=end]')?.getAttribute('src') ?? null)).toEqual([
        null,
        null,
        'assets/imgs/components/arrow.svg',
        null,
      ]);
      expect(rows.every((row) => (row as HTMLIonItemElement).detail === false)).toBe(true);
    });

    // Index 1 is the second row, Run, whose id is 2: the result is the id, not the place in the
    // list.
    it('closes with the id of the tapped row', () => {
      open().querySelectorAll<HTMLElement>('ion-item')[1].click();
      expect(popovers.closings).toEqual([{ data: 2 }]);
    });
  });
});
