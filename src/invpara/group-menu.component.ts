import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { MenuController, NavController } from '@ionic/angular';
import type { ParamGroup } from '../drive/drive-config';

/** The group menu's id, for opening and closing it from the screen. */
export const GROUP_MENU = 'invpara-groups';
/** The query of the way to the defaults list: every settings group. */
export const ALL_SETTINGS = 'all';
/** The Quick Setup's route. */
export const QUICK_SETUP = 'quick-setup';

/**
 * The drive parameter screen's side menu: its groups, the current one marked, and below them the
 * ways to the Quick Setup, the parameter sets and what differs from the defaults. Each closes the menu first, so it
 * is not left open behind the next screen.
 */
@Component({
  selector: 'app-group-menu',
  templateUrl: 'group-menu.component.html',
  styleUrls: ['group-menu.component.scss'],
  standalone: false,
})
export class GroupMenuComponent {
  @Input() groups: readonly ParamGroup[] = [];
  @Input() current = '';
  /** The element id of the screen's content, which the menu slides over. */
  @Input() contentId = '';
  @Output() readonly chosen = new EventEmitter<ParamGroup>();
  /** True as the menu starts to open, false as it starts to close. */
  @Output() readonly openChange = new EventEmitter<boolean>();

  protected readonly menuId = GROUP_MENU;
  private readonly menus = inject(MenuController);
  private readonly nav = inject(NavController);

  /** A group chosen becomes current and the menu closes. */
  protected async choose(group: ParamGroup): Promise<void> {
    this.chosen.emit(group);
    await this.menus.close(GROUP_MENU);
  }

  /** The guided commissioning of a new drive. */
  protected async openQuickSetup(): Promise<void> {
    await this.menus.close(GROUP_MENU);
    await this.nav.navigateForward(QUICK_SETUP);
  }

  protected async openParamSets(): Promise<void> {
    await this.menus.close(GROUP_MENU);
    await this.nav.navigateForward('paramset');
  }

  /** What differs from the file's defaults, in every settings group. */
  protected async openDefaults(): Promise<void> {
    await this.menus.close(GROUP_MENU);
    await this.nav.navigateForward('paramset', { queryParams: { defaults: ALL_SETTINGS } });
  }
}
