import { inject, NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LinkObserver } from '../link/link-observer';
import { ModulePassphrase } from '../link/module-passphrase';
import { SocketService } from '../link/socket.service';
import { TrafficRecorder } from '../link/traffic-recorder';
import { AppLifecycle } from '../platform/app-lifecycle.port';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { AppComponent } from './app.component';
import { AppRoutingModule, loadStartScreen } from './app-routing.module';
import { CatalogueLoader } from './catalogue-loader';
import { applyStoredChoices, createSocketWhenReady } from './start-up';
import { StoredModulePassphrase } from './stored-module-passphrase';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideZoneChangeDetection(),
    provideIonicAngular({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) }),
    { provide: ModulePassphrase, useClass: StoredModulePassphrase },
    // Every exchange goes into the record, so that it holds the trouble before anyone opens diagnostics.
    { provide: LinkObserver, useExisting: TrafficRecorder },
    provideAppInitializer(async () => {
      // The first screen's code loads while the catalogue does, so the first navigation finds it at hand.
      // A failure is left to the router, which loads the screen again and reports it.
      loadStartScreen().catch(() => undefined);
      await Promise.all([
        applyStoredChoices(inject(StoreService), inject(AppGlobals), inject(TranslateService)),
        createSocketWhenReady(inject(AppLifecycle), inject(SocketService)),
      ]);
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
