import { Directive, ElementRef, OnInit } from '@angular/core';

/**
 * The date wheels run year, month, day in every language. The picker orders them by its locale, and no
 * Spanish locale puts the year first, so the picker's own year-first order is given to its columns here.
 */
const YEAR_FIRST = `
  .wheel-order-month-first .year-column { order: 1; text-align: start; }
  .wheel-order-month-first .month-column { order: 2; text-align: end; }
  .wheel-order-month-first .day-column { order: 3; text-align: end; }
`;

let sheet: CSSStyleSheet | undefined;

@Directive({ selector: 'ion-datetime[appYearFirstWheels]', standalone: true })
export class YearFirstWheelsDirective implements OnInit {
  constructor(private readonly host: ElementRef<HTMLIonDatetimeElement>) {}

  ngOnInit(): void {
    void this.apply();
  }

  private async apply(): Promise<void> {
    const datetime = this.host.nativeElement;
    await datetime.componentOnReady?.();
    const root = datetime.shadowRoot;
    if (!root || typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return;
    if (!sheet) {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(YEAR_FIRST);
    }
    if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  }
}
