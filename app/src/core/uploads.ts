// Uploads one local file to an endpoint that takes one, the endpoint's body going as form
// fields beside it. Kept apart from `calls.ts`, so the first chunk does not carry it.
import type { AnswerOf, BodyOf, Endpoint } from '../../../contract/endpoint';
import type { UploadProgress } from '../platform/types';
import type { AppContext } from './context';
import { leftForLostAccess } from './requests';

/** The one local file of an upload, under the form key its endpoint reads. */
export interface UploadFile {
  key: string;
  address: string;
  name: string;
  /** Left out: the file goes with the media type it already has. */
  mimeType?: string;
  onProgress?(progress: UploadProgress): void;
}

export type UploadCallResult<A> = { ok: true; data: A } | { ok: false; error: string };

export const UNREADABLE_ANSWER = 'The answer could not be read';

/** The overlay text for an upload's progress: "Upload: ", a line break and the percentage; empty at 100. */
export function uploadProgressText(progress: UploadProgress): string | null {
  if (!progress.lengthComputable || progress.total <= 0) return null;
  const percent = Math.round((progress.loaded / progress.total) * 100);
  return percent >= 100 ? '' : `Upload: \n${percent}%`;
}

/** The form fields are the body's fields as texts; the caller shows the overlay and its own failure text. */
export async function uploadTo<E extends Endpoint>(
  context: AppContext,
  endpoint: E,
  body: BodyOf<E>,
  file: UploadFile,
): Promise<UploadCallResult<AnswerOf<E>>> {
  const token = context.session.token;
  const result = await context.platform.uploader.upload({
    url: encodeURI(context.tpl.url(endpoint.name)),
    fileAddress: file.address,
    fileKey: file.key,
    fileName: file.name,
    mimeType: file.mimeType,
    params: formFields(body as object),
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    onProgress: file.onProgress,
  });
  if (!result.ok) {
    // As on the direct road: a member taken to the login or account-state screen hears nothing more.
    if (endpoint.access === 'member' && leftForRefusal(context, result)) return new Promise(() => {});
    return { ok: false, error: result.error };
  }
  const answer = readJson(result.body);
  // As on the other roads, the answer's shape is the wire's: the service serializes it with it.
  return answer === undefined
    ? { ok: false, error: UNREADABLE_ANSWER }
    : { ok: true, data: answer as AnswerOf<E> };
}

/** A refusal for a lost session or a changed account state: the member moves on, the overlay ends. */
function leftForRefusal(
  context: AppContext,
  failure: { status: number; error: string; body?: string },
): boolean {
  const refused = { ok: false as const, status: failure.status, statusText: failure.error };
  if (!leftForLostAccess(context.requestDeps, { ...refused, data: readJson(failure.body ?? '') }))
    return false;
  context.overlay.hide();
  return true;
}

function formFields(body: object): Record<string, string> {
  return Object.fromEntries(Object.entries(body).map(([name, value]) => [name, String(value)]));
}

function readJson(text: string): object | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
}
