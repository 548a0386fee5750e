/** The process-wide state outside the home page: the origin of the site the app works against. */
export const globals: { _baseUrl: string } = { _baseUrl: '' };

/** https, the production host, nothing else. */
export function defaultOrigin(productionHost: string): string {
  return `https://${productionHost}`;
}
