// Small helpers shared by the parts of the post detail screen.
import type { AppContext } from '../../core/context';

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
