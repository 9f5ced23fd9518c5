// "Stats": figures of the member's own posts, reached from the "Stats" tab of "My Posts".
import * as endpoints from '../../../../contract/stats/endpoints';
import { POSTS_LINES, showsPostsFooter, StatsScreen, type PostsStats } from './statsScreen';

export class PostsStatsCtrl extends StatsScreen<PostsStats> {
  readonly title = 'Stats';
  readonly lines = POSTS_LINES;

  get showsFooter(): boolean {
    return showsPostsFooter(this.cat);
  }

  /** "Posts": back to the member's own posts. */
  myposts(): Promise<void> {
    return this.context.nav.path('/app/my-posts/-2');
  }

  protected fetch() {
    return this.context.calls.direct(endpoints.stats, { id: Number(this.context.root.id) });
  }
}
