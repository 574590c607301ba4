import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { shownUnit } from '../drive/param-shown';
import { DataService } from '../link/data.service';
import { heldText, isChoice, type SetupField } from './setup-field';

/** What a step's field passes up when the technician types or chooses. */
export interface FieldEdit {
  field: SetupField;
  text: string;
}

/** A value step's fields: each with what the drive holds now, its check's message and how its write went. */
@Component({
  selector: 'app-setup-fields',
  templateUrl: 'setup-fields.component.html',
  styleUrls: ['setup-fields.component.scss'],
  standalone: false,
})
export class SetupFieldsComponent {
  @Input() fields: readonly SetupField[] = [];
  /** Read from the drive for comparison; not written. */
  @Input() shown: readonly SetupField[] = [];
  @Input() disabled = false;
  @Output() readonly edit = new EventEmitter<FieldEdit>();

  private readonly data = inject(DataService);

  protected isChoice(field: SetupField): boolean {
    return isChoice(field);
  }

  protected unitOf(field: SetupField): string {
    return shownUnit(field.param);
  }

  protected held(field: SetupField): string {
    return heldText(this.data, field, field.now);
  }

  protected typed(field: SetupField, value: unknown): void {
    this.edit.emit({ field, text: String(value ?? '') });
  }

  /** The outcome class of the field's last write, for its colour. */
  protected outcomeOf(field: SetupField): string {
    return field.result?.outcome ?? '';
  }
}
