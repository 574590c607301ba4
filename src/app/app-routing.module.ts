import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

/** The screen the app opens on; start-up loads it while the catalogue loads. */
export const loadStartScreen = () => import('./home/home.module').then((m) => m.HomePageModule);

export const APP_ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: loadStartScreen },
  { path: 'wifi', loadChildren: () => import('./wifi/wifi.module').then((m) => m.WifiPageModule) },
  { path: 'gprspara', loadChildren: () => import('../gprspara/gprspara.module').then((m) => m.GprsparaPageModule) },
  { path: 'invpara', loadChildren: () => import('../invpara/invpara.module').then((m) => m.InvparaPageModule) },
  { path: 'quick-setup', loadChildren: () => import('../commissioning/quick-setup.module').then((m) => m.QuickSetupPageModule) },
  { path: 'paramset', loadChildren: () => import('../paramset/paramset.module').then((m) => m.ParamsetPageModule) },
  { path: 'monitor', loadChildren: () => import('../monitor/monitor.module').then((m) => m.MonitorPageModule) },
  { path: 'faults', loadChildren: () => import('../capture/fault-history.module').then((m) => m.FaultHistoryPageModule) },
  { path: 'storage', loadChildren: () => import('../storage/storage.module').then((m) => m.StoragePageModule) },
  // Downloaded Data and the screens of its files; reached from the settings and from a download's message.
  { path: 'history', loadChildren: () => import('../history/history.module').then((m) => m.HistoryPageModule) },
  // The language and configuration-file screens are child routes of the settings module.
  { path: 'setting', loadChildren: () => import('../setting/setting.module').then((m) => m.SettingPageModule) },
];

/**
 * `forRoot` sets up the router itself and belongs in the root module only; lazily loaded modules
 * add their routes with `forChild`.
 */
@NgModule({
  imports: [RouterModule.forRoot(APP_ROUTES)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
