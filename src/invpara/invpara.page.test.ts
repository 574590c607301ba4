/*
 * Drives the parameter screen through its rendered rows, stars and menu and through its methods,
 * against a fake drive kept in a register map. Frames written to the fake socket go to the current
 * `answer`; tests swap that function, or edit `registers` and `highest`, to change how the drive
 * behaves. Time is a fake clock, so late replies and timeouts come when a test advances it. The
 * page loads `configFile` and the stored list as it opens, so a test that changes either has to
 * open a page afterwards. Results are checked in the frames sent, the rows, the alerts, the
 * storage and the journal.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController, MenuController, PopoverController } from '@ionic/angular';
import { pressBackButton } from '../app/testing/back-button';
import { configureScreen, initSocket, ScreenFakes } from '../app/testing/screen-test-bed';
import { DataService } from '../link/data.service';
import { ModuleLink } from '../link/module-link';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { settle } from '../platform/testing/fake-clock';
import type { WriteScript } from '../platform/testing/fake-tcp-socket';
import { AppGlobals } from '../store/app-globals';
import type { DriveParam, ParamGroup } from '../drive/drive-config';
import { InvparaPageModule } from './invpara.module';
import { GROUP_MENU } from './group-menu.component';
import { InvparaPage } from './invpara.page';
import { journalWrites } from '../journal/testing/journal-lines';

/** Two groups of settings (read at address, written at address + 1000) and one without parameters. */
const CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="10" name="F0 基本参数" en="F0 Basic parameters" flg="1" read="0">
    <Param index="1000" name="F0.00 控制方式" en="F0.00 Control mode" address="0" ratio="1" flg="1" read="0" hex="0" unit="-" select="0" min="-1" max="-1" offset="1000">
      <Mselect index="0" en="0:V/F">0:V/F</Mselect>
      <Mselect index="1" en="1:Vector">1:矢量</Mselect>
      <Mselect index="2" en="2:Closed loop">2:闭环</Mselect>
    </Param>
    <Param index="1005" name="F0.05 键盘设定频率" en="F0.05 Keypad set frequency" address="5" ratio="0.01" flg="1" read="0" hex="0" unit="Hz" min="0.00" max="600.00" offset="1000" />
    <Param index="1014" name="F0.14 机型" en="F0.14 Drive type" address="E" ratio="1" flg="1" read="4" hex="0" unit=" " select="0" min="-1" max="-1" offset="1000">
      <Mselect index="0" en="0:G type">0:G型</Mselect>
      <Mselect index="1" en="1:P type">1:P型</Mselect>
    </Param>
  </Function>
  <Function index="11" name="F1 运行控制" en="F1 Run control" flg="1" read="0">
    <Param index="1115" name="F1.15 设定运行时间" en="F1.15 Set running time" address="10F" ratio="0.1" flg="1" read="0" hex="14" unit="min" min="0.0" max="6500000.0" offset="1000" />
    <Param index="1116" name="F1.16 偏置" en="F1.16 Offset" address="111" ratio="0" flg="1" read="0" hex="11" unit="%" min="-1" max="-1" offset="1000" />
    <Param index="1120" name="F1.20 端子状态" en="F1.20 Terminal states" address="114" ratio="0" flg="1" read="0" hex="220" unit="" min="-1" max="-1" offset="1000" />
  </Function>
  <Function index="12" name="F2 空组" en="F2 Empty" flg="1" read="0" />
</Functions>`;

/**
 * The key ends in a configuration's name; a list stored under another name must not show up on
 * this screen.
 */
const COMMON_KEY = 'dralik.commonPara.Tarven';

/** The group menu as the back action and the menu button use it. */
class FakeMenus {
  /**
   * The ids in call order, so a missing, doubled or wrong close shows in the comparison.
   */
  readonly closes: (string | undefined)[] = [];

  async open(id: string) {
    return id === GROUP_MENU;
  }

  /**
   * Reports success but sends no menu event; a test that needs the page to see the menu closed
   * dispatches `ionWillClose` itself.
   */
  async close(id?: string) {
    this.closes.push(id);
    return true;
  }
}

/** Ionic's popover or action sheet controller, as far as the back action uses it. */
class FakeOverlays {
  /**
   * The overlay now showing; undefined while there is none.
   */
  top: { dismiss: () => Promise<boolean> } | undefined;

  async getTop() {
    return this.top;
  }

  /**
   * Dismissing clears `top` and, through the comma expression, resolves to true, so the next
   * getTop finds nothing and a further back step can go on to the next thing.
   */
  show(): void {
    this.top = { dismiss: async () => ((this.top = undefined), true) };
  }
}

describe('InvparaPage', () => {
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<InvparaPage>;
  let page: InvparaPage;
  let codec: DataService;
  let menus: FakeMenus;
  // Kept in a variable so that a test can show a sheet; the popover controller gets a fake of its
  // own that stays empty.
  let sheets: FakeOverlays;
  /** The drive's registers; reads answer from them, echoed writes at address + 1000 land at the address. */
  let registers: Map<number, number>;
  /** The packaged configuration file; undefined for one that cannot be fetched. */
  let configFile: string | undefined;
  /** Registers the drive limits to a highest value without a word, echoing the write as sent. */
  let highest: Map<number, number>;
  /** How the fake drive answers a frame. */
  let answer: (frame: string) => WriteScript;

  // Adds a matching checksum to any body, so a bad reply in a test is wrong in its content and not
  // in its checksum.
  const reply = (body: string) => body + codec.CrcCheck(body);
  // Characters 2 to 4 of a frame are the function and 4 to 8 the address. Function 06 stores and
  // echoes; a frame with another function is answered as a register read.
  const driveAnswer = (frame: string): WriteScript => {
    const func = frame.substring(2, 4);
    const address = parseInt(frame.substring(4, 8), 16);
    if (func === '06') {
      // The data lies between the address and the four checksum digits, one word per four digits:
      // "03DFD240" fills two registers in a row.
      const data = frame.substring(8, frame.length - 4);
      for (let i = 0; i < data.length / 4; i++) {
        // Takes the file's offset, hex 1000, off again: a write to 0x1005 lands in register
        // 0x0005, where the read-back looks for it.
        const target = address - 0x1000 + i;
        const value = parseInt(data.substring(4 * i, 4 * i + 4), 16);
        // Without a limit the value is compared with itself and stays. With a limit of 4000, a
        // written 4550 is stored as 4000 although the echo still says 4550, so reading back is the
        // one way to notice.
        registers.set(target, Math.min(value, highest.get(target) ?? value));
      }
      return { replies: [{ hex: frame }] };
    }
    const count = parseInt(frame.substring(8, 12), 16);
    // A register that was never set reads as 0, which is how F1.20 comes to show twenty zeros.
    const words = Array.from({ length: count }, (_, i) => codec.SizeToHex(registers.get(address + i) ?? 0, 4)).join('');
    // The reply names its length in bytes, two per register: "02" for one register, "04" for a
    // 32-bit value.
    return { replies: [{ hex: reply('0103' + codec.SizeToHex(2 * count, 2) + words) }] };
  };
  /** The drive answers every frame `ms` late. */
  const slowly = (ms: number) => (frame: string) => ({ replies: (driveAnswer(frame).replies ?? []).map((r) => ({ ...r, afterMs: ms })) });

  beforeEach(() => {
    fakes = new ScreenFakes();
    // The lost-link tests join this same network again. The name contains "1234", which the
    // password test has to take out before it searches the files.
    fakes.wifi.ssid = 'GPRS_1234';
    menus = new FakeMenus();
    sheets = new FakeOverlays();
    // The asset fetch looks at `configFile` when it is called, not when it is provided here, so a
    // test can still replace the file before it opens a page.
    configureScreen(fakes, {
      imports: [InvparaPageModule],
      providers: [
        { provide: MenuController, useValue: menus },
        { provide: PopoverController, useValue: new FakeOverlays() },
        { provide: ActionSheetController, useValue: sheets },
        { provide: ASSET_FETCH, useValue: async () => (configFile === undefined ? new Response('', { status: 404 }) : new Response(configFile)) },
      ],
    });
    // The first injection fixes the test module, so the fakes have to be configured before this
    // line.
    codec = TestBed.inject(DataService);
    configFile = CONFIG;
    initSocket();
    highest = new Map();
    // Raw words as the drive holds them. 0xFFF6 is 65526, which as a signed 16-bit number is -10.
    // 0x0001 and 0x86A0 join, high word first, to 100000, and the ratio 0.1 makes that 10000.0.
    registers = new Map([
      [0x0005, 5000], // 50.00 Hz
      [0x0000, 1],
      [0x000e, 1],
      [0x010f, 0x0001],
      [0x0110, 0x86a0], // 100000 = 10000.0 min over two registers
      [0x0111, 0xfff6], // -10 %
    ]);
    answer = driveAnswer;
    // Calls through the variable for each frame instead of keeping the function, so that assigning
    // `answer` in the middle of a test takes effect at the next frame.
    fakes.socket.script = (frame) => answer(frame);
  });

  // Runs the leave hook by hand, as Ionic does when a screen is left; the `?.` covers a setup that
  // fails before any page exists.
  afterEach(() => page?.ionViewWillLeave());

  // Sets the language before the component is created and then calls Ionic's enter hook, which
  // nothing else calls here. A second call in one test builds a new page over the same storage,
  // files and drive.
  async function open(language = 'en') {
    TestBed.inject(AppGlobals).LanguageFlag = language;
    fixture = TestBed.createComponent(InvparaPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await render();
  }

  // Advancing by 0 lets replies without a delay arrive before the view is updated; replies given
  // an `afterMs` stay pending.
  async function render() {
    await fakes.clock.advance(0);
    fixture.detectChanges();
  }

  /** Lets the operation's exchanges be answered and waits for it to end. */
  async function done<T>(operation: Promise<T>): Promise<T> {
    // The clock has to move before the await: the operation waits for the fake drive, and awaiting
    // it first would hang.
    await fakes.clock.advance(0);
    const result = await operation;
    fixture.detectChanges();
    return result;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const sent = () => fakes.socket.written;
  const messages = () => fakes.alerts.created.map((a) => a.options.message);
  // Bracket access compiles whatever the member's access modifier is. The list is fetched anew at
  // each call, so it is that of the page opened last.
  const groups = () => page['dataList'] as ParamGroup[];
  // The group matters: a marked parameter exists twice, as a copy in group '0' and as the original
  // in its own group. An unknown group fails the test here.
  const param = (group: string, index: string) => groups().find((g) => g.index === group)!.paraList.find((p) => p.index === index)!;
  const title = () => root().querySelector('.group-title')?.textContent?.trim();
  const rowNames = () => Array.from(root().querySelectorAll('.param-name'), (n) => n.textContent?.trim());
  const stars = () => Array.from(root().querySelectorAll<HTMLElement>('.star'));
  // Keeps just the file name of each picture, so the tests do not depend on the asset folder.
  const starPictures = () => Array.from(root().querySelectorAll('.star-icon'), (i) => i.getAttribute('src')?.split('/').pop());
  // Expected frames are built by the codec itself, so the comparisons pin function, address and
  // count, not the encoding.
  const readFrame = (address: string, count: string) => codec.InvDataProc('01', '03', address, count);
  const writeFrame = (register: string, data: string) => codec.InvDataProc('01', '06', register, data);

  async function back() {
    await pressBackButton();
    await settle();
  }

  async function showGroup(index: string) {
    page.changeGrounp(groups().find((g) => g.index === index)!);
    await render();
  }

  /** A tap on the row of the shown group's parameter, as the user gives it. */
  async function tapRow(name: string) {
    // Takes the first row whose text contains `name`; the row's group has to be shown already, or
    // the click fails on undefined.
    const row = Array.from(root().querySelectorAll<HTMLElement>('.param-row')).find((r) => r.textContent?.includes(name))!;
    row.click();
    await render();
  }

  describe('opening', () => {
    // For 'sp' no picture source is expected: the optional chain then ends in undefined.
    it.each([
      ['en', 'null-en.svg'],
      ['zh', 'null.svg'],
      ['sp', undefined],
    ])('starts on the empty common group; in %s its picture is %s', async (language, picture) => {
      await open(language);
      expect(title()).toBe('Common Parameters(0)');
      expect(root().querySelector('.null-picture')?.getAttribute('src')?.split('/').pop()).toBe(picture);
      // Opening the screen must cost no exchange; values are read when a row is opened or a read
      // is asked for.
      expect(sent()).toEqual([]);
    });

    it('lists the groups in the menu, common group first, and shows the chosen one with its count', async () => {
      await open();
      // A function rather than a list, so the check after the click looks at the elements then in
      // the menu.
      const entries = () => Array.from(root().querySelectorAll('.group-entry'));
      expect(entries().map((e) => e.textContent?.trim())).toEqual(['Common Parameters', 'F0 Basic parameters', 'F1 Run control', 'F2 Empty']);
      (entries()[1] as HTMLElement).click();
      await render();
      expect(menus.closes).toEqual([GROUP_MENU]);
      expect(title()).toBe('F0 Basic parameters(3)');
      expect(entries().map((e) => e.classList.contains('current-group'))).toEqual([false, true, false, false]);
      expect(rowNames()).toEqual(['F0.00 Control mode', 'F0.05 Keypad set frequency', 'F0.14 Drive type']);
      // With `true` the method gives the bare count, without it the whole title.
      expect([page.getGroupName(true), page.getGroupName()]).toEqual([3, 'F0 Basic parameters(3)']);
      await showGroup('12');
      expect(root().querySelector('.null-picture')).not.toBeNull();
    });

    it('offers the Quick Setup on its first view and in the menu, the menu closed first', async () => {
      await open();
      // The entry on the first view goes straight to the Quick Setup, while the one in the menu
      // closes the menu before it. Two visits therefore stand against a single close.
      root().querySelector<HTMLElement>('.quick-setup-entry')!.click();
      root().querySelector<HTMLElement>('.setup-entry')!.click();
      await settle();
      expect([menus.closes, fakes.nav.visits]).toEqual([[GROUP_MENU], [{ direction: 'forward', url: 'quick-setup' }, { direction: 'forward', url: 'quick-setup' }]]);
      await showGroup('10');
      expect(root().querySelector('.quick-setup-entry')).toBeNull();
    });

    it('shows only the common group when the configuration file cannot be read', async () => {
      // Makes the fetch answer 404. Group '0' remains because it does not come from the file,
      // whose groups are 10, 11 and 12.
      configFile = undefined;
      await open();
      expect(groups().map((g) => g.index)).toEqual(['0']);
      expect(title()).toBe('Common Parameters(0)');
    });
  });

  describe('reading', () => {
    beforeEach(async () => {
      await open();
      await showGroup('10');
    });

    it('reads a row at its address when it opens, keeps the value when it closes and opens again', async () => {
      await tapRow('F0.05');
      expect(sent()).toEqual([readFrame('0005', '0001')]);
      const input = root().querySelector<HTMLIonInputElement>('.param-value')!;
      expect([input.value, input.readonly, root().querySelector('.param-unit')?.textContent, root().querySelector('.param-limits')?.textContent]).toEqual([
        '50.00',
        false,
        'Hz',
        '(0.00~600.00)',
      ]);
      await tapRow('F0.05');
      expect(root().querySelector('.param-value')).toBeNull();
      // Changed while the row is closed, so 60.00 (6000 x 0.01) can come only from a new read, not
      // from the value kept from before.
      registers.set(5, 6000);
      await tapRow('F0.05');
      expect(sent()).toHaveLength(2); // every opening reads
      expect(root().querySelector<HTMLIonInputElement>('.param-value')!.value).toBe('60.00');
    });

    it('reads two registers for a 32-bit value and a choice as its index', async () => {
      await showGroup('11');
      await tapRow('F1.15');
      await tapRow('F1.16');
      // F1.15 is 32 bits wide and takes both registers in one frame, count 0002 from 0x010F; F1.16
      // needs the single register 0x0111.
      expect(sent()).toEqual([readFrame('010F', '0002'), readFrame('0111', '0001')]);
      expect([param('11', '1115').value, param('11', '1116').value]).toEqual(['10000.0', '-10']);
      await showGroup('10');
      await tapRow('F0.00');
      const choice = root().querySelector<HTMLIonSelectElement>('.param-choice')!;
      expect([choice.value, choice.disabled]).toEqual(['1', false]);
      expect(root().querySelector('.param-unit')).toBeNull(); // "-" is no unit
    });

    it('shows a read-only parameter read but not editable', async () => {
      await tapRow('F0.14');
      const choice = root().querySelector<HTMLIonSelectElement>('.param-choice')!;
      // The index is read like that of F0.00; `read="4"` in the file is what disables this choice.
      expect([choice.value, choice.disabled]).toEqual(['1', true]);
      expect(root().querySelector('.param-unit')).toBeNull(); // a blank is no unit
    });

    // The first reply announces and carries four bytes where one register, two bytes, was asked
    // for; the second announces two bytes and ends. Both have a matching checksum, so it is the
    // length that must be noticed.
    it.each([
      ['a reply with the wrong byte count', () => ({ replies: [{ hex: reply('0103040001' + '0000') }] }), 'Wrong data received, please try again.'],
      ['a reply without its data', () => ({ replies: [{ hex: reply('010302') }] }), 'Wrong data received, please try again.'],
      ['no reply at all', () => ({}), 'Data receiving timeout'],
    ])('shows %s in red in place of the value, read-only, without an alert; refresh reads it again', async (_, wrong, text) => {
      answer = wrong as () => WriteScript;
      const opening = page.openItem(param('10', '1000'));
      // Six fake seconds have to be enough for an unanswered read to give up. The read is started
      // without an await because it cannot end before the clock moves.
      await fakes.clock.advance(3 * 2000);
      await opening;
      fixture.detectChanges();
      const input = root().querySelector<HTMLIonInputElement>('.param-value')!; // a choice shows its error as text
      expect([input.value, input.readonly, input.classList.contains('read-error')]).toEqual([text, true, true]);
      expect(messages()).toEqual([]);

      // The drive is well again before the refresh, so the new read has to clear the error flag
      // and turn the text field back into a choice.
      answer = driveAnswer;
      root().querySelector<HTMLElement>('.refresh')!.click();
      await render();
      expect(param('10', '1000').readErr).toBe(false);
      expect(root().querySelector<HTMLIonSelectElement>('.param-choice')!.value).toBe('1');
    });

    it('shows an empty choice for a value that is not among the choices', async () => {
      // F0.00 offers 0 to 2. The value 7 is kept as read, matches no option, and must not be added
      // to the list.
      registers.set(0, 7);
      await tapRow('F0.00');
      expect(root().querySelector<HTMLIonSelectElement>('.param-choice')!.value).toBe('7');
      expect(param('10', '1000').selectList.some((c) => c.index === '7')).toBe(false);
    });
  });

  describe('batch read', () => {
    beforeEach(() => open());

    it('reads every row of the current group in order and opens it; a failing row does not stop it', async () => {
      await showGroup('10');
      // Picks out the read of F0.05 by its address and answers it with an exception; the rows
      // before and after it are answered as usual.
      answer = (frame) => (frame.startsWith('01030005') ? { replies: [{ hex: reply('018302') }] } : driveAnswer(frame));
      await done(page.readBatchItem());
      // 0005 appears once: the exception is not asked for again, and the batch moves on to the
      // next row.
      expect(sent().map((f) => f.substring(4, 8))).toEqual(['0000', '0005', '000E']);
      const rows = page.getGroupParaList();
      expect(rows.map((p) => [p.isOpen, p.readErr])).toEqual([
        [true, false],
        [true, true],
        [true, false],
      ]);
      expect(messages()).toEqual([]);
    });

    it('a second Read during a batch opens the rows without reading them; the first batch carries on', async () => {
      await showGroup('11');
      // With 100 ms per reply the first batch is still waiting for its first row when the second
      // call comes.
      answer = slowly(100);
      const first = page.readBatchItem();
      await settle();
      await done(page.readBatchItem());
      expect(page.getGroupParaList().map((p) => p.isOpen)).toEqual([true, true, true]);
      // Three rows at 100 ms each let the first batch finish.
      await fakes.clock.advance(300);
      await first;
      // Three frames in all, so the second call added none.
      expect(sent().map((f) => f.substring(4, 8))).toEqual(['010F', '0111', '0114']);
      expect(page.getGroupParaList().map((p) => p.value)).toEqual(['10000.0', '-10', '0'.repeat(20)]);
    });

    it('leaving during a batch lets the current read finish and starts no other', async () => {
      await showGroup('10');
      answer = slowly(100);
      const batch = page.readBatchItem();
      await settle();
      await pressBackButton();
      await settle();
      expect(fakes.nav.urls).toEqual(['home']);
      // Far longer than the two remaining rows would take, so their missing frames show that the
      // batch stopped and was not just late.
      await fakes.clock.advance(1000);
      await batch;
      expect(sent()).toEqual([readFrame('0000', '0001')]);
      // The reply that was under way still fills its row after the screen was left.
      expect(param('10', '1000').select).toBe('1');
      // The flag has to be released when a batch is cut short, since a running exchange turns new
      // ones away.
      expect(page.operating).toBe(false);
    });

    it('a read in flight fills its own row when another group is shown meanwhile', async () => {
      await showGroup('10');
      answer = slowly(100);
      const reading = page.openItem(param('10', '1005'));
      await settle();
      await showGroup('11');
      await tapRow('F1.15'); // dropped: the other read still runs
      await fakes.clock.advance(100);
      await reading;
      expect(sent()).toEqual([readFrame('0005', '0001')]);
      // The late reply belongs to the row that asked for it, not to the group now shown. F1.15
      // opens all the same, but its dropped read leaves the value empty.
      expect([param('10', '1005').value, param('11', '1115').value, param('11', '1115').isOpen]).toEqual(['50.00', '', true]);
    });
  });

  describe('common parameters', () => {
    beforeEach(() => open());

    it('a star marks the parameter without opening its row, adds an independent copy and stores the list', async () => {
      await showGroup('10');
      // F0.05 is marked before F0.00, against the order of the file, so the stored ['1005',
      // '1000'] shows that the order of marking is kept.
      stars()[1].click();
      stars()[0].click();
      await render();
      expect(starPictures()).toEqual(['common.svg', 'common.svg', 'nocommon.svg']);
      expect(page.getGroupParaList().map((p) => p.isOpen)).toEqual([false, false, false]);
      expect(sent()).toEqual([]);
      expect(JSON.parse(fakes.storage.get(COMMON_KEY)!)).toEqual(['1005', '1000']);

      await tapRow('F0.05'); // the next tap on a row is its own again
      expect(param('10', '1005').isOpen).toBe(true);
      await showGroup('0');
      expect(title()).toBe('Common Parameters(2)');
      expect(rowNames()).toEqual(['F0.05 Keypad set frequency', 'F0.00 Control mode']);
      // Only the copy is read after the change. It shows 12.34 while the original stays at 50.00,
      // which proves that they are separate objects.
      registers.set(5, 1234);
      await done(page.readItemValue(param('0', '1005')));
      expect([param('0', '1005').value, param('10', '1005').value]).toEqual(['12.34', '50.00']);

      page.setItemCommon(param('10', '1005'), true); // a mark it already has
      // Marking twice must not append a second copy, which would show the parameter in two rows.
      expect(groups()[0].paraList.map((p) => p.index)).toEqual(['1005', '1000']);
    });

    it('unmarking the copy removes its row and clears the star in its own group; unmarking there removes the copy', async () => {
      await showGroup('10');
      stars()[0].click();
      stars()[1].click();
      await showGroup('0');
      // In the common group the first star belongs to the copy of F0.00, so this unmarks from the
      // copy's side.
      stars()[0].click();
      await render();
      expect(rowNames()).toEqual(['F0.05 Keypad set frequency']);
      expect(param('10', '1000').common).toBe(false);
      // F0.05 moves up into the place of the removed row; the same tap must not open it.
      expect(page.getGroupParaList().map((p) => p.isOpen)).toEqual([false]);

      await showGroup('10');
      // The other direction: unmarked in its own group, the parameter takes its copy out of the
      // common group.
      stars()[1].click();
      await render();
      expect(starPictures()).toEqual(['nocommon.svg', 'nocommon.svg', 'nocommon.svg']);
      expect(groups()[0].paraList).toEqual([]);
      expect(JSON.parse(fakes.storage.get(COMMON_KEY)!)).toEqual([]);
    });

    it('keeps the stored list for the next opening, per configuration file, without indexes the file lacks', async () => {
      // 'gone' stands for an index the file does not have, and 1115 comes before 1005 to show that
      // a loaded list follows the file's order instead of the stored one.
      fakes.storage.set(COMMON_KEY, JSON.stringify(['1115', 'gone', '1005']));
      fakes.storage.set('dralik.commonPara.Other', JSON.stringify(['1000']));
      // The page from beforeEach opened before these lists were stored, so it is left and a new
      // one opened.
      page.ionViewWillLeave();
      await open();
      expect(rowNames()).toEqual(['F0.05 Keypad set frequency', 'F1.15 Set running time']); // file order
      expect(param('10', '1005').common).toBe(true);
      stars()[0].click();
      // Saving writes the members now in the group, so 'gone' disappears from the storage together
      // with the unmarked 1005.
      expect(JSON.parse(fakes.storage.get(COMMON_KEY)!)).toEqual(['1115']);
    });
  });

  describe('writing', () => {
    // Opening F0.05 sends one read, so one frame is already there when each test begins: hence the
    // `slice(1)` and the expected length of 1 below.
    beforeEach(async () => {
      await open();
      await showGroup('10');
      await tapRow('F0.05');
    });

    const enter = { key: 'Enter', keyCode: 13 };
    // A plain object stands in for the input element. The handler writes the cleaned text back
    // into its `value`, which is why the object is returned.
    const typeInto = (p: DriveParam, text: string) => {
      const field = { value: text };
      page.itemInputChange(field, p);
      return field;
    };

    it('trims and upper-cases what is typed, in the field and in the parameter', () => {
      const field = typeInto(param('10', '1005'), '  12.5a ');
      expect([field.value, param('10', '1005').value]).toEqual(['12.5A', '12.5A']);
    });

    it('writes a typed value on Enter at address + offset, reads it back at the address, and says so', async () => {
      typeInto(param('10', '1005'), '45.5');
      // A key other than Enter must not write: the count stays at the one read from the setup.
      await done(page.inputKeyUp({ key: 'a', keyCode: 65 }, param('10', '1005')));
      expect(sent()).toHaveLength(1);
      await done(page.inputKeyUp(enter, param('10', '1005')));
      // 45.5 divided by the ratio 0.01 is 4550, hex 11C6. It goes to 0x0005 + 0x1000 = 0x1005 and
      // is read back at 0x0005, which gives "45.50" with the ratio's two decimals.
      expect(sent().slice(1)).toEqual([writeFrame('1005', '11C6'), readFrame('0005', '0001')]);
      expect(messages()).toEqual(['Write successfully.']);
      expect([registers.get(0x0005), param('10', '1005').value]).toEqual([0x11c6, '45.50']);
      expect(page.operating).toBe(false);
    });

    it('warns when the drive keeps another value than the one written, and shows what it kept', async () => {
      // Raw units: 4000 is 40.00 Hz, so the written 4550 is cut down to it.
      highest.set(0x0005, 4000);
      typeInto(param('10', '1005'), '45.5');
      await done(page.inputKeyUp(enter, param('10', '1005')));
      expect(messages()).toEqual(['Written, but the drive now holds 40.00 Hz: it may have limited the value.']);
      expect(param('10', '1005').value).toBe('40.00');
    });

    it('journals each write with the value read before it, what was written and what was read back', async () => {
      typeInto(param('10', '1005'), '45.5');
      await done(page.inputKeyUp(enter, param('10', '1005')));
      highest.set(0x0005, 4000);
      typeInto(param('10', '1005'), '45.6');
      await done(page.inputKeyUp(enter, param('10', '1005')));
      // From here on the drive refuses writes with an exception but still answers reads.
      answer = (frame) => (frame.substring(2, 4) === '06' ? { replies: [{ hex: reply('0186' + '03') }] } : driveAnswer(frame));
      typeInto(param('10', '1005'), '12');
      await done(page.inputKeyUp(enter, param('10', '1005')));
      await settle();
      const write = { kind: 'param', item: 'F0.05 Keypad set frequency', register: '1005' };
      // Each `before` is what the drive last gave back, not what was last typed: 50.00, then
      // 45.50, then the limited 40.00. The refused write has no value after it, so that field is
      // empty.
      expect(journalWrites(fakes.files)).toEqual([
        { ...write, written: '45.50 Hz', before: '50.00 Hz', after: '45.50 Hz', outcome: 'done', message: 'Write successfully.' },
        { ...write, written: '45.60 Hz', before: '45.50 Hz', after: '40.00 Hz', outcome: 'different', message: 'Written, but the drive now holds 40.00 Hz: it may have limited the value.' },
        { ...write, written: '12.00 Hz', before: '40.00 Hz', after: '', outcome: 'failed', message: 'Wrong instruction issued.' },
      ]);
    });

    describe('a write whose echo was lost with the link', () => {
      /** The module drops the connection as the write reaches it, and the phone falls off its access point. */
      const dropOnWrite = (rejoin: boolean) => {
        TestBed.inject(ModuleLink).noteJoined('GPRS_1234');
        answer = (frame) => {
          // Reads pass, and so does any frame sent while the phone is off the network; a write
          // with the link up is what sets off the drop.
          if (frame.substring(2, 4) !== '06' || fakes.wifi.ssid === '') return driveAnswer(frame);
          driveAnswer(frame); // it landed
          fakes.wifi.ssid = '';
          fakes.wifi.joinResult = rejoin;
          fakes.socket.drop();
          // No reply: the page gets no echo, although the register already holds the new value.
          return {};
        };
      };

      // The last number counts reads of F0.05 including the one from the setup: 1 means that
      // nothing was read back, 2 that the write was checked once the link returned.
      it.each([
        ['is not confirmed while the link stays lost: nothing stands where a value belongs', false, 'unconfirmed', '', 1],
        ['is read back at once when the link is back, and the value read back confirms it', true, 'done', '45.50 Hz', 2],
      ])('%s', async (_, rejoin, outcome, after, reads) => {
        dropOnWrite(rejoin);
        typeInto(param('10', '1005'), '45.5');
        const writing = page.inputKeyUp(enter, param('10', '1005'));
        await fakes.clock.advance(3 * 2000);
        await writing;
        await settle();
        expect(sent().filter((f) => f === readFrame('0005', '0001'))).toHaveLength(reads);
        const [entry] = journalWrites(fakes.files);
        expect([entry.outcome, entry.written, entry.before, entry.after]).toEqual([outcome, '45.50 Hz', '50.00 Hz', after]);
        const lost = 'The write may have been carried out: the link was lost before the drive confirmed it. Cause: ';
        // The cause after the fixed text is left open, so just the beginning is matched; dots and
        // brackets are escaped because they mean something in a pattern.
        expect(messages()).toEqual([outcome === 'done' ? 'Write successfully.' : expect.stringMatching(new RegExp('^' + lost.replace(/[.()]/g, '\\$&')))]);
        expect(page.operating).toBe(false);
      });
    });

    it('journals a password parameter masked, never its value', async () => {
      // Puts a password group in front of F2. The page from the setup has the old file, so this
      // test opens another one.
      configFile = CONFIG.replace(
        '<Function index="12"',
        '<Function index="13" name="FP 密码" en="FP Passwords" flg="1" read="0"><Param index="1300" name="FP.00 用户密码" en="FP.00 User password" address="1F00" ratio="1" flg="1" read="0" hex="0" unit="-" min="0" max="65535" offset="1000" /></Function><Function index="12"',
      );
      registers.set(0x1f00, 1234);
      await open();
      await showGroup('13');
      await tapRow('FP.00');
      typeInto(param('13', '1300'), '4321');
      await done(page.inputKeyUp(enter, param('13', '1300')));
      await settle();
      expect(journalWrites(fakes.files).map((e) => [e.item, e.written, e.before, e.after, e.outcome])).toEqual([['FP.00 User password', '••••', '••••', '••••', 'done']]);
      // The network's name contains the old password's digits and would match the search below, so
      // it is taken out first.
      const files = [...fakes.files.files.values()].join('\n').replaceAll('GPRS_1234', '');
      // Looks for both passwords in decimal and as register words: 4321 is 10E1 and 1234 is 04D2.
      expect(files).not.toMatch(/4321|1234|10E1|04D2/);
    });

    it('says so when the echoed write cannot be read back', async () => {
      // Writes are echoed but reads get no answer, so the value lands and cannot be confirmed.
      answer = (frame) => (frame.substring(2, 4) === '06' ? driveAnswer(frame) : {});
      typeInto(param('10', '1005'), '45.5');
      const writing = page.inputKeyUp(enter, param('10', '1005'));
      await fakes.clock.advance(3 * 2000);
      await writing;
      expect(messages()[0]).toMatch(/^Written, but the value could not be read back: /);
      expect(page.operating).toBe(false);
    });

    // 6500000.0 divided by 0.1 is 65000000, hex 03DFD240. The seventeen binary digits typed for
    // F1.20 are 65537, hex 00010001, and come back padded to twenty digits.
    it.each([
      ['1115', '6500000.0', '110F', '03DFD240', '010F', '6500000.0'],
      ['1120', '10000000000000001', '1114', '00010001', '0114', '00010000000000000001'],
    ])('writes the 32-bit value of %s as 8 hex digits and reads both registers back', async (index, typed, at, register, readAt, shown) => {
      await showGroup('11');
      typeInto(param('11', index), typed);
      await done(page.inputKeyUp(enter, param('11', index)));
      expect(sent().slice(-2)).toEqual([writeFrame(at, register), readFrame(readAt, '0002')]);
      expect(messages()).toEqual(['Write successfully.']);
      expect(param('11', index).value).toBe(shown);
    });

    // 600.01 is just above the file's maximum of 600.00; 5.001 has three decimals where the ratio
    // 0.01 leaves room for two.
    it.each([
      ['600.01', 'Data is not within the limit, please re-enter.'],
      ['5.001', 'At most 2 decimal places, please re-enter.'],
    ])('refuses %s with a message and sends nothing', async (text, message) => {
      typeInto(param('10', '1005'), text);
      await done(page.inputKeyUp(enter, param('10', '1005')));
      expect(sent()).toHaveLength(1);
      expect(messages()).toEqual([message]);
    });

    it('sends nothing for an empty field, a read-only parameter, or while another exchange runs', async () => {
      typeInto(param('10', '1005'), '');
      await done(page.inputKeyUp(enter, param('10', '1005')));
      // A changed copy, so the parameter in the list stays writable for the last part of the test.
      const readOnly = { ...param('10', '1005'), read: '4', value: '1.00' };
      await done(page.inputKeyUp(enter, readOnly));
      answer = slowly(100);
      const reading = page.readItemValue(param('10', '1000'));
      typeInto(param('10', '1005'), '1.00');
      // Awaited before the clock moves: the call has to return at once while the read is running,
      // since waiting for its turn would hang here.
      await page.inputKeyUp(enter, param('10', '1005'));
      await fakes.clock.advance(100);
      await reading;
      // After the setup's read comes just the slow read of F0.00; none of the three attempts sent
      // a write.
      expect(sent().slice(1)).toEqual([readFrame('0000', '0001')]);
      expect(param('10', '1005').value).toBe('1.00'); // the typed text stays
      expect(messages()).toEqual([]);
    });

    // The first reply repeats function and address but carries 0000 instead of the written 11C6;
    // the second is an exception to function 06.
    it.each([
      ['an echo that differs', (frame: string) => ({ replies: [{ hex: reply(frame.substring(0, 8) + '0000') }] }), 'Wrong data received, please try again.'],
      ['an exception', () => ({ replies: [{ hex: reply('018602') }] }), 'Wrong instruction issued.'],
    ])('shows %s as a failed write', async (_, wrong, message) => {
      answer = wrong;
      typeInto(param('10', '1005'), '45.50');
      await done(page.inputKeyUp(enter, param('10', '1005')));
      expect(messages()).toEqual([message]);
    });
  });

  describe('choices', () => {
    let choice: { value: unknown };
    // Shaped like the list's change event. `target` is the element itself, through which the page
    // can put another choice back on show.
    const change = (value: string) => page.itemSelectChange({ target: choice, detail: { value } }, param('10', '1000'));

    beforeEach(async () => {
      await open();
      await showGroup('10');
      await tapRow('F0.00');
      choice = { value: '2' }; // the list as the user left it
    });

    it('writes the chosen index at address + offset and keeps it once echoed and read back', async () => {
      await done(change('2'));
      // The index is sent as a plain number, 2 as 0002, since the ratio is 1.
      expect(sent().slice(-2)).toEqual([writeFrame('1000', '0002'), readFrame('0000', '0001')]);
      expect([param('10', '1000').select, choice.value, messages()]).toEqual(['2', '2', ['Write successfully.']]);
    });

    it('journals a choice by its label', async () => {
      await done(change('2'));
      await settle();
      expect(journalWrites(fakes.files).map((e) => [e.written, e.before, e.after, e.outcome])).toEqual([['2:Closed loop', '1:Vector', '2:Closed loop', 'done']]);
    });

    it('shows the choice the drive kept when it is not the one written', async () => {
      // Choice 2 is cut to 1 without a sign in the echo, so both the parameter and the list on
      // screen have to go back to 1 after the read-back.
      highest.set(0x0000, 1);
      await done(change('2'));
      expect([param('10', '1000').select, choice.value]).toEqual(['1', '1']);
      expect(messages()).toEqual(['Written, but the drive now holds 1:Vector: it may have limited the value.']);
    });

    // In the first case the echo says 0001 where 0002 was written; in the second there is no
    // answer at all.
    it.each([
      ['the drive answers with another value', () => ({ replies: [{ hex: reply('01061000' + '0001') }] })],
      ['nothing comes back', () => ({})],
    ])('shows the previous choice again when %s', async (_, wrong) => {
      answer = wrong as () => WriteScript;
      const writing = change('2');
      // A write left unanswered may have landed: it is read back, and that read goes unanswered too.
      await fakes.clock.advance(6 * 2000);
      await writing;
      expect([param('10', '1000').select, choice.value]).toEqual(['1', '1']);
      // One alert for the whole attempt: the read-back that fails after the write must not add a
      // second.
      expect(messages()).toHaveLength(1);
    });

    it('sends nothing and shows the previous choice while another exchange runs', async () => {
      answer = slowly(100);
      const reading = page.readItemValue(param('10', '1005'));
      // Ends before the clock moves, so the change is turned away rather than queued, and the list
      // shows choice 1 again.
      await change('0');
      expect(choice.value).toBe('1');
      await fakes.clock.advance(100);
      await reading;
      expect(sent().filter((f) => f.startsWith('0106'))).toEqual([]);
    });
  });

  describe('search', () => {
    // One result as number, name, group and value; the value is undefined while the parameter has
    // not been read.
    const hits = () =>
      Array.from(root().querySelectorAll('.found'), (row) => ['.found-number', '.found-name', '.found-group', '.found-value'].map((part) => row.querySelector(part)?.textContent?.trim()));
    const count = () => root().querySelector('.found-count')?.textContent?.trim();

    async function type(query: string) {
      page.search(query);
      await render();
    }

    it('finds by number across the groups without an exchange; a result opens in its group, read, and shows its value since', async () => {
      await open();
      // Lower case and without the dot, the query still finds F0.05.
      await type('f005');
      expect(hits()).toEqual([['F0.05', 'F0.05 Keypad set frequency', 'F0 Basic parameters', undefined]]);
      expect([count(), title(), sent()]).toEqual(['Found: 1', 'Found: 1', []]); // the group's bar counts the results

      root().querySelector<HTMLElement>('.found')!.click();
      await render();
      // Opening a result ends the search: the query is empty and the title is the group's again.
      expect([title(), page['finder'].query, root().querySelector('.found')]).toEqual(['F0 Basic parameters(3)', '', null]);
      expect(sent()).toEqual([readFrame('0005', '0001')]);
      expect(param('10', '1005').isOpen).toBe(true);
      expect(root().querySelector<HTMLIonInputElement>('#param-1005 .param-value')!.value).toBe('50.00');

      // This time the match is in the name, whatever its case. The value read a moment ago now
      // stands beside it with its unit.
      await type('KEYPAD');
      expect(hits()).toEqual([['F0.05', 'F0.05 Keypad set frequency', 'F0 Basic parameters', '50.00 Hz']]);
    });

    it('finds by the names of the language shown, and says when nothing answers', async () => {
      await open('zh');
      // The two characters occur in one name of each group; the results follow the file.
      await type('设定');
      expect(hits().map((hit) => hit[1])).toEqual(['F0.05 键盘设定频率', 'F1.15 设定运行时间']);
      await type('F9.01');
      expect([hits(), count()]).toEqual([[], 'No parameter found.']);
    });

    it('shows at most a page of results and how many there are', async () => {
      // Sixty parameters, P0.00 to P0.59, ten more than a page of results holds.
      const many = Array.from({ length: 60 }, (_, i) => `<Param index="${3000 + i}" name="P0.${String(i).padStart(2, '0')} 参数" en="P0.${String(i).padStart(2, '0')} Parameter" address="${i.toString(16)}" ratio="1" flg="1" read="0" hex="0" min="-1" max="-1" offset="1000" />`);
      configFile = `<Functions><Function index="30" name="P0" en="P0" flg="1" read="0">${many.join('')}</Function></Functions>`;
      await open();
      await type('parameter');
      expect([hits().length, count()]).toEqual([50, '50 of 60 shown; type more']);
      await type('p0.5');
      // "p0.5" counts as number 05 as well as the beginning of 50 to 59, which makes eleven
      // results, P0.05 first as in the file.
      expect(hits().map((hit) => hit[0])).toEqual(['P0.05', ...Array.from({ length: 10 }, (_, i) => `P0.5${i}`)]);
    });

    it('the back step clears the search before it leaves the screen', async () => {
      await open();
      await type('f0');
      await back();
      await render();
      // The search uses up this back step, so no screen change may be recorded.
      expect([page['finder'].query, title(), fakes.nav.visits]).toEqual(['', 'Common Parameters(0)', []]);
    });

    it('takes the menu to what differs from the defaults, the menu closed first', async () => {
      await open();
      root().querySelector<HTMLElement>('.defaults-entry')!.click();
      await settle();
      expect([menus.closes, fakes.nav.visits]).toEqual([[GROUP_MENU], [{ direction: 'forward', url: 'paramset', query: { defaults: 'all' } }]]);
    });
  });

  describe('back', () => {
    beforeEach(() => open());

    it('closes the menu, then a choice sheet, then hides the keyboard, then closes an alert, and only then goes home', async () => {
      // The fake controller opens nothing, so the event is what tells the page that the menu is
      // open.
      root().querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
      sheets.show();
      fakes.keyboard.show();
      await page['dialogs'].presentAlert('message');

      await back();
      // The sheet is still up: one back step closes one thing.
      expect([menus.closes, !!sheets.top]).toEqual([[GROUP_MENU], true]);
      root().querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillClose'));
      await back();
      expect(sheets.top).toBeUndefined();
      await back();
      expect(fakes.keyboard.hides).toBe(1);
      await fakes.clock.advance(500);
      await back();
      expect(fakes.alerts.open).toEqual([]);
      // Four back steps went to the menu, the sheet, the keyboard and the alert, and none of them
      // left the screen.
      expect(fakes.nav.visits).toEqual([]);

      // With nothing left to close, the arrow in the header leads home.
      root().querySelector<HTMLElement>('app-back-arrow ion-button')!.click();
      await settle();
      expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'home' }]);
    });
  });
});
