import type { ParamGroup } from '../drive/drive-config';
import { passwordsApart } from './set-save';

/**
 * The settings groups ticked for a save or for a listing of what differs from the defaults (all of
 * them at first), and whether the drive's passwords go into a set saved.
 */
export class GroupChoice {
  readonly ticked: Set<string>;
  withPasswords = false;
  /** The list of groups to tick is shown. */
  open = false;

  constructor(readonly groups: readonly ParamGroup[]) {
    this.ticked = new Set(groups.map((g) => g.index));
  }

  toggle(group: ParamGroup, ticked: boolean): void {
    if (ticked) this.ticked.add(group.index);
    else this.ticked.delete(group.index);
  }

  tickedGroups(): ParamGroup[] {
    return this.groups.filter((g) => this.ticked.has(g.index));
  }

  /** The parameters of the ticked groups. */
  paramCount(): number {
    return this.tickedGroups().reduce((n, g) => n + g.paraList.length, 0);
  }

  /** The password parameters of the ticked groups, by name: left out of a set unless ticked in. */
  passwordNames(): string {
    return passwordsApart(this.tickedGroups()).leftOut.map((p) => p.name).join(', ');
  }
}
