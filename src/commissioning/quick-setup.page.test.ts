/*
 * Drives the Quick Setup page through its rendered elements, against a fake drive that answers the
 * frames written to a fake socket. A test opens the page, taps or sends Ionic events, and lets
 * pending work finish through render before it looks at texts and at the frames written. Time
 * comes from a fake clock, so a self-learning takes no real time. The check code dialog stays open
 * until the test answers it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController, ModalController, PopoverController } from '@ionic/angular';
import { CODE_RIGHT, CODE_WRONG } from '../app/check-code/check-code.dialog';
import { pressBackButton } from '../app/testing/back-button';
import { configureScreen, initSocket, ScreenFakes } from '../app/testing/screen-test-bed';
import { DataService } from '../link/data.service';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { settle } from '../platform/testing/fake-clock';
import { QuickSetupPageModule } from './quick-setup.module';
import { QuickSetupPage } from './quick-setup.page';
import { SETUP_MEMORY_KEY } from './setup-memory';
import { FAKE_LEARNING_MS, FakeSetupDrive, SETUP_XML, setupStepsFile } from './testing/setup-drive';

/** Ionic's modal controller as the check code uses it: the test closes the dialog with a result. */
class FakeModals {
  /**
   * Resolves the promise of the dialog now open; undefined while none is, which is what open
   * reports.
   */
  private close: ((result: { data?: unknown }) => void) | undefined;

  get open(): boolean {
    return this.close !== undefined;
  }

  /**
   * The promise's executor runs at once, so the dialog counts as open as soon as create is called,
   * before present. Both dismiss events share one promise, and dismissing from the page ends it
   * the same way as an answer from the test.
   */
  async create() {
    const closed = new Promise<{ data?: unknown }>((resolve) => (this.close = resolve));
    return { present: async () => undefined, onDidDismiss: () => closed, onWillDismiss: () => closed, dismiss: async (data?: unknown) => (this.answer(data), true) };
  }

  /**
   * Forgetting the resolver marks the dialog closed and makes a second answer do nothing.
   */
  answer(data: unknown): void {
    this.close?.({ data });
    this.close = undefined;
  }
}

/** Ionic's overlay controllers as the back action asks them: nothing is open. */
const noOverlays = { getTop: async () => undefined };

describe('QuickSetupPage', () => {
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<QuickSetupPage>;
  let drive: FakeSetupDrive;
  let modals: FakeModals;
  // The steps file served to the page; undefined makes the asset fetch answer 404.
  let stepsFile: string | undefined;

  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // The frames with function code 06, cut down to four hex digits of register and four of value:
  // '15000002' is the value 2 written to register 1500. Reads are filtered out, so an empty list
  // means nothing was written, not that nothing was sent.
  const writes = () => fakes.socket.written.filter((frame) => frame.substring(2, 4) === '06').map((frame) => frame.substring(4, 12));

  beforeEach(() => {
    fakes = new ScreenFakes();
    fakes.wifi.ssid = 'GPRS_1234';
    modals = new FakeModals();
    stepsFile = setupStepsFile();
    configureScreen(fakes, {
      imports: [QuickSetupPageModule],
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: PopoverController, useValue: noOverlays },
        { provide: ActionSheetController, useValue: noOverlays },
        { provide: ASSET_FETCH, useValue: async (path: string) => (path.endsWith('.setup.json') ? (stepsFile === undefined ? new Response('', { status: 404 }) : new Response(stepsFile)) : new Response(SETUP_XML)) },
      ],
    });
    initSocket();
    // The drive needs the injected DataService, so it can only be made once the test bed is
    // configured.
    drive = new FakeSetupDrive(TestBed.inject(DataService), fakes.clock);
    // A frame the drive has no answer to gets an empty script entry, without a reply.
    fakes.socket.script = (frame) => {
      const reply = drive.answer(frame);
      return reply === undefined ? {} : { replies: [{ hex: reply }] };
    };
  });

  // Leaving sets the page's left flag, so a learning or read still pending in one test is told to
  // stop before the next begins.
  afterEach(() => fixture?.componentInstance.ionViewWillLeave());

  // The first detectChanges runs ngOnInit, which starts loading the files. The enter hook is
  // called by hand because no Ionic outlet is there to do it.
  async function open() {
    fixture = TestBed.createComponent(QuickSetupPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await render();
  }

  // Loading and writing are chains of promises, each needing further turns to go on. Advancing by
  // 0 gives them twenty turns without moving the clock, and only then is the template refreshed.
  async function render() {
    for (let i = 0; i < 20; i++) await fakes.clock.advance(0);
    fixture.detectChanges();
  }

  async function tap(selector: string) {
    root().querySelector<HTMLElement>(selector)!.click();
    await render();
  }

  it('says so when the drive file in use has no Quick Setup, and reads nothing', async () => {
    stepsFile = undefined;
    await open();
    expect([text('.no-steps'), fakes.socket.written]).toEqual(['The drive configuration file in use has no Quick Setup.', []]);
  });

  it('opens on the nameplate, read from the drive, with the drive\'s rated power beside it', async () => {
    await open();
    expect([text('.step-count'), text('.step-title')]).toEqual(['Step 1 of 5', 'Motor nameplate']);
    expect(text('[data-param="1505"] .field-held')).toBe('Drive now: 1460 rpm');
    expect([text('.shown-name'), text('.shown-value')]).toEqual(['F0.15 Drive rated power', '7.5 kW']);
    expect(text('.next-step')).toBe('Next');
  });

  // The sane 1460 rpm suits an asynchronous motor but not a synchronous one. The first tap only
  // shows the warning; the second writes the one value that differs and moves on.
  it('warns before it writes a speed that does not fit the motor type chosen, and writes it at the second tap', async () => {
    await open();
    const type = root().querySelector('[data-param="1500"] ion-select')!;
    type.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2' } }));
    await render();
    expect(text('.next-step')).toBe('Write and Next');
    await tap('.next-step');
    expect(text('.warning')).toBe(
      'The rated speed 1460 rpm fits no pole count at 50 Hz. A synchronous motor turns with its field: 1485 to 1515 rpm with 4 poles. Check the nameplate.',
    );
    expect([text('.next-step'), writes()]).toEqual(['Write Anyway', []]);
    await tap('.next-step');
    expect([writes(), text('.step-title')]).toEqual([['15000002'], 'Control']);
  });

  it('offers a setup left half way before it reads anything, and goes on from its step', async () => {
    await open();
    const speed = root().querySelector('[data-param="1505"] ion-input')!;
    speed.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '3000' } }));
    // 3000 rpm is the field speed itself at 50 Hz, so this tap ends in a warning and the setup
    // stays at step 0 with the speed kept as typed.
    await tap('.next-step');
    fixture.componentInstance.ionViewWillLeave();
    fixture.destroy();
    expect(JSON.parse(fakes.storage.get(SETUP_MEMORY_KEY)!)).toMatchObject({ step: 0, module: 'GPRS_1234', typed: { '1505': '3000' } });

    // Counts the frames before reopening, to show that the question appears without one more being
    // sent.
    const sent = fakes.socket.written.length;
    await open();
    expect(text('.resume-question')).toMatch(/^A Quick Setup on GPRS_1234 was left at step 1 of 5 \(Motor nameplate\), /);
    expect(fakes.socket.written).toHaveLength(sent);
    await tap('.resume-setup');
    expect(root().querySelector<HTMLIonInputElement>('[data-param="1505"] ion-input')!.value).toBe('3000');
  });

  describe('self-learning', () => {
    // Three taps pass the nameplate, control and limits steps; nothing was edited, so they write
    // nothing.
    async function toLearning() {
      await open();
      for (let step = 0; step < 3; step++) await tap('.next-step');
      expect(text('.step-title')).toBe('Motor self-learning');
    }

    // Renders after the choice so that the boxes ticked are the ones shown for that kind of
    // learning.
    async function choose(kind: number, confirm = true) {
      const radio = root().querySelectorAll<HTMLIonRadioGroupElement>('ion-radio-group')[0];
      radio.dispatchEvent(new CustomEvent('ionChange', { detail: { value: String(kind) } }));
      await render();
      if (!confirm) return;
      for (const box of Array.from(root().querySelectorAll('ion-checkbox'))) box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await render();
    }

    it('starts only after the check code, and a wrong code sends nothing', async () => {
      await toLearning();
      await choose(1);
      await tap('.start-learning');
      expect(modals.open).toBe(true);
      modals.answer(CODE_WRONG);
      await render();
      expect([fakes.alerts.created.map((a) => a.options.message), writes()]).toEqual([['Check code error, please try again.'], []]);

      // The confirmations are given again for each start.
      expect(root().querySelector<HTMLIonButtonElement>('.start-learning')!.disabled).toBe(true);
      await choose(1);
      await tap('.start-learning');
      modals.answer(CODE_RIGHT);
      await render();
      // The kind of learning goes to 150B first, then the start command to 3001.
      expect(writes()).toEqual(['150B0001', '30010001']);
      expect(text('.under-way')).toBe('Self-learning under way: 0 s');
      // Goes a second past the fake learning time, leaving the page room to notice the end.
      await fakes.clock.advance(FAKE_LEARNING_MS + 1000);
      await render();
      expect(text('.learn-end')).toBe('Self-learning finished. The drive measured:');
      expect(text('[data-param="1506"] .learned-held')).toBe('0.512 Ω');
      expect(text('.next-step')).toBe('Next');
    });

    it('asks for the second confirmation of a rotating one before it may start', async () => {
      await toLearning();
      await choose(2, false);
      expect(root().querySelectorAll('ion-checkbox')).toHaveLength(2);
      expect(root().querySelector<HTMLIonButtonElement>('.start-learning')!.disabled).toBe(true);
    });

    // The code dialog is already answered, so the back action reaches the running learning. It
    // waits for the stop command, 5 to register 3001, before it navigates.
    it('asks before the back button leaves a learning under way, and stops the drive first', async () => {
      await toLearning();
      await choose(1);
      await tap('.start-learning');
      modals.answer(CODE_RIGHT);
      await render();
      await pressBackButton();
      await settle();
      expect(fakes.alerts.open[0].options.message).toBe('Self-learning is under way. Stop it and leave this screen?');
      await fakes.alerts.open[0].tap('Stop and Leave');
      await render();
      expect(writes().at(-1)).toBe('30010005');
      expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'invpara' }]);
    });
  });
});
