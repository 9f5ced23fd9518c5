// Icon and picture addresses that answers carry. The service picks every icon: an "on"
// icon shows the signed-in member's own favourite, vote or like.
import type { MemberEntry } from '../../../contract/posts/types';

export type IconName =
  | 'fav'
  | 'metoo'
  | 'hmm'
  | 'notme'
  | 'more'
  | 'related'
  | 'opposite'
  | 'comments'
  | 'like'
  | 'unlike'
  | 'video-play'
  | 'avatar';

export function iconUrl(origin: string, name: IconName, on = false): string {
  return `${origin}/media/icons/${name}${on ? '-on' : ''}.svg`;
}

/** A member's picture: the uploaded photo when there is one, else the shared silhouette. */
export function memberPicture(origin: string, photo: string | null | undefined): string {
  return photo ? `${origin}/media/photos/${encodeURIComponent(photo)}` : iconUrl(origin, 'avatar');
}

/** One member of a member list (voters, likers) with the picture shown for them. */
export function memberEntry(
  origin: string,
  member: { id: number; username: string; photo: string | null },
): MemberEntry {
  return { id: member.id, image: memberPicture(origin, member.photo), name: member.username };
}
