/**
 * The scripts run in every page once it has finished loading, in this order: dialog, scroll,
 * download form. They arrive with the page bridge; until then no page gets any.
 */
export const PAGE_SCRIPTS: readonly string[] = [];
