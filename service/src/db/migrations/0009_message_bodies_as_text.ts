// Message bodies are kept as the text their member wrote (the mailbox answers escape it), no
// longer as the HTML made from it: the stored HTML is turned back into its text, which undoes
// exactly what the earlier form did (a <p> around it, <br> for each line break, the five
// characters & < > " ' as numeric references, & last). The sent box and the daily allowance of
// friend mails read by sender and time.
import type { Migration } from './types';

function statements(newline: string): string {
  return `
UPDATE messages SET body =
  REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(
    SUBSTR(body, 4, LENGTH(body) - 7),
    '<br>', ${newline}), '&#60;', '<'), '&#62;', '>'), '&#34;', '"'), '&#39;', ''''), '&#38;', '&')
WHERE body LIKE '<p>%</p>';

CREATE INDEX messages_from_box ON messages (from_id, removed_by_sender, created_at);
CREATE INDEX messages_to_box ON messages (to_id, removed_by_receiver, created_at);
CREATE INDEX outbox_sender ON outbox (sender_id, created_at);
`;
}

const migration: Migration = {
  version: 9,
  name: 'message bodies as text',
  sqlite: statements('char(10)'),
  postgres: statements('chr(10)'),
};
export default migration;
