/**
 * A page's message read as a JSON object, or null when it is not JSON or not an object: what a
 * page posts is outside input, and every reader of it drops what it cannot read.
 */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
}
