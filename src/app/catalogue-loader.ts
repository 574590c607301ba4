import { inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';
import { ASSET_FETCH } from '../platform/asset-fetch';

/**
 * Loads a language's catalogue from the packaged assets with fetch, which the app has anyway;
 * an HTTP client would add its weight to the first load for this one request.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly fetchAsset = inject(ASSET_FETCH);

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.load(lang));
  }

  private async load(lang: string): Promise<TranslationObject> {
    const response = await this.fetchAsset(`./assets/i18n/${encodeURIComponent(lang)}.json`);
    if (!response.ok) throw new Error(`the "${lang}" texts could not be loaded (${response.status})`);
    return (await response.json()) as TranslationObject;
  }
}
