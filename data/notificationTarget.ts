// Where a tapped push leads. The backend sends `{ screen: "blaulicht" }` for police
// reports and `{ articleId }` for breaking news; anything else opens nothing, so a
// message's data never chooses an arbitrary address in the app.
export const TICKER_PATH = '/blaulicht';

export function notificationPath(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { screen, articleId } = data as { screen?: unknown; articleId?: unknown };
  if (screen === 'blaulicht' && articleId === undefined) return TICKER_PATH;
  if (screen !== undefined) return null;
  const id = typeof articleId === 'number' && Number.isSafeInteger(articleId) ? String(articleId) : articleId;
  return typeof id === 'string' && /^[0-9]{1,12}$/.test(id) ? `/artikel/${id}` : null;
}
