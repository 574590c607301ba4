import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppModule } from './app/app.module';
import { CatalogueUnavailable, showTextsUnavailable } from './app/start-up';
import { browserPlatform } from './platform/browser-platform';
import { nativePlatform } from './platform/native/native-platform';

// The phone shell talks to the module through Capacitor plugins; every other host runs through the bridge.
platformBrowser(Capacitor.isNativePlatform() ? nativePlatform() : browserPlatform())
  .bootstrapModule(AppModule)
  .catch((err: unknown) => {
    if (err instanceof CatalogueUnavailable) showTextsUnavailable();
    console.error(err);
  });
