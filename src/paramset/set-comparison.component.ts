import { Component, computed, inject, input, output } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { alertCircle, checkmarkCircle, helpCircle } from 'ionicons/icons';
import { withUnit } from '../app/value-text';
import { catalogueText } from '../link/catalogue-text';
import type { ParameterSet } from './parameter-set';
import { unfitText, type Unfit } from './saved-value';
import { writableDifferences, type Comparison } from './set-compare';
import type { GuardCheck } from './set-guard';

const GUARD_LABELS: Readonly<Record<Exclude<GuardCheck['kind'], 'driveType'>, string>> = {
  config: 'PARAMTOOLS.GUARD_CONFIG',
  module: 'PARAMTOOLS.GUARD_MODULE',
};

/**
 * A saved set against the drive: what the set was made for against this file, module and drive, the
 * differences by group, and apart what cannot be compared or written; Restore when some difference
 * can be written.
 */
@Component({
  selector: 'app-set-comparison',
  templateUrl: 'set-comparison.component.html',
  styleUrls: ['set-comparison.component.scss'],
  standalone: false,
})
export class SetComparisonComponent {
  readonly set = input.required<ParameterSet>();
  readonly comparison = input.required<Comparison>();
  readonly guard = input.required<readonly GuardCheck[]>();
  readonly busy = input(false);
  readonly restore = output<void>();
  protected readonly guardIcons: Readonly<Record<GuardCheck['state'], string>> = { same: checkmarkCircle, differs: alertCircle, unknown: helpCircle };
  protected readonly guardLabels = GUARD_LABELS;
  protected readonly writable = computed(() => writableDifferences(this.comparison()).length > 0);
  /** The lines of each list set apart. */
  protected readonly apart = computed(() => {
    const found = this.comparison();
    return {
      missing: found.missing.map((p) => `${p.name} · ${withUnit(p.shown, p.unit)}`),
      changed: found.changed.map((m) => `${m.param.name} · ${withUnit(m.saved.shown, m.saved.unit)}`),
      unreadable: found.unreadable.map((m) => `${m.param.name} · ${m.message}`),
      notSaved: found.notSaved.map((p) => `${p.name} · ${p.shown}`),
    };
  });
  private readonly translate = inject(TranslateService);

  protected unfitOf(unfit: Unfit): string {
    return unfitText(unfit, (key, params) => catalogueText(this.translate, key, params));
  }
}
