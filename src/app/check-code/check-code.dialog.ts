import { Component, inject, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../../link/catalogue-text';
import { RandomSource } from '../../platform/random-source';
import { getRandomNum } from './check-code';

/** Check mode: the technician types back the code shown. Any other `showType` is plain entry. */
export const CHECK_MODE = 0;
/** Closing results of the check mode. */
export const CODE_RIGHT = 1;
export const CODE_WRONG = 2;

/**
 * The modal that guards the drive commands with a random four-digit code, so that a stray tap sends
 * nothing. It closes with `CODE_RIGHT` or `CODE_WRONG` (in entry mode, the typed text), or with no
 * result when cancelled or closed from outside.
 */
@Component({
  selector: 'app-check-code',
  templateUrl: 'check-code.dialog.html',
  styleUrls: ['check-code.dialog.scss'],
  standalone: false,
})
export class CheckCodeDialog implements OnInit {
  @Input() showType = CHECK_MODE;
  /** The command the code guards, as its menu names it; shown as the dialog's heading. */
  @Input() command = '';

  chechNum = 0;
  inputValue = '';
  okText = '';
  cancelText = '';
  checkText = '';
  enterText = '';

  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly random = inject(RandomSource);

  /** Texts and, in check mode, a fresh code each time the dialog opens. */
  ngOnInit(): void {
    this.okText = this.text('COMFIRM.OK');
    this.cancelText = this.text('COMFIRM.CANCEL');
    if (this.isCheck) {
      this.checkText = this.text('COMFIRM.CHECK_TEXT');
      this.enterText = this.text('COMFIRM.ENTER_TEXT');
      this.chechNum = getRandomNum(this.random);
    } else {
      this.checkText = this.text('COMFIRM.ENTER_TEXT');
    }
  }

  get isCheck(): boolean {
    return this.showType === CHECK_MODE;
  }

  inputChange(value: string | number | null | undefined): void {
    this.inputValue = String(value ?? '');
  }

  /** OK: the entry is compared as a number, so a leading zero still matches; an empty one is wrong. */
  checkValue(): Promise<boolean> {
    if (!this.isCheck) return this.modals.dismiss(this.inputValue);
    const typed = this.inputValue.trim();
    return this.modals.dismiss(typed !== '' && Number(typed) === this.chechNum ? CODE_RIGHT : CODE_WRONG);
  }

  cancelCkeck(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }
}
