// The shell's two menus, built from the root state's translations and counters of the moment.
import type { ActivityCount, RootState } from './rootState';
import { translate } from './rootState';
import { CATEGORIES } from './routes';

export interface LeftMenuEntry {
  title: string;
  href: string;
}

/** Icon names the shell's view draws: glyphs from the icon set, images from `img/`. */
export type MenuIcon =
  | 'alert'
  | 'at'
  | 'layers'
  | 'star'
  | 'person-add'
  | 'circle'
  | 'email'
  | 'person'
  | 'compose'
  | 'gear'
  | 'social'
  | 'help';

export interface RightMenuEntry {
  title: string;
  icon: MenuIcon;
  /** Whether the icon is one of the app's images rather than a glyph. */
  image: boolean;
  href: string;
  /** The counter at the time the menu was built; null for entries without a badge. */
  badge: ActivityCount | null;
}

export function buildLeftMenu(root: RootState): LeftMenuEntry[] {
  return [
    { title: translate(root, 'Posts'), href: '#/app/posts' },
    ...CATEGORIES.map((category) => ({
      title: translate(root, category.key),
      href: `#/app/${category.slug}/${category.number}`,
    })),
  ];
}

export function buildRightMenu(root: RootState): RightMenuEntry[] {
  const entry = (
    key: string,
    href: string,
    icon: MenuIcon,
    image: boolean,
    badge: ActivityCount | undefined | null = null,
  ): RightMenuEntry => ({ title: translate(root, key), icon, image, href, badge: badge ?? null });
  return [
    entry('Notifications', '#/app/notifications/0', 'alert', true, root.voteCount ?? 0),
    entry('Tagged Posts', '#/app/tagged-posts/-1', 'at', false, root.tagCount ?? 0),
    entry('My Posts', '#/app/my-posts/-2', 'layers', false),
    entry('My Favs, Votes, & Replies', '#/app/favorites-votes-replies/-3', 'star', false),
    entry('Connections', '#/app/connections', 'person-add', false, root.connectionCount ?? 0),
    entry('Zo Revezi', '#/app/wecircle', 'circle', false),
    entry('Mailbox', '#/app/mailInbox', 'email', true, root.inboxCount ?? 0),
    entry('My Profile', `#/app/profile/${root.id ?? ''}`, 'person', false),
    entry('Edit My Profile', '#/app/edit-profile', 'compose', true),
    entry('Settings', '#/app/settings', 'gear', true),
    entry('Social', '#/app/social', 'social', true),
    entry('Help', '#/app/help', 'help', false),
  ];
}

/** A badge shows its number when it is not 0 (nor a text left by a failed refresh). */
export function showsBadge(badge: ActivityCount | null | undefined): badge is number {
  return typeof badge === 'number' && badge !== 0;
}
