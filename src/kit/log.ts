/** Where the app's log lines go. */
export type LogWriter = (line: string) => void;

// Tests are quiet unless one of them listens (setLogWriter).
let write: LogWriter =
  process.env.NODE_ENV === 'test' ? () => undefined : (line) => console.warn(line);

/** Sends the log lines to `next` from now on; gives back the writer it replaces. */
export function setLogWriter(next: LogWriter): LogWriter {
  const previous = write;
  write = next;
  return previous;
}

/**
 * The app's one way to report a failure nobody waits for. It logs the error's kind and message
 * only, never a value the flow carried (tokens, cookies and URLs with queries stay out of logs).
 */
export function logFailure(context: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
  write(`[tavelmore] ${context} failed: ${text}`);
}

/** Something that went unusually but is no failure; the text names no value a flow carried. */
export function logNote(context: string, text: string): void {
  write(`[tavelmore] ${context}: ${text}`);
}

/** Starts work without waiting for it; its failure goes to the log. */
export function runDetached(context: string, work: () => Promise<unknown>): void {
  work().catch((error: unknown) => logFailure(context, error));
}
