/** The JSON object a notification payload carries, or null for anything else. */
export function decodePayload(payload: string | null | undefined): Record<string, unknown> | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload ?? '');
  } catch {
    return null;
  }
  return typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>) : null;
}
