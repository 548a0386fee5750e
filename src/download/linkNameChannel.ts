/** The channel on which the page tells the name a clicked download link gives its file. */
export const LINK_NAME_CHANNEL = 'TavelmoreDownloadName';

/**
 * How long a clicked link's name waits for its download. The web view hands a download over once
 * the answer's headers are in, so a file the server builds slowly still comes well within it,
 * and a click whose download never came (a failed request) names nothing later on.
 */
export const LINK_NAME_WAIT_MS = 30_000;

/** Links clicked and still waiting for their downloads, at most; the oldest give way. */
export const MAX_WAITING_LINK_NAMES = 16;

/** The longest message the page's script could post: a long URL and a name past any limit. */
export const MAX_LINK_NAME_POST_CHARS = 16 * 1024;
