// Reading the small answers of the account screens, which show the service's texts as they come.

/** The title of alerts that show what the service answered, and of failed requests. */
export { UPDATE_TITLE as UPDATE } from '../core/screenAlerts';

/** One field of an answer record; nothing when the answer is not a record. */
export function fieldOf(data: unknown, field: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined;
}

/** A service text shown as it came; anything that is not text shows as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
