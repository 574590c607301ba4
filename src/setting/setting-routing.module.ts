/*
 * Maps the settings paths to their screens. The settings list itself is imported directly and
 * shown at the empty path; the other screens are loaded on their first visit, which keeps their
 * code out of this module's bundle. Some of them live outside the settings folder and are merely
 * reached from here.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SettingPage } from './setting.page';

/**
 * SettingPage navigates to these paths by literal URL, "language" as "setting/language", so a
 * rename has to be made in both places.
 */
const routes: Routes = [
  { path: '', component: SettingPage },
  { path: 'language', loadChildren: () => import('./language/language.module').then((m) => m.LanguagePageModule) },
  { path: 'xmlcfg', loadChildren: () => import('./xmlcfg/xmlcfg.module').then((m) => m.XmlcfgPageModule) },
  { path: 'passphrase', loadChildren: () => import('./passphrase/passphrase.module').then((m) => m.PassphrasePageModule) },
  // The parameter sets screen, for editing sets without a module; the screen sends nothing then.
  { path: 'paramsets', loadChildren: () => import('../paramset/paramset.module').then((m) => m.ParamsetPageModule), data: { offline: true } },
  { path: 'diagnostics', loadChildren: () => import('./diagnostics/diagnostics.module').then((m) => m.DiagnosticsPageModule) },
  { path: 'doctor', loadChildren: () => import('../doctor/doctor.module').then((m) => m.DoctorPageModule) },
  { path: 'journal', loadChildren: () => import('../journal/journal.module').then((m) => m.JournalPageModule) },
  { path: 'report', loadChildren: () => import('../report/report.module').then((m) => m.ReportPageModule) },
];

/**
 * forChild adds the routes to the app's existing router; a second forRoot would try to set up
 * another one.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SettingPageRoutingModule {}
