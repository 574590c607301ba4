import { Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../link/catalogue-text';
import { OperatingGuard } from '../app/operating-guard';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenLink } from '../app/screen-link';
import { TextInputPage } from '../app/text-input-page';
import { DataService } from '../link/data.service';
import type { JournalOutcome, NotePart } from '../journal/journal-entry';
import { noteText } from '../journal/journal-names';
import { VisitJournal } from '../journal/visit-journal';
import { writeReply } from '../journal/write-note';
import { paraNameKey, READ_ONLY, RESTART_ADDR, WRITE_ONLY, type ParaItem } from './para-catalogue';
import { journalValue } from './para-journal';
import { readReplyData, readRequest, writeRequest } from './para-frames';
import { APN_ADDR, COM_ADDR, TEL_ADDR, VER_ADDR, WLAN_ADDR, type ComField, type GroupField } from './para-groups';
import type { ParaOption, ParaOptions } from './para-options';
import { RegisterMap } from './register-map';
import { filterGroupText, filterValueText, valueFieldLength } from './value-field';
import { valueKind } from './value-kind';

/** A text field as the change handlers see it: they read it and put the filtered text back. */
export type TextField = Pick<HTMLIonInputElement, 'value'>;

/** What the screen shows between the chooser and the explanation, for the item on show. */
export type ValueArea = 'apn' | 'com' | 'ver' | 'tel' | 'wlan' | 'none' | 'choice' | 'text';

const GROUP_AREAS: Readonly<Record<string, ValueArea>> = {
  [APN_ADDR]: 'apn',
  [COM_ADDR]: 'com',
  [VER_ADDR]: 'ver',
  [TEL_ADDR]: 'tel',
  [WLAN_ADDR]: 'wlan',
};

/** Writes that ask first, because they clear or reset something on the module. */
const WRITE_CONFIRMS: Readonly<Record<string, string>> = {
  '700B': 'GPRSPARA.INIT_CONFIRM',
  '700D': 'GPRSPARA.CLEAR_TEL_CONFIRM',
  '700A': 'GPRSPARA.RESET_PSW_CONFIRM',
  '7054': 'GPRSPARA.OFFLINE_CLEAR_CONFIRM',
  '7053': 'GPRSPARA.OFFLINE_ADDR_CONFIRM',
};

/** The single fields that hide what they hold. */
const HIDDEN_VALUES = ['7010'];

/** Screens that open this one at an item (`?item=7031&from=doctor`), and where back then returns. */
const OPENERS: Readonly<Record<string, string>> = { doctor: 'setting/doctor' };

@Component({
  selector: 'app-gprspara',
  templateUrl: 'gprspara.page.html',
  styleUrls: ['gprspara.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
  standalone: false,
})
export class GprsparaPage extends TextInputPage implements OnInit {
  protected paraList: ParaItem[] = [];
  protected curItem!: ParaItem;
  protected apnList: GroupField[] = [];
  protected comList: ComField[] = [];
  protected verList: GroupField[] = [];
  protected telList: GroupField[] = [];
  protected wlanList: GroupField[] = [];
  protected options!: ParaOptions;

  private map!: RegisterMap;
  private readonly exchanges = new OperatingGuard();
  private readonly link = inject(ScreenLink);
  private readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly journal = inject(VisitJournal);
  /** Each item's value as last read from the module (or confirmed by a write's echo), for the journal. */
  private readonly asRead = new Map<string, string>();

  /** True while a read or write of this screen runs. */
  get operating(): boolean {
    return this.exchanges.operating;
  }

  ngOnInit(): void {
    this.setUp();
  }

  /** Builds the catalogue and the groups in the current language and reads the first item. */
  private setUp(): void {
    const map = new RegisterMap((key) => this.text(key), this.data);
    this.map = map;
    this.paraList = map.paraList;
    this.apnList = map.apnList;
    this.comList = map.comList;
    this.verList = map.verList;
    this.telList = map.telList;
    this.wlanList = map.wlanList;
    this.options = map.options;
    this.curItem = this.openingItem();
    if (this.curItem.flag !== WRITE_ONLY) void this.readValue();
  }

  /** The first item, or the one another screen asked for. */
  private openingItem(): ParaItem {
    const addr = this.route?.snapshot.queryParamMap.get('item');
    return this.paraList.find((item) => item.addr === addr) ?? this.paraList[0];
  }

  /** The chooser picked item `value`; everything but the write-only items is read at once. */
  paraChange(value: number): void {
    const item = this.paraList[value];
    if (!item) return;
    this.curItem = item;
    if (item.flag !== WRITE_ONLY) void this.readValue();
  }

  /** Reads the item on show; the reply fills that item even if another has been chosen meanwhile. */
  async readValue(): Promise<void> {
    await this.exchanges.run(async () => {
      const { value: position, addr, size } = this.curItem;
      const reply = await this.link.writeData(readRequest(this.data, addr, size));
      if (reply.failure === 'ended') return;
      if (!reply.result) return this.showMessage(reply.msg);
      const read = readReplyData(this.data, addr, size, reply.msg);
      if ('message' in read) return this.showMessage(read.message);
      this.map.showValue(position, addr, read.data);
      this.filterRead(position, addr);
      this.asRead.set(addr, journalValue(this.map, addr));
    });
  }

  /** Write: items that clear or reset something ask first, before their value is checked. */
  async clickWriteBtn(): Promise<void> {
    const { value: position, addr } = this.curItem;
    const confirm = Object.hasOwn(WRITE_CONFIRMS, addr) ? WRITE_CONFIRMS[addr] : undefined;
    if (confirm && !(await this.dialogs.presentAlertConfirm(this.text(confirm)))) return;
    await this.writeValue(position, addr);
  }

  async restartSys(): Promise<void> {
    if (!(await this.dialogs.presentAlertConfirm(this.text('GPRSPARA.RESTART_CONFIRM')))) return;
    await this.writeValue(-1, RESTART_ADDR);
  }

  /** Writes one item; only the exact echo of the request counts as done. Nothing is read back. */
  async writeValue(position: number, address: string): Promise<void> {
    await this.exchanges.run(async () => {
      const made = this.map.getValue(position, address);
      if ('message' in made) return this.showMessage(made.message);
      const request = writeRequest(this.data, address, made.data);
      const reply = await this.link.writeData(request);
      const text = (key: string) => this.text(key);
      const ended = writeReply(request, reply, text);
      const note = ended.kind === 'echoed' ? [{ key: address === RESTART_ADDR ? 'GPRSPARA.RESTART_SUCCEED' : 'GPRSPARA.WRITE_SUCCEED' }] : ended.note;
      this.showMessage(noteText(note, text));
      this.journalWrite(position, address, ended.kind === 'echoed' ? 'done' : ended.kind === 'lost' ? 'unconfirmed' : 'failed', note);
    });
  }

  /** The write goes into the visit journal; the echo confirms the value, which the module now holds. */
  private journalWrite(position: number, address: string, outcome: JournalOutcome, note: NotePart[]): void {
    const written = journalValue(this.map, address);
    const item = address === RESTART_ADDR ? this.text('GPRSPARA.RESTART') : (this.paraList[position]?.name ?? address);
    const message = noteText(note, (key) => this.text(key));
    const done = outcome === 'done';
    void this.journal.record({ kind: 'gprs', item, itemKey: paraNameKey(address), register: address, written, before: this.asRead.get(address) ?? '', after: done ? written : '', outcome, message, note });
    if (done) this.asRead.set(address, written);
  }

  /** The back action: a picker, then the keyboard, then an alert are closed before the screen is left. */
  async backToHome(): Promise<void> {
    if ((await this.closeTopPicker()) || (await this.hideShowingKeyboard()) || (await this.closeOpenAlert())) return;
    const opener = this.route?.snapshot.queryParamMap.get('from') ?? '';
    await this.nav.navigateBack(Object.hasOwn(OPENERS, opener) ? OPENERS[opener] : 'home');
  }

  /** The single value field changed: its filter runs and the result becomes the item's text. */
  itemChange(field: TextField, address: string): void {
    this.itemByAddr(address).text = this.putBack(field, filterValueText(this.data, address, String(field.value ?? '')));
  }

  itemIndexChange(index: number, address: string): void {
    this.itemByAddr(address).index = index;
  }

  apnChange(field: TextField, groupField: GroupField): void {
    groupField.value = this.putBack(field, filterGroupText(this.data, APN_ADDR, String(field.value ?? '')));
  }

  telChange(field: TextField, groupField: GroupField): void {
    groupField.value = this.putBack(field, filterGroupText(this.data, TEL_ADDR, String(field.value ?? '')));
  }

  wlanChange(field: TextField, groupField: GroupField): void {
    groupField.value = this.putBack(field, filterGroupText(this.data, WLAN_ADDR, String(field.value ?? '')));
  }

  baudrateChange(index: number): void {
    this.comList[0].value = index;
  }

  parityChange(index: number): void {
    this.comList[1].value = index;
  }

  databitChange(index: number): void {
    this.comList[2].value = index;
  }

  stopbitChange(index: number): void {
    this.comList[3].value = index;
  }

  /** How many characters the single value field of the item at `address` takes. */
  getItemLen(address: string): number {
    return valueFieldLength(this.itemByAddr(address));
  }

  /** The explanation's lines, split at "@"; a line feed inside a line reads as a blank, so a line stays one. */
  getExplainText(explain: string): string[] {
    return explain.split('@').map((line) => line.replace(/\s*\n\s*/g, ' '));
  }

  getCurList(address: string): ParaOption[] {
    return this.map.getCurList(address) ?? [];
  }

  protected valueArea(item: ParaItem): ValueArea {
    if (Object.hasOwn(GROUP_AREAS, item.addr)) return GROUP_AREAS[item.addr];
    const kind = valueKind(item.addr);
    return kind === 'command' ? 'none' : kind === 'choice' ? 'choice' : 'text';
  }

  protected isReadOnly(item: ParaItem): boolean {
    return item.flag === READ_ONLY;
  }

  protected hidesValue(item: ParaItem): boolean {
    return HIDDEN_VALUES.includes(item.addr);
  }

  protected showsRead(item: ParaItem): boolean {
    return item.flag !== WRITE_ONLY;
  }

  protected showsWrite(item: ParaItem): boolean {
    return item.flag !== READ_ONLY;
  }

  /** A read fills the fields as typing would, so it passes the same filters. */
  private filterRead(position: number, addr: string): void {
    const group = { [APN_ADDR]: this.apnList, [TEL_ADDR]: this.telList, [WLAN_ADDR]: this.wlanList }[addr];
    if (group) group.forEach((f) => (f.value = filterGroupText(this.data, addr, f.value)));
    else if (valueKind(addr) !== 'group') this.paraList[position].text = filterValueText(this.data, addr, this.paraList[position].text);
  }

  private putBack(field: TextField, kept: string): string {
    field.value = kept;
    return kept;
  }

  private itemByAddr(address: string): ParaItem {
    return this.paraList.find((item) => item.addr === address)!;
  }

  /** Messages do not hold the screen: the exchange ends while the alert stays up. */
  private showMessage(message: string): void {
    void this.dialogs.presentAlert(message);
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }
}
