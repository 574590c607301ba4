import { StaticProvider } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppModule } from './app/app.module';
import { CatalogueUnavailable, showTextsUnavailable } from './app/start-up';
import { browserPlatform } from './platform/browser-platform';

// The phone shell talks to the module through Capacitor plugins, loaded only there; every other
// host runs through the bridge.
async function platformProviders(): Promise<StaticProvider[]> {
  if (!Capacitor.isNativePlatform()) return browserPlatform();
  return (await import('./platform/native/native-platform')).nativePlatform();
}

platformProviders()
  .then((providers) => platformBrowser(providers).bootstrapModule(AppModule))
  .catch((err: unknown) => {
    if (err instanceof CatalogueUnavailable) showTextsUnavailable();
    console.error(err);
  });
