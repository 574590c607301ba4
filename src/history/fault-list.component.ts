import { Component, inject, Input, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { DriveNaming } from '../drive/drive-names';
import { catalogueText } from '../link/catalogue-text';
import { columnNames } from './column-names';
import { DownloadedFiles } from './downloaded-files';
import { faultChoices, faultRows, type FaultChoice, type FaultRow } from './fault-list';
import type { RecordTable } from './record-table';

/**
 * A fault file as a list, newest first: each fault's time, code and name, and opened, its causes and
 * remedies from the configuration file and the module's history record at that time; a filter by fault.
 * A row keeps its place (and whether it is open) when the values at it come in.
 */
@Component({
  selector: 'app-fault-list',
  templateUrl: 'fault-list.component.html',
  styleUrls: ['fault-list.component.scss'],
  standalone: false,
})
export class FaultListComponent implements OnInit {
  @Input({ required: true }) table!: RecordTable;
  @Input() naming: DriveNaming | undefined;
  /** The module whose history files give the values at each fault. */
  @Input() module = '';
  protected rows: FaultRow[] = [];
  protected choices: FaultChoice[] = [];
  /** The fault the list is filtered by; all while undefined. */
  protected filter: number | undefined;
  /** The history files are being read for the values at each fault. */
  protected reading = true;
  /** The records opened, by their place in the file. */
  private readonly opened = new Set<number>();
  private readonly downloaded = inject(DownloadedFiles);
  private readonly translate = inject(TranslateService);

  /** The faults are listed at once; the values at each follow once the module's history files are read. */
  async ngOnInit(): Promise<void> {
    const none = catalogueText(this.translate, 'MONITOR.NONE_STR');
    const faults = this.naming?.faults ?? [];
    this.rows = faultRows(this.table, faults, none, []);
    this.choices = faultChoices(this.rows);
    const history = await this.downloaded.historyAround(this.module, Array.from(this.table.times));
    const lookups = history.map((table) => ({ table, names: columnNames(table, this.naming) }));
    if (lookups.length > 0) this.rows = faultRows(this.table, faults, none, lookups);
    this.reading = false;
  }

  protected get shownRows(): FaultRow[] {
    return this.filter === undefined ? this.rows : this.rows.filter((row) => row.code === this.filter);
  }

  protected pick(code: number | undefined): void {
    this.filter = code;
  }

  protected isOpen(row: FaultRow): boolean {
    return this.opened.has(row.record);
  }

  protected toggleRow(row: FaultRow): void {
    if (this.opened.has(row.record)) this.opened.delete(row.record);
    else this.opened.add(row.record);
  }
}
