// Telling a member of an event around them: a mail to their address and a push to each device
// they registered, both into the outbox (the push stand-in beside the mail), and only when the
// event's notification setting is on. The push carries the member's sound and LED settings,
// which a push service would be given with it.
import type { NotificationSetting } from '../../../contract/settings/values';
import type { Db } from '../db/database';
import { queueMail } from '../db/outbox';
import { ON, readSettings, type SettingValues } from './memberSettings';

export interface MemberEvent {
  /** Who is told. */
  memberId: number;
  /** Who caused the event: nobody is told of what they did themself. */
  actorId: number;
  setting: NotificationSetting;
  /** The outbox kind, e.g. "fan" or "vote". */
  kind: string;
  subject: string;
  text: string;
}

export async function queuePush(
  db: Db,
  push: { memberId: number; device: string; kind: string; title: string; body: string },
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO outbox (channel, member_id, address, kind, subject, body, created_at)
     VALUES ('push', ?, ?, ?, ?, ?, ?)`,
    push.memberId,
    push.device,
    push.kind,
    push.title,
    push.body,
    now,
  );
}

/** Sends the event's mail and pushes when the member wants them; answers whether anything went. */
export async function tellMember(db: Db, event: MemberEvent, now: number): Promise<boolean> {
  if (event.memberId === event.actorId) return false;
  const settings = await readSettings(db, event.memberId);
  if (settings[event.setting] !== ON) return false;
  const member = await db.get<{ email: string; username: string; active: string }>(
    'SELECT email, username, active FROM members WHERE id = ?',
    event.memberId,
  );
  if (!member || member.active !== 'Active') return false;
  if (member.email)
    await queueMail(
      db,
      {
        memberId: event.memberId,
        address: member.email,
        kind: event.kind,
        subject: event.subject,
        body: `Hello ${member.username},\n\n${event.text}\n\nYou can choose what you are told of under Settings in the app.`,
      },
      now,
    );
  await pushToDevices(
    db,
    event.memberId,
    { kind: event.kind, title: event.subject, body: event.text },
    now,
    settings,
  );
  return true;
}

/** A push to each device the member registered, with their sound and LED settings. */
export async function pushToDevices(
  db: Db,
  memberId: number,
  push: { kind: string; title: string; body: string },
  now: number,
  settings?: SettingValues,
): Promise<void> {
  const devices = await db.all<{ regid: string; regtype: string }>(
    'SELECT regid, regtype FROM push_registrations WHERE member_id = ? ORDER BY id',
    memberId,
  );
  if (devices.length === 0) return;
  const switches = settings ?? (await readSettings(db, memberId));
  const signals = `sound ${switches.notifysound === ON ? 'on' : 'off'}, LED ${switches.notifyled === ON ? 'on' : 'off'}`;
  for (const device of devices)
    await queuePush(
      db,
      {
        memberId,
        device: `${device.regtype || 'device'} ${device.regid}`,
        kind: push.kind,
        title: push.title,
        body: `${push.body}\n(${signals})`,
      },
      now,
    );
}
