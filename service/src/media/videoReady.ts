// The background step that makes a new comment video playable. The service keeps videos as
// they were uploaded (it has no transcoder), so the step only holds a video back for the
// configured time before it is offered; until then its comment shows the pending notice.
// Videos still pending when the service stops are picked up again at the next start.
import { markVideoReady, pendingVideoIds } from '../db/comments';
import type { Db } from '../db/database';

export class VideoReadiness {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly db: Db,
    private readonly delayMs: number,
  ) {}

  /** Whether a video stored now starts out pending. */
  get startsPending(): boolean {
    return this.delayMs > 0;
  }

  schedule(commentId: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      markVideoReady(this.db, commentId).catch(() => {
        // The comment went meanwhile (or the service is closing): nothing is left to mark.
      });
    }, this.delayMs);
    timer.unref();
    this.timers.add(timer);
  }

  async resumePending(): Promise<void> {
    for (const id of await pendingVideoIds(this.db)) this.schedule(id);
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
