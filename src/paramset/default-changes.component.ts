import { Component, computed, input, linkedSignal, output } from '@angular/core';
import type { GroupChoice } from './group-choice';
import { writableDifferences, type Comparison, type Difference } from './set-compare';

/**
 * What differs from the file's defaults in the ticked groups, by group, each writable one with a box
 * to tick; Restore Defaults puts the ticked ones back. Without a listing (it was cancelled) it says so.
 */
@Component({
  selector: 'app-default-changes',
  templateUrl: 'default-changes.component.html',
  styleUrls: ['default-changes.component.scss'],
  standalone: false,
})
export class DefaultChangesComponent {
  readonly comparison = input<Comparison>();
  readonly choice = input.required<GroupChoice>();
  readonly busy = input(false);
  /** Restore Defaults tapped, with the ticked differences. */
  readonly restore = output<Difference[]>();
  /** The parameters ticked, by number; none of a new listing. */
  protected readonly ticks = linkedSignal<Comparison | undefined, ReadonlySet<string>>({ source: this.comparison, computation: () => new Set() });
  protected readonly ticked = computed(() => {
    const found = this.comparison();
    const ticks = this.ticks();
    return found ? writableDifferences(found).filter((d) => ticks.has(d.param.index)) : [];
  });
  /** The lines of each list set apart. */
  protected readonly apart = computed(() => {
    const found = this.comparison();
    return {
      unreadable: found?.unreadable.map((m) => `${m.param.name} · ${m.message}`) ?? [],
      noDefault: found ? [...found.notSaved.map((p) => p.name), ...found.unfit.map((m) => m.param.name)] : [],
    };
  });

  protected tick(difference: Difference, ticked: boolean): void {
    const ticks = new Set(this.ticks());
    if (ticked) ticks.add(difference.param.index);
    else ticks.delete(difference.param.index);
    this.ticks.set(ticks);
  }
}
