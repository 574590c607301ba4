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
import { VisitJournal } from '../journal/visit-journal';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { GROUP_MENU, QUICK_SETUP } from './group-menu.component';
import { commonIndexes, markCommon, unmarkCommon } from './common-group';
import { COMMON_GROUP, type DriveParam, type ParamGroup } from '../drive/drive-config';
import { loadDriveConfig } from '../drive/drive-config-file';
import { readParamGroups } from '../drive/param-groups';
import { secretRegisters } from '../drive/secret-param';
import type { SearchEntry } from './param-search';
import { shownUnit } from '../drive/param-shown';
import { storedIndexes } from '../store/stored-indexes';
import { ParamFinder } from './param-finder';
import { ParamWriter } from './param-writer';

/** `read` of a parameter that can be read but not written. */
const READ_ONLY = '4';
const ENTER_KEY_CODE = 13;

/** The choice list's change, as far as the screen uses it. */
export interface ChoiceChange {
  target: Pick<HTMLIonSelectElement, 'value'> | null;
  detail: { value?: unknown };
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
  /** Follows the menu's own events: asking the menu controller waits for a menu that may not be ready. */
  protected groupMenuOpen = false;
  protected readonly menuIcon = menu;
  protected readonly commonGroup = COMMON_GROUP;
  protected readonly finder = new ParamFinder();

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
  private readonly screen = inject(ScreenRefresh);
  /** The common list's key, for the configuration file the screen was opened with. */
  private commonKey = '';
  private readonly writer = new ParamWriter(
    this.link,
    this.data,
    this.globals.INV_NODE,
    inject(VisitJournal),
    (key) => this.text(key),
    () => this.isStoping,
    (param) => this.finder.noteRead(param),
  );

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
    this.groupIndex = COMMON_GROUP;
    this.finder.useGroups(this.dataList);
  }

  /** Finds parameters by number ("F4.01", "f401") or by a part of the name, in every group. */
  search(text: string | null | undefined): void {
    this.finder.search(text);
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
      read = await this.writer.read(param);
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
    const typed = this.writer.checkTyped(param, param.value);
    if ('problem' in typed) return this.showMessage(typed.problem);
    await this.exchanges.run(async () => this.showMessage((await this.writer.write(param, typed.register)).message));
  }

  /**
   * A new choice is written as its index; until the drive confirms it, the list shows the previous one,
   * and after it, the choice the drive reads back.
   */
  async itemSelectChange(event: ChoiceChange, param: DriveParam): Promise<void> {
    const chosen = String(event.detail.value ?? '');
    if (chosen === param.select) return;
    const register = this.writer.choiceRegister(chosen);
    if (register !== undefined) {
      await this.exchanges.run(async () => this.showMessage((await this.writer.write(param, register, chosen)).message));
    }
    if (event.target && param.select !== chosen) event.target.value = param.select;
  }

  /** The back action: the group menu, a picker, the keyboard, an alert are closed before the screen is left. */
  async backToHome(): Promise<void> {
    if (this.groupMenuOpen) {
      await this.menus.close(GROUP_MENU);
      return;
    }
    if ((await this.closeTopPicker()) || (await this.hideShowingKeyboard()) || (await this.closeOpenAlert())) return;
    if (this.finder.query !== '') return this.search('');
    this.isStoping = true;
    await this.nav.navigateBack('home');
  }

  protected openGroupMenu(): Promise<boolean> {
    return this.menus.open(GROUP_MENU);
  }

  protected openQuickSetup(): Promise<boolean> {
    return this.nav.navigateForward(QUICK_SETUP);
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
