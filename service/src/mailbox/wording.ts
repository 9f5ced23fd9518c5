// The texts of the mailbox and social endpoints (and of the friend mails' daily allowance), in English and Spanish (English for any
// other language), and the dates of the mailbox lists in the member's own time zone.
import { languageByCode } from '../domain/languages';

const ENGLISH = {
  notInBox: 'This message is not in your mailbox.',
  notTheSender: 'A reply goes to the member who sent the message.',
  unreadOne: 'You have 1 unread message.',
  unreadMany: 'You have {n} unread messages.',
  replySubject: 'Re: {subject}',
  appShareDone: 'Quorlo has been shared on Twitter.',
  invitationSent: 'Your invitation has been sent.',
  invitationsSent: 'Your invitations have been sent.',
  friendMailLimit: 'You can send e-mails to {limit} addresses a day. Please try again tomorrow.',
  friendMailLimitLeft: 'You can send e-mails to {left} more addresses today. Please enter fewer addresses.',
  invitationSubject: '{name} invites you to Quorlo',
  newMessageSubject: 'New message from {name} on Quorlo',
} as const;

export type MailboxWord = keyof typeof ENGLISH;

const SPANISH: Partial<Record<MailboxWord, string>> = {
  notInBox: 'Este mensaje no está en tu buzón.',
  notTheSender: 'Una respuesta va al miembro que envió el mensaje.',
  unreadOne: 'Tienes 1 mensaje sin leer.',
  unreadMany: 'Tienes {n} mensajes sin leer.',
  replySubject: 'Re: {subject}',
  appShareDone: 'Quorlo ha sido compartido en Twitter.',
  invitationSent: 'Tu invitación ha sido enviada.',
  invitationsSent: 'Tus invitaciones han sido enviadas.',
  friendMailLimit: 'Puedes enviar correos a {limit} direcciones al día. Inténtalo de nuevo mañana.',
  friendMailLimitLeft: 'Hoy puedes enviar correos a {left} direcciones más. Escribe menos direcciones.',
};

const TEXTS: Record<string, Partial<Record<MailboxWord, string>>> = { en: ENGLISH, es: SPANISH };

/** What a friend or invitation mail over the member's daily allowance says. */
export function overAllowance(lang: string, left: number, limit: number): string {
  return left === 0
    ? mailWord(lang, 'friendMailLimit', { limit })
    : mailWord(lang, 'friendMailLimitLeft', { left });
}

export function mailWord(
  lang: string,
  key: MailboxWord,
  fields: Record<string, string | number> = {},
): string {
  const text = TEXTS[lang]?.[key] ?? ENGLISH[key];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => String(fields[name] ?? whole));
}

/** The moment as the clock reads at `offsetHours` east of UTC, as a Date read in UTC. */
function shifted(at: number, offsetHours: number): Date {
  return new Date(at + Math.round(offsetHours * 60) * 60_000);
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** When a message came or was read, as the lists word it ("Jun 1, 2025, 2:00 PM"), at the offset. */
export function wordMailDate(lang: string, at: number, offsetHours: number): string {
  const tag = languageByCode(lang).tag;
  let format = formats.get(tag);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' });
    formats.set(tag, format);
  }
  return format.format(shifted(at, offsetHours));
}

/** The moment as "yyyy-MM-dd HH:mm:ss" at the offset, the inbox's form of a reading time. */
export function mailDateTime(at: number, offsetHours: number): string {
  return shifted(at, offsetHours).toISOString().slice(0, 19).replace('T', ' ');
}
