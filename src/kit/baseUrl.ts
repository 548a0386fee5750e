/**
 * The origin of the site the app works against, in the base URL form: one value for the whole
 * process, made by the composition root and handed to everything that reads it. It starts at the
 * default origin: https, the production host, nothing else.
 */
export class BaseUrl {
  readonly defaultOrigin: string;
  _baseUrl: string;

  constructor(productionHost: string) {
    this.defaultOrigin = `https://${productionHost}`;
    this._baseUrl = this.defaultOrigin;
  }

  resetToDefault(): void {
    this._baseUrl = this.defaultOrigin;
  }
}
