// The route table and the category table, as data. The router adapter turns them into
// vue-router records; the access guard reads the public list.
import type { LoginCtrl } from '../account/LoginCtrl';
import type { LoginForgotPasswordCtrl } from '../account/LoginForgotPasswordCtrl';
import type { LoginInactiveCtrl } from '../account/LoginInactiveCtrl';
import type { LoginSignupCtrl } from '../account/LoginSignupCtrl';
import type { LoginUnavailableCtrl } from '../account/LoginUnavailableCtrl';
import type { LoginUsernameCtrl } from '../account/LoginUsernameCtrl';
import type { HelpCtrl } from '../help/HelpCtrl';
import type { AboutCtrl, FaqCtrl, HowItWorksCtrl, PolicyCtrl, TipCtrl, TosCtrl } from '../help/InfoPageCtrl';
import type { mailInboxCtrl } from '../mailbox/inbox/mailInboxCtrl';
import type { sentboxCtrl } from '../mailbox/sentbox/sentboxCtrl';
import type { ConnectionsCtrl } from '../members/connections/ConnectionsCtrl';
import type { EditProfileCtrl } from '../members/editProfile/EditProfileCtrl';
import type { SettingsCtrl } from '../settings/SettingsCtrl';
import type { ProfileCtrl } from '../members/profile/ProfileCtrl';
import type { NotificationsCtrl } from '../notifications/NotificationsCtrl';
import type { WeCircleCtrl } from '../notifications/WeCircleCtrl';
import type { AddPostCtrl } from '../posts/compose/AddPostCtrl';
import type { PostCtrl } from '../posts/detail/PostCtrl';
import type { PostsCtrl } from '../posts/list/PostsCtrl';
import type { SocialCtrl } from '../social/SocialCtrl';
import type { ActivityStatsCtrl } from '../posts/stats/ActivityStatsCtrl';
import type { PostsStatsCtrl } from '../posts/stats/PostsStatsCtrl';
import type { AppCtrl } from './AppCtrl';

/**
 * A post category, from which one route of the shell is made. The slug gives the route its name
 * and address; the number and the title key take no part in that.
 */
export interface Category {
  /**
   * The route does not tie this number to the slug: its `:cat` part stays an open parameter, which
   * whoever builds the path must fill in.
   */
  number: number;
  /**
   * Goes unencoded into the route pattern, so it must hold no character with a meaning there, such
   * as ":" or "/". It must also differ from the other slugs and from the shell's own states
   * (`posts`, `help`), because `pathOf` stops at the first state that matches.
   */
  slug: string;
  /** `LanguageTable` key of the category's title. */
  key: string;
}

/**
 * Numbered from 16 to 43 without a gap. The order here is also the order in which the category
 * routes are declared. Each `key` has to match the language table to the letter, commas and "&"
 * included, since `translate` answers empty text for a key it does not find.
 */
export const CATEGORIES: readonly Category[] = [
  { number: 16, slug: 'arts-humanities', key: 'Arts & Humanities' },
  { number: 17, slug: 'beauty-style', key: 'Beauty & Style' },
  { number: 18, slug: 'business-finance', key: 'Business & Finance' },
  { number: 19, slug: 'cars-transportation', key: 'Cars & Transportation' },
  { number: 20, slug: 'education-school', key: 'Education & School' },
  { number: 21, slug: 'entertainment-music-radio', key: 'Entertainment, Music, Radio' },
  { number: 22, slug: 'environment', key: 'Environment' },
  { number: 23, slug: 'family-friends-relationships-dating', key: 'Family, Friends, Relationships, Dating' },
  { number: 24, slug: 'fears-phobias', key: 'Fears & Phobias' },
  { number: 25, slug: 'food-drink', key: 'Food & Drink' },
  { number: 26, slug: 'games-recreation', key: 'Games & Recreation' },
  { number: 27, slug: 'health-fitness', key: 'Health & Fitness' },
  { number: 28, slug: 'hobbies', key: 'Hobbies' },
  { number: 29, slug: 'home-garden', key: 'Home & Garden' },
  { number: 30, slug: 'internet', key: 'Internet' },
  { number: 31, slug: 'local-businesses', key: 'Local Businesses' },
  { number: 32, slug: 'news-events', key: 'News & Events' },
  { number: 33, slug: 'personal-habits-traits', key: 'Personal Habits & Traits' },
  { number: 34, slug: 'pets-animals', key: 'Pets & Animals' },
  { number: 35, slug: 'philosophy', key: 'Philosophy' },
  { number: 36, slug: 'politics-government', key: 'Politics & Government' },
  { number: 37, slug: 'products', key: 'Products' },
  { number: 38, slug: 'society-culture', key: 'Society & Culture' },
  { number: 39, slug: 'sports', key: 'Sports' },
  { number: 40, slug: 'technology', key: 'Technology' },
  { number: 41, slug: 'travel', key: 'Travel' },
  { number: 42, slug: 'tv-shows-movies', key: 'TV Shows & Movies' },
  { number: 43, slug: 'other-miscellaneous', key: 'Other, Miscellaneous' },
];

/** The views of the table; each names one file under `templates/`. */
export type ViewName =
  | 'menu'
  | 'login'
  | 'login-username'
  | 'login-forgot-password'
  | 'account-inactive'
  | 'account-unavailable'
  | 'login-signup'
  | 'login-tos'
  | 'logout'
  | 'posts'
  | 'post'
  | 'addpost'
  | 'social'
  | 'help'
  | 'help2'
  | 'profile'
  | 'editprofile'
  | 'connections'
  | 'settings'
  | 'notifications'
  | 'posts-stats'
  | 'activity-stats'
  | 'wecircle'
  | 'mailInbox'
  | 'sentbox';

/**
 * The controller class of each screen, under the class's own name (a test holds the two
 * together). Only types are imported, so the table pulls no screen's code into the first chunk.
 */
export interface ScreenControllers {
  /**
   * Runs the shell around the screens, not a screen inside it. `typeof` makes each entry the class
   * itself rather than an instance, which is what lets the test read its `name`.
   */
  AppCtrl: typeof AppCtrl;
  LoginCtrl: typeof LoginCtrl;
  LoginUsernameCtrl: typeof LoginUsernameCtrl;
  LoginForgotPasswordCtrl: typeof LoginForgotPasswordCtrl;
  LoginInactiveCtrl: typeof LoginInactiveCtrl;
  LoginUnavailableCtrl: typeof LoginUnavailableCtrl;
  LoginSignupCtrl: typeof LoginSignupCtrl;
  /**
   * Serves `app.posts`, the category routes, and the tagged, own and favorites lists, all with the
   * `posts` view. Of these only `app.posts` has no `:cat` parameter, so a change here has to work
   * with and without one.
   */
  PostsCtrl: typeof PostsCtrl;
  PostCtrl: typeof PostCtrl;
  AddPostCtrl: typeof AddPostCtrl;
  HelpCtrl: typeof HelpCtrl;
  /**
   * The first of six controllers that share the `help2` view, so a change to that view shows on
   * each of their screens.
   */
  AboutCtrl: typeof AboutCtrl;
  HowItWorksCtrl: typeof HowItWorksCtrl;
  PolicyCtrl: typeof PolicyCtrl;
  /**
   * Used twice: by `login-tos`, which is public, and by `app.tos` inside the shell, which is not
   * in the public list.
   */
  TosCtrl: typeof TosCtrl;
  FaqCtrl: typeof FaqCtrl;
  TipCtrl: typeof TipCtrl;
  ProfileCtrl: typeof ProfileCtrl;
  ConnectionsCtrl: typeof ConnectionsCtrl;
  EditProfileCtrl: typeof EditProfileCtrl;
  SettingsCtrl: typeof SettingsCtrl;
  /**
   * The small first letter belongs to the class's own name, and the test compares the two exactly.
   */
  mailInboxCtrl: typeof mailInboxCtrl;
  sentboxCtrl: typeof sentboxCtrl;
  SocialCtrl: typeof SocialCtrl;
  NotificationsCtrl: typeof NotificationsCtrl;
  WeCircleCtrl: typeof WeCircleCtrl;
  PostsStatsCtrl: typeof PostsStatsCtrl;
  ActivityStatsCtrl: typeof ActivityStatsCtrl;
}

/**
 * A route that names a controller outside the list does not compile, and the router's `meta`
 * carries the same type.
 */
export type ControllerName = keyof ScreenControllers;

/**
 * One row of the table. The router adapter makes `state` the record's name, looks up `view` among
 * the loaded templates, and passes `controller` and `logo` on as `meta`.
 */
export interface RouteEntry {
  /**
   * Has to be unique across both lists. The prefix "app." is more than a habit: `pathOf` puts the
   * shell's address in front only when it is there, so a child of the shell named without it would
   * get a path that leads nowhere.
   */
  state: string;
  /** Pattern relative to the parent; `:name` parts are parameters. */
  url: string;
  /**
   * Several states may share a view, and their controllers then tell them apart.
   */
  view: ViewName;
  /** The screen's controller; `null` for a screen without one (logout, the screens still to come). */
  controller: ControllerName | null;
  /** Inside the shell: whether the logo slot under the header is filled. */
  logo?: boolean;
}

/** The shell: abstract, the parent of every state whose name begins with "app.". */
export const SHELL: RouteEntry = { state: 'app', url: '/app', view: 'menu', controller: 'AppCtrl' };

/**
 * Screens outside the shell. Each of these states is also in `PUBLIC_STATES`, and a new one needs
 * adding there too if it must open without a token. The adapter uses these addresses whole, while
 * it drops the leading slash of the shell's children. `logo` is left out here and ends up false in
 * `meta`.
 */
export const TOP_ROUTES: readonly RouteEntry[] = [
  { state: 'login', url: '/login', view: 'login', controller: 'LoginCtrl' },
  {
    state: 'login-username',
    url: '/login-username',
    view: 'login-username',
    controller: 'LoginUsernameCtrl',
  },
  {
    state: 'login-forgot-password',
    url: '/login-forgot-password',
    view: 'login-forgot-password',
    controller: 'LoginForgotPasswordCtrl',
  },
  {
    state: 'account-inactive',
    url: '/account-inactive',
    view: 'account-inactive',
    controller: 'LoginInactiveCtrl',
  },
  {
    state: 'account-unavailable',
    url: '/account-unavailable',
    view: 'account-unavailable',
    controller: 'LoginUnavailableCtrl',
  },
  { state: 'login-signup', url: '/login-signup', view: 'login-signup', controller: 'LoginSignupCtrl' },
  { state: 'login-tos', url: '/login-tos', view: 'login-tos', controller: 'TosCtrl' },
];

/**
 * Slug `arts-humanities` gives the state `app.arts-humanities` and the address
 * `/arts-humanities/:cat`, which is `/app/arts-humanities/:cat` in full. This has to stand above
 * `SHELL_ROUTES`, which spreads it while the module loads.
 */
const categoryRoutes: RouteEntry[] = CATEGORIES.map((category) => ({
  state: `app.${category.slug}`,
  url: `/${category.slug}/:cat`,
  view: 'posts',
  controller: 'PostsCtrl',
  logo: true,
}));

/** Children of the shell, in order of declaration. */
export const SHELL_ROUTES: readonly RouteEntry[] = [
  { state: 'app.logout', url: '/logout', view: 'logout', controller: null, logo: false },
  { state: 'app.posts', url: '/posts', view: 'posts', controller: 'PostsCtrl', logo: true },
  { state: 'app.post', url: '/post/:postid', view: 'post', controller: 'PostCtrl', logo: true },
  { state: 'app.addpost', url: '/addpost/:refs', view: 'addpost', controller: 'AddPostCtrl', logo: true },
  ...categoryRoutes,
  { state: 'app.social', url: '/social', view: 'social', controller: 'SocialCtrl', logo: true },
  { state: 'app.help', url: '/help', view: 'help', controller: 'HelpCtrl', logo: true },
  { state: 'app.about', url: '/about', view: 'help2', controller: 'AboutCtrl', logo: true },
  { state: 'app.howitworks', url: '/howitworks', view: 'help2', controller: 'HowItWorksCtrl', logo: true },
  { state: 'app.policy', url: '/policy', view: 'help2', controller: 'PolicyCtrl', logo: true },
  { state: 'app.tos', url: '/tos', view: 'help2', controller: 'TosCtrl', logo: true },
  { state: 'app.faq', url: '/faq', view: 'help2', controller: 'FaqCtrl', logo: true },
  { state: 'app.tip', url: '/tip', view: 'help2', controller: 'TipCtrl', logo: true },
  {
    state: 'app.profile',
    url: '/profile/:profileid',
    view: 'profile',
    controller: 'ProfileCtrl',
    logo: true,
  },
  {
    state: 'app.edit-profile',
    url: '/edit-profile',
    view: 'editprofile',
    controller: 'EditProfileCtrl',
    logo: false,
  },
  {
    state: 'app.connections',
    url: '/connections',
    view: 'connections',
    controller: 'ConnectionsCtrl',
    logo: false,
  },
  { state: 'app.settings', url: '/settings', view: 'settings', controller: 'SettingsCtrl', logo: true },
  {
    state: 'app.tagged-posts',
    url: '/tagged-posts/:cat',
    view: 'posts',
    controller: 'PostsCtrl',
    logo: false,
  },
  {
    state: 'app.notifications',
    url: '/notifications/:notify',
    view: 'notifications',
    controller: 'NotificationsCtrl',
    logo: false,
  },
  { state: 'app.my-posts', url: '/my-posts/:cat', view: 'posts', controller: 'PostsCtrl', logo: false },
  {
    state: 'app.my-posts-stats',
    url: '/my-posts-stats',
    view: 'posts-stats',
    controller: 'PostsStatsCtrl',
    logo: false,
  },
  {
    state: 'app.favorites-votes-replies',
    url: '/favorites-votes-replies/:cat',
    view: 'posts',
    controller: 'PostsCtrl',
    logo: false,
  },
  {
    state: 'app.my-activity-stats',
    url: '/my-activity-stats',
    view: 'activity-stats',
    controller: 'ActivityStatsCtrl',
    logo: false,
  },
  { state: 'app.wecircle', url: '/wecircle', view: 'wecircle', controller: 'WeCircleCtrl', logo: false },
  {
    state: 'app.mailInbox',
    url: '/mailInbox',
    view: 'mailInbox',
    controller: 'mailInboxCtrl',
    logo: true,
  },
  { state: 'app.sentbox', url: '/sentbox', view: 'sentbox', controller: 'sentboxCtrl', logo: true },
];

/** Routes open without a sign-in token and whatever the account state. */
export const PUBLIC_STATES: ReadonlySet<string> = new Set([
  'login',
  'login-username',
  'login-signup',
  'login-forgot-password',
  'account-inactive',
  'account-unavailable',
  'app.logout',
  'login-tos',
]);

/**
 * Must remain the address of a real route. The catch-all record redirects here as well, so an
 * address without a route would be sent back to itself.
 */
export const FALLBACK_PATH = '/login';

/** Fills the `:name` parameters of a state's full path. */
export function pathOf(state: string, params: Record<string, string | number> = {}): string {
  // `SHELL` is not among the routes searched, so the state `app` counts as unknown and gives the
  // login path, in line with the redirect on the shell's own address.
  const entry = [...TOP_ROUTES, ...SHELL_ROUTES].find((route) => route.state === state);
  // An unknown or misspelt state does not throw; it shows up as a move to the login screen.
  if (!entry) return FALLBACK_PATH;
  // For `app.post` this joins `/app` and `/post/:postid`.
  const pattern = state.startsWith('app.') ? SHELL.url + entry.url : entry.url;
  // With `postid` 12, `app.post` gives `/app/post/12`. Encoding keeps a value within its own
  // segment ("a/b" becomes "a%2Fb"), and `??` lets 0 through as "0". A missing value leaves the
  // segment empty: `/app/post/` no longer matches the route, since a plain parameter needs at
  // least one character, and so falls back to login. Values the pattern does not name are ignored.
  return pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name] ?? '')));
}
