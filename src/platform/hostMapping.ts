/**
 * UTS #46 to ASCII for a host that is not all ASCII, as the web view maps it before it loads a
 * URL: the ASCII form, or null where the mapping refuses the host. Synchronous, for the rules
 * that judge a typed base URL as the user saves it.
 */
export interface HostMapping {
  toAscii(host: string): string | null;
}
