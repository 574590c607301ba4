import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { CatalogueUnavailable, showTextsUnavailable } from './app/start-up';
import { browserPlatform } from './platform/browser-platform';

// The phone shell gets its native adapters here once it exists; every other host runs through the bridge.
platformBrowser(browserPlatform())
  .bootstrapModule(AppModule)
  .catch((err: unknown) => {
    if (err instanceof CatalogueUnavailable) showTextsUnavailable();
    console.error(err);
  });
