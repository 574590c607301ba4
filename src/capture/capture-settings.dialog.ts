import { Component, inject, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AFTER_CHOICES_S, BEFORE_CHOICES_S, type CaptureSettings } from './capture-settings';

/** A watched value that a threshold can be set on. */
export interface ThresholdValue {
  index: string;
  name: string;
  unit: string;
}

export type ThresholdSide = 'off' | 'above' | 'below';

const SIDE_TEXTS: Readonly<Record<ThresholdSide, string>> = { off: 'CAPTURE.SIDE_OFF', above: 'CAPTURE.SIDE_ABOVE', below: 'CAPTURE.SIDE_BELOW' };

interface Row extends ThresholdValue {
  side: ThresholdSide;
  /** The level as typed. */
  level: string;
}

/**
 * The capture's settings on the monitor: how long before and after a trip it keeps, and per watched
 * value a level that starts a capture when the value goes above or below it. It closes with the new
 * settings, or with none when cancelled. No overlay of its own, so one back step closes it.
 */
@Component({
  selector: 'app-capture-settings',
  templateUrl: 'capture-settings.dialog.html',
  styleUrls: ['capture-settings.dialog.scss'],
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, IonInput],
})
export class CaptureSettingsDialog implements OnInit {
  @Input({ required: true }) settings!: CaptureSettings;
  /** The watched numeric values, in the screen's order. */
  @Input() values: ThresholdValue[] = [];

  protected readonly beforeChoices = BEFORE_CHOICES_S;
  protected readonly afterChoices = AFTER_CHOICES_S;
  protected readonly sides: ThresholdSide[] = ['off', 'above', 'below'];
  protected readonly sideTexts = SIDE_TEXTS;
  protected beforeS = 30;
  protected afterS = 10;
  protected rows: Row[] = [];
  /** The value whose level is missing, when OK was tapped with one. */
  protected missingLevel: string | undefined;

  private readonly modals = inject(ModalController);

  ngOnInit(): void {
    this.beforeS = this.settings.window.beforeMs / 1000;
    this.afterS = this.settings.window.afterMs / 1000;
    this.rows = this.values.map((value) => {
      const threshold = this.settings.thresholds.find((t) => t.index === value.index);
      return { ...value, side: threshold ? (threshold.above ? 'above' : 'below') : 'off', level: threshold ? String(threshold.level) : '' };
    });
  }

  protected levelChange(row: Row, value: string | number | null | undefined): void {
    row.level = String(value ?? '').trim();
  }

  /** A level must be a number wherever a side is chosen; thresholds of values not watched now stay as they were. */
  protected confirm(): Promise<boolean> | undefined {
    const incomplete = this.rows.find((row) => row.side !== 'off' && (row.level === '' || !Number.isFinite(Number(row.level))));
    this.missingLevel = incomplete?.name;
    if (incomplete) return undefined;
    const shown = new Set(this.rows.map((row) => row.index));
    const kept = this.settings.thresholds.filter((t) => !shown.has(t.index));
    const set = this.rows.filter((row) => row.side !== 'off').map((row) => ({ index: row.index, above: row.side === 'above', level: Number(row.level) }));
    const settings: CaptureSettings = { window: { beforeMs: this.beforeS * 1000, afterMs: this.afterS * 1000 }, thresholds: [...kept, ...set] };
    return this.modals.dismiss(settings);
  }

  protected cancel(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
