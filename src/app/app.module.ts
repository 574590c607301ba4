import { inject, NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp, IonButton, IonInput, IonItem, IonLabel, IonList, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { ModulePassphrase } from '../link/module-passphrase';
import { SocketService } from '../link/socket.service';
import { AppLifecycle } from '../platform/app-lifecycle.port';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { CheckCodeDialog } from '../monitor/check-code.dialog';
import { MonitorPopover } from '../monitor/monitor-popover.component';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { applyStoredChoices, createSocketWhenReady } from './start-up';
import { StoredModulePassphrase } from './stored-module-passphrase';

@NgModule({
  // The monitor's command menu and check-code dialog are overlays, created from the root.
  declarations: [AppComponent, MonitorPopover, CheckCodeDialog],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet, IonList, IonItem, IonLabel, IonInput, IonButton],
  providers: [
    provideZoneChangeDetection(),
    provideIonicAngular({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }) }),
    { provide: ModulePassphrase, useClass: StoredModulePassphrase },
    provideAppInitializer(async () => {
      await Promise.all([
        applyStoredChoices(inject(StoreService), inject(AppGlobals), inject(TranslateService)),
        createSocketWhenReady(inject(AppLifecycle), inject(SocketService)),
      ]);
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
