import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { DataService } from '../link/data.service';
import type { SelfLearning } from './self-learning';
import { heldText, type SetupField } from './setup-field';

/**
 * The self-learning step: the kind to run, what the motor will do, the confirmations it takes, the
 * refusal when the drive runs or has a fault, and while it runs its states, its time and Stop.
 */
@Component({
  selector: 'app-self-learning',
  templateUrl: 'self-learning.component.html',
  styleUrls: ['self-learning.component.scss'],
  standalone: false,
})
export class SelfLearningComponent {
  @Input({ required: true }) learning!: SelfLearning;
  /** The learning choice: its choices other than "none" are the kinds offered. */
  @Input({ required: true }) choice!: SetupField;
  @Input() learned: readonly SetupField[] = [];
  /** The choices that turn the motor. */
  @Input() rotating: readonly string[] = [];
  @Input() limitSeconds = 0;
  @Input() busy = false;
  /** The kind to start, once the technician has confirmed; the check code follows. */
  @Output() readonly startLearning = new EventEmitter<string>();
  @Output() readonly stopLearning = new EventEmitter<void>();
  @Output() readonly checkAgain = new EventEmitter<void>();

  protected mode = '';
  protected safe = false;
  protected uncoupled = false;
  private readonly data = inject(DataService);

  /** The kinds of self-learning: every choice but the first, which is "none". */
  protected get kinds() {
    return this.choice.param.selectList.filter((choice) => choice.index !== '0');
  }

  protected get turns(): boolean {
    return this.rotating.includes(this.mode);
  }

  /** Every confirmation the kind asks for is given, on a drive that stands without fault. */
  protected get ready(): boolean {
    const idle = this.learning.phase !== 'running';
    return idle && !this.busy && this.mode !== '' && this.safe && (!this.turns || this.uncoupled) && this.learning.refusal === undefined;
  }

  protected choose(mode: unknown): void {
    this.mode = String(mode ?? '');
    // A confirmation was given for what the other kind does.
    this.safe = false;
    this.uncoupled = false;
  }

  protected held(field: SetupField): string {
    return heldText(this.data, field, field.now);
  }

  protected begin(): void {
    if (!this.ready) return;
    this.startLearning.emit(this.mode);
    this.safe = false;
    this.uncoupled = false;
  }
}
