/*
 * Turns each setup field into a before text, a now text and a changed mark for the template. State
 * comes in through the inputs, and the class itself neither reads the drive nor saves; the two
 * outputs leave saving and finishing to the parent.
 */
import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { DataService } from '../link/data.service';
import type { SetupSaved } from './quick-setup';
import { LEARNING_TEXTS, type LearningOutcome } from './setup-run';
import { heldText, type SetupField } from './setup-field';


/** The summary: every parameter before the setup and now, the self-learning's outcome, and the saved set. */
@Component({
  selector: 'app-setup-summary',
  templateUrl: 'setup-summary.component.html',
  styleUrls: ['setup-summary.component.scss'],
  standalone: false,
})
export class SetupSummaryComponent {
  @Input() fields: readonly SetupField[] = [];
  @Input() learning: LearningOutcome = 'notRun';
  @Input() saved: SetupSaved | undefined;
  @Input() busy = false;
  @Input() savedProblem = '';
  @Output() readonly saveSet = new EventEmitter<void>();
  @Output() readonly finished = new EventEmitter<void>();

  protected readonly learningTexts = LEARNING_TEXTS;
  private readonly data = inject(DataService);

  protected before(field: SetupField): string {
    return heldText(this.data, field, field.before);
  }

  protected after(field: SetupField): string {
    // After a read error the parameter's own value is shown as it stands, not the held number.
    return field.param.readErr ? field.param.value : heldText(this.data, field, field.now);
  }

  protected changed(field: SetupField): boolean {
    // A value missing on either side counts as unchanged, since there is nothing to compare.
    return field.before !== undefined && field.now !== undefined && field.before !== field.now;
  }

  protected savedPath(): string {
    // Empty until a save has produced a result that carries a path.
    return this.saved && 'path' in this.saved ? this.saved.path : '';
  }
}
