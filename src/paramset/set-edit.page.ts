import { Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { APP_VERSION } from '../app/app-version';
import { SAVE_PROBLEM_TEXTS } from '../app/saved-files';
import { ScreenDialogs } from '../app/screen-dialogs';
import { TextInputPage } from '../app/text-input-page';
import type { ParamGroup } from '../drive/drive-config';
import type { ChoiceChange } from '../invpara/invpara.page';
import { loadDriveConfig } from '../drive/drive-config-file';
import { readParamGroups } from '../drive/param-groups';
import { shownUnit } from '../drive/param-shown';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { FilePort } from '../platform/file.port';
import { AppGlobals } from '../store/app-globals';
import type { ParameterSet } from './parameter-set';
import { unfitText } from './saved-value';
import { editChoice, editedSet, editEntries, editText, isEdited, type EditEntry, type EditLock } from './set-edit';
import { editedFileName, listSets, setsFolder, writeSet } from './set-files';

/** The set's entries under the group each was saved from. */
interface EditSection {
  index: string;
  name: string;
  entries: EditEntry[];
}

const LOCK_TEXTS: Record<EditLock, string> = {
  missing: 'PARAMSET.MISSING',
  changed: 'PARAMSET.CHANGED',
  readOnly: 'PARAMTOOLS.LOCKED',
};

/**
 * A saved set edited without a module: values change with the drive screen's checks against the
 * current configuration file, and the result is saved as a new set, the original left as it was.
 * Nothing here talks to the module.
 */
@Component({
  selector: 'app-set-edit',
  templateUrl: 'set-edit.page.html',
  styleUrls: ['set-edit.page.scss'],
  providers: [ScreenDialogs],
  standalone: false,
})
export class SetEditPage extends TextInputPage implements OnInit {
  /** The file being edited; after a save, the new one. */
  protected fileName = '';
  protected set: ParameterSet | undefined;
  protected sections: EditSection[] = [];
  protected loaded = false;
  protected saving = false;
  /** The configuration file the values are checked against. */
  protected config = '';
  protected readonly lockTexts = LOCK_TEXTS;

  private entries: EditEntry[] = [];
  /** The current file's groups, whose parameters give the checks. */
  private groups: ParamGroup[] = [];
  private readonly route = inject(ActivatedRoute);
  private readonly files = inject(FilePort);
  private readonly data = inject(DataService);
  private readonly globals = inject(AppGlobals);
  private readonly translate = inject(TranslateService);
  private readonly fetchAsset = inject(ASSET_FETCH);

  ngOnInit(): void {
    void this.setUp();
  }

  private async setUp(): Promise<void> {
    this.config = this.globals.XmlName;
    const name = this.route.snapshot.queryParamMap.get('file') ?? '';
    const root = await this.files.externalRoot();
    // Only a set the folder lists: the name comes from the route, never straight into a path.
    const listing = root ? (await listSets(this.files, root)).find((l) => l.fileName === name) : undefined;
    if (!listing?.set) {
      this.loaded = true;
      return this.showMessage(this.text('PARAMSET.SET_UNREADABLE'));
    }
    const xml = await loadDriveConfig(this.config, this.fetchAsset);
    this.groups = readParamGroups({ xml, language: this.globals.LanguageFlag, commonName: '', commonIndexes: [] });
    this.show(listing.fileName, listing.set, editEntries(this.data, listing.set, this.groups));
    this.loaded = true;
  }

  /** Typing: spaces at the ends go, letters become upper case, as on the drive screen. */
  protected typed(entry: EditEntry, input: Pick<HTMLIonInputElement, 'value'> | null): void {
    const text = String(input?.value ?? '').trim().toUpperCase();
    if (input) input.value = text;
    entry.text = text;
  }

  /** Enter or leaving the field: the value is checked as the drive screen checks it before a write. */
  protected commit(entry: EditEntry): void {
    editText(this.data, entry, entry.text);
  }

  protected onKey(event: Pick<KeyboardEvent, 'key'>, entry: EditEntry): void {
    if (event.key === 'Enter') this.commit(entry);
  }

  protected choose(entry: EditEntry, event: ChoiceChange): void {
    const index = String(event.detail.value ?? '');
    if (!editChoice(this.data, entry, index) && event.target) event.target.value = this.choiceOf(entry);
  }

  /** The choice the entry holds, as its index. */
  protected choiceOf(entry: EditEntry): string {
    return entry.value === null || !entry.param ? '' : this.data.ShowParam(entry.value, entry.param, true);
  }

  protected isEdited(entry: EditEntry): boolean {
    return isEdited(entry);
  }

  protected editedCount(): number {
    return this.entries.filter(isEdited).length;
  }

  protected unitOf(entry: EditEntry): string {
    return entry.param ? shownUnit(entry.param) : entry.saved.unit;
  }

  /** Why the value held would not be written, in words; empty when it would. */
  protected unfitOf(entry: EditEntry): string {
    return entry.unfit ? unfitText(entry.unfit, (key, params) => this.text(key, params)) : '';
  }

  protected nameOf(entry: EditEntry): string {
    return entry.param?.name ?? entry.saved.name;
  }

  /** Writes the edited set as a new file; the set it came from stays as it is. */
  async save(): Promise<void> {
    const set = this.set;
    if (!set || this.saving) return;
    if (this.entries.some((entry) => entry.problem !== '')) return this.showMessage(this.text('PARAMTOOLS.EDIT_FIX'));
    if (this.editedCount() === 0) return this.showMessage(this.text('PARAMTOOLS.NOTHING_EDITED'));
    this.saving = true;
    try {
      const date = new Date();
      const root = await this.files.externalRoot();
      const name = editedFileName(set.module, date);
      const edited = editedSet(set, this.entries, this.fileName, date, APP_VERSION);
      const problem = root ? await writeSet(this.files, root, name, edited) : 'FOLDER';
      if (problem) return this.showMessage(this.text(SAVE_PROBLEM_TEXTS[problem]));
      this.showMessage(this.text('PARAMTOOLS.EDIT_SAVED') + setsFolder(root) + name);
      // The new set is the one now open: a further change makes yet another set.
      this.show(name, edited, editEntries(this.data, edited, this.groups));
    } finally {
      this.saving = false;
    }
  }

  /** Back: a choice sheet, the keyboard or an alert closes first; changes not saved are given up only when confirmed. */
  async backToHome(): Promise<void> {
    if ((await this.closeTopPicker()) || (await this.hideShowingKeyboard()) || (await this.closeOpenAlert())) return;
    if (this.editedCount() > 0 && !(await this.dialogs.presentAlertConfirm(this.text('PARAMTOOLS.DISCARD_CONFIRM')))) return;
    await this.nav.navigateBack(['..'], { relativeTo: this.route });
  }

  private show(fileName: string, set: ParameterSet, entries: EditEntry[]): void {
    this.fileName = fileName;
    this.set = set;
    this.entries = entries;
    const sections: EditSection[] = [];
    for (const entry of entries) {
      let section = sections.find((s) => s.index === entry.saved.group);
      if (!section) sections.push((section = { index: entry.saved.group, name: entry.saved.groupName, entries: [] }));
      section.entries.push(entry);
    }
    this.sections = sections;
  }

  private showMessage(message: string): void {
    void this.dialogs.presentAlert(message);
  }

  private text(key: string, params?: Record<string, string>): string {
    return catalogueText(this.translate, key, params);
  }
}
