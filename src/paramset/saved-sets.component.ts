import { Component, input, output } from '@angular/core';
import { chevronDown, chevronUp, createOutline } from 'ionicons/icons';
import type { GroupChoice } from './group-choice';
import type { ModuleIdentity, ParameterSet } from './parameter-set';
import type { SetListing } from './set-files';

/** The set saved last on the screen: its file's name and counts, the passwords left out; the full path shows on request. */
export interface SavedNote {
  readonly name: string;
  readonly path: string;
  readonly count: number;
  readonly failed: number;
  readonly leftOut: string;
  pathShown: boolean;
}

/** The note of a set just saved at `path`. */
export function savedNote(path: string, set: ParameterSet): SavedNote {
  const leftOut = (set.passwordsLeftOut ?? []).map((p) => p.name).join(', ');
  return { name: path.substring(path.lastIndexOf('/') + 1), path, count: set.count, failed: set.failed, leftOut, pathShown: false };
}

/**
 * The sets view: the save with its choice of groups (and of the drive's passwords), the way to what
 * differs from the defaults, and the saved sets, each compared by a tap or opened in the editor.
 * Without a module it lists the sets only, a tap opening one for editing.
 */
@Component({
  selector: 'app-saved-sets',
  templateUrl: 'saved-sets.component.html',
  styleUrls: ['saved-sets.component.scss'],
  standalone: false,
})
export class SavedSetsComponent {
  readonly choice = input.required<GroupChoice>();
  readonly sets = input.required<readonly SetListing[]>();
  /** The sets folder has been read: an empty list means there are none. */
  readonly loaded = input(false);
  readonly offline = input(false);
  readonly module = input<ModuleIdentity>();
  readonly lastSaved = input<SavedNote>();
  /** A run of exchanges is under way: nothing else starts. */
  readonly busy = input(false);
  readonly save = output<void>();
  readonly listDefaults = output<void>();
  readonly compare = output<SetListing>();
  readonly edit = output<SetListing>();
  protected readonly upIcon = chevronUp;
  protected readonly downIcon = chevronDown;
  protected readonly editIcon = createOutline;
}
