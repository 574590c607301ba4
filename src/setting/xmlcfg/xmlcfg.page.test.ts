/*
 * Checks the choice of a configuration file: a tap only marks a row, the checkmark applies and
 * stores it, and the back arrow drops it. Each test opens the screen with its own file list, and
 * compares the global name, the storage and the visited routes to see which of them a step
 * touched.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { configureScreen, ScreenFakes } from '../../app/testing/screen-test-bed';
import { settle } from '../../platform/testing/fake-clock';
import { AppGlobals } from '../../store/app-globals';
import { XmlcfgPageModule } from './xmlcfg.module';
import { XmlcfgPage } from './xmlcfg.page';

describe('XmlcfgPage', () => {
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<XmlcfgPage>;
  let globals: AppGlobals;

  /** Opens the screen with these configuration files to choose from. */
  async function open(names?: string[]) {
    fakes = new ScreenFakes();
    globals = new AppGlobals();
    // Replaced before the page exists, because the page takes the list over when it is created.
    // XmlName keeps its default, so "Tarven" starts out marked.
    if (names) Object.assign(globals, { XmlList: names.map((name) => ({ name })) });
    // Provided as this very object, so the tests can read back what the page writes to it.
    configureScreen(fakes, { imports: [XmlcfgPageModule], providers: [{ provide: AppGlobals, useValue: globals }] });
    fixture = TestBed.createComponent(XmlcfgPage);
    fixture.detectChanges();
    await render();
  }

  async function render() {
    await settle();
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(root().querySelectorAll<HTMLElement>('.xml-row'));
  const marks = () => rows().map((row) => [row.textContent?.trim(), row.classList.contains('marked')]);

  it('lists the shipped file "Tarven", marked', async () => {
    await open();
    expect(marks()).toEqual([['Tarven', true]]);
  });

  it('marks a tapped file, which only the checkmark applies and stores', async () => {
    await open(['Tarven', 'Other']);
    rows()[1].click();
    await render();
    expect(marks()).toEqual([
      ['Tarven', false],
      ['Other', true],
    ]);
    // The mark sits in the page's own XmlName; the global of the same name still holds the old
    // file.
    expect([globals.XmlName, fakes.storage.size]).toEqual(['Tarven', 0]);

    root().querySelector<HTMLElement>('app-checkmark-button ion-button')!.click();
    await render();
    // The global and the storage must end up with the same name, "Other".
    expect([globals.XmlName, fakes.storage.get(globals.XmlKey)]).toEqual(['Other', 'Other']);
    expect(fakes.nav.visits).toEqual([{ direction: 'back', url: 'setting' }]);
  });

  it('drops the marked file on the back arrow', async () => {
    await open(['Tarven', 'Other']);
    rows()[1].click();
    root().querySelector<HTMLElement>('app-back-arrow ion-button')!.click();
    await render();
    // The route is the same as after the checkmark, so just the unchanged name and the empty
    // storage tell the two ways out apart.
    expect([globals.XmlName, fakes.storage.size, fakes.nav.urls]).toEqual(['Tarven', 0, ['setting']]);
  });
});
