type Listener = (payload?: unknown) => void;

/** Raised by the Facebook client when a Graph request is refused as unauthorised; moves to the login screen. */
export const OAUTH_EXCEPTION = 'OAuthException';

/** Raised when the member added a post, so that lists left in the history load again when shown. */
export const POSTS_CHANGED = 'postsChanged';

/** App-wide named events (for example "OAuthException" from the Facebook client). */
export class AppEvents {
  private readonly listeners = new Map<string, Set<Listener>>();

  on(name: string, listener: Listener): () => void {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return () => set.delete(listener);
  }

  emit(name: string, payload?: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) listener(payload);
  }
}
