/*
 * Renders the settings menu and checks what a user sees and can reach: the rows, the routes they
 * open and their labels after a language switch. Each test gets a fresh page and fresh fakes from
 * `beforeEach`, and `rows()` reads the current DOM whenever it is called. Lists are compared
 * whole, so a row that is added, removed or moved must be changed in the tests as well.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import spanish from '../assets/i18n/sp.json';
import { settle } from '../platform/testing/fake-clock';
import { configureScreen, ScreenFakes } from '../app/testing/screen-test-bed';
import { SettingPageModule } from './setting.module';
import { SettingPage } from './setting.page';

describe('SettingPage', () => {
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<SettingPage>;

  beforeEach(() => {
    fakes = new ScreenFakes();
    configureScreen(fakes, { imports: [SettingPageModule] });
    fixture = TestBed.createComponent(SettingPage);
    // Without this first pass the template is not rendered and the queries below would find no
    // rows.
    fixture.detectChanges();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  // A missing picture or label becomes undefined, which fails against the expected text instead of
  // throwing here.
  const rows = () =>
    Array.from(root().querySelectorAll('ion-item'), (item) => ({
      picture: item.querySelector('img')?.getAttribute('src'),
      label: item.querySelector('ion-label')?.textContent?.trim(),
      // Ionic draws the forward arrow of a row that is a button with `detail`.
      arrow: item.getAttribute('button') !== null && item.getAttribute('detail') === 'true',
    }));

  // The version is written out here and in the Spanish list, so a change of `APP_VERSION` needs
  // both updated.
  it('lists its rows with their pictures, the version last and without an arrow', () => {
    expect(rows()).toEqual([
      { picture: 'assets/imgs/setting/language.svg', label: 'Language', arrow: true },
      { picture: 'assets/imgs/setting/change.svg', label: 'Driver Configuration Selection', arrow: true },
      { picture: 'assets/imgs/setting/passphrase.svg', label: 'Module WiFi Passphrase', arrow: true },
      { picture: 'assets/imgs/setting/paramsets.svg', label: 'Parameter Sets', arrow: true },
      { picture: 'assets/imgs/setting/diagnostics.svg', label: 'Link Diagnostics', arrow: true },
      { picture: 'assets/imgs/setting/doctor.svg', label: 'Connection Doctor', arrow: true },
      { picture: 'assets/imgs/setting/downloaded.svg', label: 'Downloaded Data', arrow: true },
      { picture: 'assets/imgs/setting/journal.svg', label: 'Visit Journal', arrow: true },
      { picture: 'assets/imgs/setting/report.svg', label: 'Service Report', arrow: true },
      { picture: 'assets/imgs/setting/version.svg', label: 'Version v1.0.11', arrow: false },
    ]);
    // Looks at the text of the whole screen, not just the rows.
    expect(root().textContent).not.toContain('Help');
  });

  it('opens the sub-screens by their rows, and the version row does nothing', async () => {
    // All ten rows are clicked on the same page, in document order. Nine visits are expected, so a
    // visit from the version row would show up as an extra entry.
    root().querySelectorAll<HTMLElement>('ion-item').forEach((item) => item.click());
    await settle();
    expect(fakes.nav.visits).toEqual([
      { direction: 'forward', url: 'setting/language' },
      { direction: 'forward', url: 'setting/xmlcfg' },
      { direction: 'forward', url: 'setting/passphrase' },
      { direction: 'forward', url: 'setting/paramsets' },
      { direction: 'forward', url: 'setting/diagnostics' },
      { direction: 'forward', url: 'setting/doctor' },
      { direction: 'forward', url: 'history' },
      { direction: 'forward', url: 'setting/journal' },
      { direction: 'forward', url: 'setting/report' },
    ]);
  });

  it('follows a language switch at once', async () => {
    const translate = TestBed.inject(TranslateService);
    // Registering the catalogue by hand lets `use` find it without asking a loader.
    translate.setTranslation('sp', spanish);
    translate.use('sp');
    await settle();
    // The same fixture is rendered again, not a new page, so labels fixed when the page was
    // created would stay English and fail.
    fixture.detectChanges();
    expect(root().querySelector('ion-title')?.textContent?.trim()).toBe('Configuración');
    expect(rows().map((r) => r.label)).toEqual([
      'Idioma',
      'Selección de configuración del variador',
      'Contraseña WiFi del módulo',
      'Juegos de parámetros',
      'Diagnóstico del enlace',
      'Diagnóstico de conexión',
      'Datos descargados',
      'Diario de la visita',
      'Informe de servicio',
      'Versión v1.0.11',
    ]);
  });
});
