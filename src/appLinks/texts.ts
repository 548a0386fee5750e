/** Shown when a link belongs to another server than the one the app works against. */
export const OTHER_SERVER_LINK_TEXT = 'Tautan ini untuk server lain dan tidak dibuka.';
