import { ChangeDetectorRef, Component, ElementRef, inject, OnInit } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { menu } from 'ionicons/icons';
import { OperatingGuard } from '../app/operating-guard';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenLink } from '../app/screen-link';
import { ScreenRefresh } from '../app/screen-refresh';
import { TextInputPage } from '../app/text-input-page';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { DriveSecrets } from '../link/drive-secrets';
import type { JournalOutcome, NotePart } from '../journal/journal-entry';
import { noteText } from '../journal/journal-names';
import { VisitJournal } from '../journal/visit-journal';
import { failureNote, writeReply } from '../journal/write-note';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { commonIndexes, markCommon, unmarkCommon } from './common-group';
import { COMMON_GROUP, type DriveParam, type ParamGroup } from '../drive/drive-config';
import { loadDriveConfig } from '../drive/drive-config-file';
import { paramWriteFrame, paramWriteRegister } from '../drive/param-frames';
import { readParamGroups } from '../drive/param-groups';
import { secretRegisters } from '../drive/secret-param';
import { readParamRegister } from '../drive/param-read';
import { searchIndex, searchParams, type SearchEntry, type SearchResult } from './param-search';
import { shownUnit, shownValue } from '../drive/param-shown';
import { storedIndexes } from '../store/stored-indexes';
import { withUnit } from '../app/value-text';

/** The group menu's id, for opening and closing it from the screen. */
export const GROUP_MENU = 'invpara-groups';
/** `read` of a parameter that can be read but not written. */
const READ_ONLY = '4';
const ENTER_KEY_CODE = 13;
/** Search results shown at most; the count says how many more there are. */
export const SEARCH_LIMIT = 50;
/** The query of the way to the defaults list: every settings group. */
export const ALL_SETTINGS = 'all';

/** The choice list's change, as far as the screen uses it. */
export interface ChoiceChange {
  target: Pick<HTMLIonSelectElement, 'value'> | null;
  detail: { value?: unknown };
}

/** A write to be read back: the parameter and the register value sent (for a choice, also its index). */
interface ReadBack {
  param: DriveParam;
  register: string;
  chosen?: string;
}

/** How a write ended, with the register value read back ('' when none) and what the technician is told. */
interface WriteEnd {
  outcome: JournalOutcome;
  after: string;
  note: NotePart[];
}

@Component({
  selector: 'app-invpara',
  templateUrl: 'invpara.page.html',
  styleUrls: ['invpara.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
  standalone: false,
})
export class InvparaPage extends TextInputPage implements OnInit {
  protected dataList: ParamGroup[] = [];
  protected groupIndex = COMMON_GROUP;
  /** Set once the screen is being left: a running batch read starts no further read. */
  protected isStoping = false;
  /** A tap on a star also reaches its row; the row must then neither open nor close. */
  protected isClickCommon = false;
  /** The empty-group picture of the language, if it has one. */
  protected nullPicture: string | undefined;
  protected readonly groupMenu = GROUP_MENU;
  /** Follows the menu's own events: asking the menu controller waits for a menu that may not be ready. */
  protected groupMenuOpen = false;
  protected readonly menuIcon = menu;
  /** The search field's text, and what it finds across the file's groups. */
  protected query = '';
  protected found: SearchResult = { hits: [], total: 0 };

  private readonly exchanges = new OperatingGuard();
  /** The screen's session: it tells a write lost with the link from one the drive refused. */
  private readonly link = inject(ScreenLink);
  private readonly data = inject(DataService);
  private readonly globals = inject(AppGlobals);
  private readonly store = inject(StoreService);
  private readonly translate = inject(TranslateService);
  private readonly menus = inject(MenuController);
  private readonly fetchAsset = inject(ASSET_FETCH);
  private readonly driveSecrets = inject(DriveSecrets);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /** Made once per opening, with the file: a keystroke only runs through it. */
  private index: SearchEntry[] = [];
  /** Parameters read well at least once, whose value a search result may show. */
  private readonly readOnce = new WeakSet<DriveParam>();
  private readonly screen = inject(ScreenRefresh);
  /** The common list's key, for the configuration file the screen was opened with. */
  private commonKey = '';
  private readonly station = this.globals.INV_NODE;
  private readonly journal = inject(VisitJournal);
  /** Each parameter's register value as last read (or read back), by its number, for the journal. */
  private readonly asRead = new Map<string, string>();

  /** True while one exchange with the drive runs. */
  get operating(): boolean {
    return this.exchanges.operating;
  }

  /** The current group has nothing to show; its picture (if any) stands in for the rows. */
  protected get showNull(): boolean {
    const group = this.currentGroup();
    return group !== undefined && group.paraList.length === 0;
  }

  ngOnInit(): void {
    void this.setUp();
  }

  override ionViewWillEnter(): void {
    this.isStoping = false;
    super.ionViewWillEnter();
  }

  override ionViewWillLeave(): void {
    // However the screen is left, a batch read must not go on reading behind it.
    this.isStoping = true;
    super.ionViewWillLeave();
  }

  /** Reads the configuration file afresh, in the current language, with the stored common list. */
  private async setUp(): Promise<void> {
    const { LanguageFlag: language, XmlName: xmlName, CommonPara: prefix } = this.globals;
    this.nullPicture = { [this.globals.Language_ZH]: 'assets/imgs/invpara/null.svg', [this.globals.Language_EN]: 'assets/imgs/invpara/null-en.svg' }[language];
    this.commonKey = prefix + xmlName;
    const commonIndexes = storedIndexes(this.store, prefix, xmlName);
    const xml = await loadDriveConfig(xmlName, this.fetchAsset);
    this.dataList = readParamGroups({ xml, language, commonName: this.text('INVPARA.COMMON_PARA'), commonIndexes });
    this.driveSecrets.set(secretRegisters(this.dataList));
    this.index = searchIndex(this.dataList);
    this.groupIndex = COMMON_GROUP;
    this.search(this.query);
  }

  /** Finds parameters by number ("F4.01", "f401") or by a part of the name, in every group. */
  search(text: string | null | undefined): void {
    this.query = text ?? '';
    this.found = searchParams(this.index, this.query, SEARCH_LIMIT);
  }

  /** A result tapped: its group is shown, scrolled to it, and the row opens as a tap on it would. */
  async openFound(entry: SearchEntry): Promise<void> {
    this.search('');
    this.changeGrounp(entry.group);
    this.isClickCommon = false;
    this.changes.detectChanges();
    this.scrollTo(entry.param);
    if (!entry.param.isOpen) await this.openItem(entry.param);
    // Once more with the row open: the header has settled and the row grew by its value line.
    this.changes.detectChanges();
    this.scrollTo(entry.param);
  }

  changeGrounp(group: ParamGroup): void {
    if (group.index !== this.groupIndex) this.groupIndex = group.index;
  }

  /** The current group's title with its count in parentheses, or the count alone. */
  getGroupName(countOnly = false): string | number {
    const group = this.currentGroup();
    if (countOnly) return group?.paraList.length ?? 0;
    return group ? `${group.name}(${group.paraList.length})` : '';
  }

  getGroupParaList(): DriveParam[] {
    return this.currentGroup()?.paraList ?? [];
  }

  /** A row tap: a closed row is read and opened, whatever the read gave; an open one closes. */
  async openItem(param: DriveParam): Promise<void> {
    if (this.isClickCommon) {
      this.isClickCommon = false;
      return;
    }
    if (param.isOpen) {
      param.isOpen = false;
      return;
    }
    await this.readItemValue(param);
    param.isOpen = true;
  }

  /** A star tap: the mark changes, the common group and the stored list follow. */
  setItemCommon(param: DriveParam, mark: boolean): void {
    this.isClickCommon = true;
    if (mark === param.common) return; // a second copy would make the list hold it twice
    if (mark) markCommon(this.dataList, param);
    else unmarkCommon(this.dataList, param);
    this.saveCommonList();
  }

  saveCommonList(): void {
    this.store.setStore(this.commonKey, commonIndexes(this.dataList));
  }

  /** Reads one parameter into its own row; false when nothing was read, also when another exchange runs. */
  async readItemValue(param: DriveParam): Promise<boolean> {
    let read = false;
    await this.exchanges.run(async () => {
      read = await this.readInto(param);
    });
    return read;
  }

  /**
   * Reads the current group row by row; each row shows its own result. Leaving stops it between rows.
   * The reads run outside Angular's zone, the rows following once a frame and all of them at the end.
   */
  async readBatchItem(): Promise<void> {
    // The rows as they were at the start: a star tapped meanwhile may take a row out of the common group.
    const params = [...this.getGroupParaList()];
    await this.screen.during(async () => {
      for (const param of params) {
        if (this.isStoping) return;
        await this.readItemValue(param);
        param.isOpen = true;
      }
    });
  }

  /** Typing: spaces at the ends go, letters become upper case, in the field and in the parameter. */
  itemInputChange(input: Pick<HTMLIonInputElement, 'value'> | null, param: DriveParam): void {
    const text = String(input?.value ?? '').trim().toUpperCase();
    if (input) input.value = text;
    param.value = text;
  }

  /** Enter writes the typed value once it passes its checks, and reads it back. */
  async inputKeyUp(event: Pick<KeyboardEvent, 'key' | 'keyCode'>, param: DriveParam): Promise<void> {
    if (event.key !== 'Enter' && event.keyCode !== ENTER_KEY_CODE) return;
    // A read-only field (a read-only parameter or a read error) holds nothing to write.
    if (this.isReadOnly(param) || param.readErr || !param.value) return;
    const problem = this.data.CheckParam(param.value, param);
    if (problem) return this.showMessage(problem);
    const register = this.data.GetParam(param.value, param);
    await this.exchanges.run(() => this.writeValue(paramWriteFrame(this.data, this.station, param, register), { param, register }));
  }

  /**
   * A new choice is written as its index; until the drive confirms it, the list shows the previous one,
   * and after it, the choice the drive reads back.
   */
  async itemSelectChange(event: ChoiceChange, param: DriveParam): Promise<void> {
    const chosen = String(event.detail.value ?? '');
    const index = Number(chosen);
    if (chosen === param.select) return;
    if (chosen !== '' && Number.isInteger(index) && index >= 0 && index <= 0xffff) {
      await this.exchanges.run(async () => {
        const register = this.data.SizeToHex(index, 4);
        await this.writeValue(paramWriteFrame(this.data, this.station, param, register), { param, register, chosen });
      });
    }
    if (event.target && param.select !== chosen) event.target.value = param.select;
  }

  /**
   * Sends a write; only the drive's exact echo counts as done. With `readBack`, the parameter is then
   * read at its `address`: a drive echoes a value it has silently limited, and the technician must see
   * what it kept. A write whose echo was lost with the link may have landed: the link is tried again at
   * once and, if it is back, the read-back tells. The message does not hold the screen.
   */
  async writeValue(frame: string, readBack?: ReadBack): Promise<boolean> {
    const reply = writeReply(frame, await this.link.writeData(frame), (key) => this.text(key));
    let ended: WriteEnd;
    if (reply.kind === 'failed') ended = { outcome: 'failed', after: '', note: reply.note };
    else if (reply.kind === 'lost') ended = readBack ? await this.checkLost(readBack, reply.note) : { outcome: 'unconfirmed', after: '', note: reply.note };
    else ended = readBack ? await this.checkWritten(readBack) : { outcome: 'done', after: '', note: [{ key: 'GPRSPARA.WRITE_SUCCEED' }] };
    const message = noteText(ended.note, (key) => this.text(key));
    this.showMessage(message);
    if (readBack) this.journalWrite(readBack, ended, message);
    return reply.kind === 'echoed';
  }

  /** The back action: the group menu, a picker, the keyboard, an alert are closed before the screen is left. */
  async backToHome(): Promise<void> {
    if (this.groupMenuOpen) {
      await this.menus.close(GROUP_MENU);
      return;
    }
    if ((await this.closeTopPicker()) || (await this.hideShowingKeyboard()) || (await this.closeOpenAlert())) return;
    if (this.query !== '') return this.search('');
    this.isStoping = true;
    await this.nav.navigateBack('home');
  }

  protected openGroupMenu(): Promise<boolean> {
    return this.menus.open(GROUP_MENU);
  }

  /** A group chosen in the menu becomes current and the menu closes. */
  protected async chooseGroup(group: ParamGroup): Promise<void> {
    this.changeGrounp(group);
    await this.menus.close(GROUP_MENU);
  }

  /** The menu's way to the drive's saved parameter sets; the menu closes first, so it is not left open behind. */
  protected async openParamSets(): Promise<void> {
    await this.menus.close(GROUP_MENU);
    await this.nav.navigateForward('paramset');
  }

  /** The menu's way to what differs from the file's defaults, in every settings group. */
  protected async openDefaults(): Promise<void> {
    await this.menus.close(GROUP_MENU);
    await this.nav.navigateForward('paramset', { queryParams: { defaults: ALL_SETTINGS } });
  }

  /** A search result's value: shown once the parameter has been read, with its unit. */
  protected foundValue(param: DriveParam): string {
    if (!this.readOnce.has(param) || param.readErr) return '';
    const value = param.selectList.length > 0 ? (param.selectList.find((choice) => choice.index === param.select)?.text ?? param.select) : param.value;
    return [value, this.unitOf(param)].filter((text) => text !== '').join(' ');
  }

  /** A result's name without the number it begins with, which is shown apart. */
  protected nameAfterNumber(entry: SearchEntry): string {
    const name = entry.param.name.trim();
    return entry.number ? name.substring(entry.number.length).trim() : name;
  }

  /** The row's element id: one group is shown at a time, so the number is enough. */
  protected rowId(param: DriveParam): string {
    return 'param-' + param.index;
  }

  protected isReadOnly(param: DriveParam): boolean {
    return param.read === READ_ONLY;
  }

  /** A text field for values and read errors; the choice list once a choice parameter has been read well. */
  protected showsChoices(param: DriveParam): boolean {
    return !param.readErr && param.selectList.length > 0;
  }

  protected unitOf(param: DriveParam): string {
    return shownUnit(param);
  }

  /** After an echoed write: the value read back is shown, with a warning when it is not what was sent. */
  private async checkWritten({ param, register, chosen }: ReadBack): Promise<WriteEnd> {
    const read = await readParamRegister(this.link, this.data, this.station, param);
    if ('message' in read) {
      // The echo said the drive took it; the choice stands as sent.
      if (chosen !== undefined) param.select = chosen;
      return { outcome: 'unverified', after: '', note: [{ key: 'PARAMSET.READ_BACK_FAILED' }, ...this.failure(read.message)] };
    }
    this.showRead(param, read.data);
    if (read.data === register) return { outcome: 'done', after: read.data, note: [{ key: 'GPRSPARA.WRITE_SUCCEED' }] };
    const kept = this.shownWithUnit(param, read.data);
    return { outcome: 'different', after: read.data, note: [{ key: 'PARAMSET.READ_BACK_DIFF' }, { text: kept }, { key: 'PARAMSET.READ_BACK_DIFF_END' }] };
  }

  /**
   * After a write whose echo was lost with the link: one try to have the link back at once (the screen
   * still shown), then a read-back. Only the value read back as written confirms it; anything else
   * leaves it not confirmed, with what the drive holds when it could be read.
   */
  private async checkLost({ param, register }: ReadBack, lost: NotePart[]): Promise<WriteEnd> {
    const unconfirmed: WriteEnd = { outcome: 'unconfirmed', after: '', note: lost };
    if (this.isStoping || (this.link.reconnecting && !(await this.link.tryNow()))) return unconfirmed;
    // The screen may have been left during the try: it sends nothing more.
    if (this.isStoping) return unconfirmed;
    const read = await readParamRegister(this.link, this.data, this.station, param);
    if ('message' in read) return unconfirmed;
    this.showRead(param, read.data);
    if (read.data === register) return { outcome: 'done', after: read.data, note: [{ key: 'GPRSPARA.WRITE_SUCCEED' }] };
    return { ...unconfirmed, after: read.data };
  }

  /**
   * The write goes into the visit journal, with the value the screen had read before it: the parameter
   * by its number and its values as register values, so the journal names them in the language it is
   * read in; a password's values only masked.
   */
  private journalWrite({ param, register }: ReadBack, ended: WriteEnd, message: string): void {
    const before = this.asRead.get(param.index) ?? '';
    if (ended.after) this.asRead.set(param.index, ended.after);
    const shown = (data: string) => (data ? this.shownWithUnit(param, data) : '');
    void this.journal.record({
      kind: 'param',
      item: param.name,
      param: param.index,
      register: paramWriteRegister(this.data, param),
      written: shown(register),
      before: shown(before),
      after: shown(ended.after),
      data: { written: register, before, after: ended.after },
      outcome: ended.outcome,
      message,
      note: ended.note,
      secret: param.secret === true,
    });
  }

  /** A value read well: the row shows it and a search result may too. */
  private showRead(param: DriveParam, register: string): void {
    if (param.selectList.length > 0) param.select = this.data.ShowParam(register, param, true);
    else param.value = this.data.ShowParam(register, param, false);
    param.readErr = false;
    this.readOnce.add(param);
  }

  private failure(message: string): NotePart[] {
    return failureNote(message, (key) => this.text(key));
  }

  private shownWithUnit(param: DriveParam, register: string): string {
    return withUnit(shownValue(this.data, param, register), this.unitOf(param));
  }

  private async readInto(param: DriveParam): Promise<boolean> {
    const read = await readParamRegister(this.link, this.data, this.station, param);
    if ('message' in read) {
      param.value = read.message;
      param.readErr = true;
      return false;
    }
    this.showRead(param, read.data);
    this.asRead.set(param.index, read.data);
    return true;
  }

  /** Brings the row into view; a document without layout (the unit tests' one) has no such call. */
  private scrollTo(param: DriveParam): void {
    this.host.nativeElement.querySelector(`#${this.rowId(param)}`)?.scrollIntoView?.({ block: 'center' });
  }

  private currentGroup(): ParamGroup | undefined {
    return this.dataList.find((group) => group.index === this.groupIndex);
  }

  private showMessage(message: string): void {
    void this.dialogs.presentAlert(message);
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }
}
