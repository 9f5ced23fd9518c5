// Telling a post's author of what another member did with it (a vote, a favourite), as their
// notification setting wants.
import type { NotificationSetting } from '../../../contract/settings/values';
import type { Db } from '../db/database';
import type { PostRow } from '../db/posts';
import { tellMember } from '../settings/notify';

export async function tellAuthor(
  db: Db,
  actorId: number,
  row: Pick<PostRow, 'author_id' | 'body'>,
  setting: NotificationSetting,
  kind: string,
  subject: string,
): Promise<void> {
  const quote = row.body.length > 80 ? `${row.body.slice(0, 80)}…` : row.body;
  await tellMember(
    db,
    { memberId: row.author_id, actorId, setting, kind, subject, text: `${subject}: "${quote}"` },
    Date.now(),
  );
}
