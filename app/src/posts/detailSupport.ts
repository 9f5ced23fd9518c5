// Small helpers shared by the parts of the post detail screen.
import type { AppContext } from '../core/context';

/** A POST through `GlobalTpl.request`; resolves the answer, or undefined when there was none. */
export async function ask<T>(
  context: AppContext,
  endpoint: string,
  data: object,
  showLoad = false,
): Promise<T | undefined> {
  let answer: T | undefined;
  await context.tpl.request<T>(
    { method: 'post', showLoad, url: context.tpl.url(endpoint), data },
    (value) => {
      answer = value;
    },
  );
  return answer;
}

/** The answer convention: anything but false, 0 or empty counts as success; a missing flag does not. */
export function isSuccess(answer: unknown): boolean {
  const success = (answer as { success?: unknown } | null | undefined)?.success;
  return success !== undefined && success !== null && success !== false && success !== 0 && success !== '';
}

/** The text of a failure handed over by a platform facility. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return JSON.stringify(error);
}

/** The signed-in member's id and language, as every request of the screen sends them. */
export function member(context: AppContext): { id: number; userlang: string } {
  return { id: Number(context.root.id), userlang: context.root.userlang ?? '' };
}
