import { Component, inject, Input } from '@angular/core';
import { PopoverController } from '@ionic/angular';

/** One row of the command menu. */
export interface MenuItem {
  id: number;
  name: string;
  /** The row leads to a further page: an arrow at its end. */
  isjump: boolean;
}

export const settingId = 1;
export const runId = 2;
export const stopId = 3;
export const resetId = 4;
export const historyId = 5;
export const captureId = 6;

/** The menu's rows, named in the current language. */
export function monitorMenu(text: (key: string) => string): MenuItem[] {
  return [
    { id: settingId, name: text('MONITOR.CONFIG'), isjump: false },
    { id: runId, name: text('MONITOR.RUN'), isjump: false },
    { id: stopId, name: text('MONITOR.STOP'), isjump: false },
    { id: resetId, name: text('MONITOR.RESET'), isjump: false },
    { id: historyId, name: text('CAPTURE.HISTORY'), isjump: true },
    { id: captureId, name: text('CAPTURE.SETTINGS'), isjump: false },
  ];
}

const ICONS: Readonly<Record<number, string>> = {
  [settingId]: 'assets/imgs/components/setting.svg',
  [runId]: 'assets/imgs/components/run.svg',
  [stopId]: 'assets/imgs/components/stop.svg',
  [resetId]: 'assets/imgs/components/reset.svg',
  [historyId]: 'assets/imgs/components/history.svg',
  [captureId]: 'assets/imgs/components/capture.svg',
};

/** The monitor's command menu: a tap on a row closes it with that row's id; any other closing gives none. */
@Component({
  // The menu's own name, kept as the monitor knows it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'monitor-pop',
  templateUrl: 'monitor-popover.component.html',
  styleUrls: ['monitor-popover.component.scss'],
  standalone: false,
})
export class MonitorPopover {
  @Input() itemList: MenuItem[] = [];

  protected readonly arrow = 'assets/imgs/components/arrow.svg';
  private readonly popovers = inject(PopoverController);

  protected icon(id: number): string | undefined {
    return Object.hasOwn(ICONS, id) ? ICONS[id] : undefined;
  }

  selectItem(id: number): Promise<boolean> {
    return this.popovers.dismiss(id);
  }
}
