// The fuel screen's failure texts; the backend sends the same words for the same failures.
export const RATE_LIMIT_MESSAGE = 'Rate-Limit erreicht. Bitte in 1 Minute erneut versuchen.';
export const API_ERROR_MESSAGE = 'API-Fehler';
export const TIMEOUT_MESSAGE = 'Der Preisdienst antwortet nicht.';
