import { toASCII } from 'tr46';
import type { HostMapping } from '../../src/platform/hostMapping';

/**
 * The phone's host mapping in Node: UTS #46 with the options the web view's engine maps with
 * (Chromium: bidi rule checked, deviation characters kept, joiner contexts not checked, hyphen
 * places and DNS lengths let through), as the phone's module applies them.
 */
export const nodeHostMapping: HostMapping = {
  toAscii: (host) =>
    toASCII(host, {
      checkBidi: true,
      checkHyphens: false,
      checkJoiners: false,
      useSTD3ASCIIRules: false,
      transitionalProcessing: false,
      verifyDNSLength: false,
    }),
};
