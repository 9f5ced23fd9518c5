// The two statistics screens share their steps: load the figures under the overlay, keep the
// figures shown before when a load fails, and offer the footer of the list they belong to.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { ScreenAlerts } from '../../core/screenAlerts';
import type { ActivityStats, PostsStats } from '../../../../contract/stats/types';

export type { ActivityStats, PostsStats };

/** One line of figures: the answer's field and the look of its kind. */
export interface FigureLine {
  field: keyof PostsStats;
  look: 'plain' | 'fav' | 'metoo' | 'hmm' | 'notme';
}

const ACTIVITY_LINES: readonly FigureLine[] = [
  { field: 'favs', look: 'fav' },
  { field: 'metoos', look: 'metoo' },
  { field: 'hmms', look: 'hmm' },
  { field: 'notmes', look: 'notme' },
  { field: 'mores', look: 'plain' },
  { field: 'rels', look: 'plain' },
  { field: 'opps', look: 'plain' },
  { field: 'comments', look: 'plain' },
];

/** The posts screen: the number of posts, then the eight figures of the activity screen. */
export const POSTS_LINES: readonly FigureLine[] = [{ field: 'total', look: 'plain' }, ...ACTIVITY_LINES];
export { ACTIVITY_LINES };

/** Each screen's footer shows only while `RootState` `cat` is the list it belongs to. */
export function showsPostsFooter(cat: number | undefined): boolean {
  return cat === -2;
}

export function showsActivityFooter(cat: number | undefined): boolean {
  return cat !== undefined && cat >= -10 && cat <= -3;
}

export const LOAD_FAILED = 'Error loading statistics';

export abstract class StatsScreen<S extends ActivityStats> {
  readonly state: { stats: S | undefined };
  private readonly alerts: ScreenAlerts;

  constructor(protected readonly context: AppContext) {
    this.state = reactive({ stats: undefined }) as { stats: S | undefined };
    this.alerts = new ScreenAlerts(context);
  }

  abstract readonly title: string;
  abstract readonly lines: readonly FigureLine[];
  protected abstract fetch(): Promise<{ ok: true; data: S } | { ok: false }>;

  /** The figure of a line, as the service worded it. */
  figure(line: FigureLine): string {
    const stats = this.state.stats as Record<string, unknown> | undefined;
    const value = stats?.[line.field];
    return value === undefined ? '' : String(value);
  }

  /**
   * Each entry, and a pull-to-refresh: the figures again. `done` hears that the request ended,
   * before any alert about it is closed.
   */
  async loadStats(done?: () => void): Promise<void> {
    const result = await this.fetch();
    done?.();
    if (result.ok && result.data.success === true) this.state.stats = result.data;
    else await this.alerts.update(LOAD_FAILED);
  }

  get cat(): number | undefined {
    const cat = this.context.root.cat;
    return typeof cat === 'number' ? cat : undefined;
  }
}
