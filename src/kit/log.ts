/**
 * The app's one way to report a failure nobody waits for. It logs the error's kind and message
 * only, never a value the flow carried (tokens, cookies and URLs with queries stay out of logs).
 */
export function logFailure(context: string, error: unknown): void {
  if (process.env.NODE_ENV === 'test') return;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
  console.warn(`[tavelmore] ${context} failed: ${text}`);
}

/** Starts work without waiting for it; its failure goes to the log. */
export function runDetached(context: string, work: () => Promise<unknown>): void {
  work().catch((error: unknown) => logFailure(context, error));
}
