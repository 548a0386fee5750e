import { toASCII } from 'tr46';

/** What a browser refuses in a domain even after mapping (the URL standard's forbidden code points). */
const FORBIDDEN_DOMAIN_CODE_POINT = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/**
 * A host as the web view will use it: mapped by UTS #46 to its ASCII form, as browsers map it
 * (nontransitional, bidi and joiner rules on, hyphens and DNS lengths unchecked), or null when
 * the mapping refuses it. The app's own URL parser skips this step, so without it the app and the
 * web view would disagree about the host.
 */
export function asciiHost(host: string): string | null {
  const ascii = toASCII(host, {
    checkBidi: true,
    checkHyphens: false,
    checkJoiners: true,
    useSTD3ASCIIRules: false,
    transitionalProcessing: false,
    verifyDNSLength: false,
  });
  if (ascii === null || ascii === '' || FORBIDDEN_DOMAIN_CODE_POINT.test(ascii)) return null;
  return ascii;
}
