/**
 * Every text the app shows, in the one language it ships in: kept in one place, each text once,
 * so that a second language is one more object of this shape.
 */
export const TEXTS = {
  cancel: 'Batal',
  environment: {
    dialogTitle: 'Environment Settings',
    invalidBaseUrl: 'Format Base URL tidak valid',
    save: 'Simpan',
    localBadge: 'LOCAL',
  },
} as const;
