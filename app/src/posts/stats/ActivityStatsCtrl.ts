// "Activity Stats": figures of what the member did, reached from the activity lists' "Stats" tab.
import * as endpoints from '../../../../contract/stats/endpoints';
import { ACTIVITY_LINES, showsActivityFooter, StatsScreen, type ActivityStats } from './statsScreen';

export class ActivityStatsCtrl extends StatsScreen<ActivityStats> {
  readonly title = 'Activity Stats';
  readonly lines = ACTIVITY_LINES;

  get showsFooter(): boolean {
    return showsActivityFooter(this.cat);
  }

  /** "Activity": back to the favourites activity list. */
  myactivity(): Promise<void> {
    return this.context.nav.path('/app/favorites-votes-replies/-3');
  }

  protected fetch() {
    return this.context.calls.direct(endpoints.activitystats, { id: Number(this.context.root.id) });
  }
}
