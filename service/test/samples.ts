// A request per endpoint that the service answers with success, over the rows a seeded test
// service holds; the contract test sends them as they are, the abuse test breaks them.
import type { FastifyInstance } from 'fastify';
import type { Endpoint } from '../../contract/endpoint';
import type { Db } from '../src/db/database';
import { PASSWORD, postJson, signIn } from './helpers';
import { facebookToken, googleToken } from './standIns';

/** What a sample request may use: the signed-in demo member and a few seeded rows. */
export interface Fixture {
  memberId: number;
  /** A post by another member, and one of the member's own. */
  otherPost: number;
  ownPost: number;
  /** Another post of the member's own, for deleting. */
  lastOwnPost: number;
  /** The author of `otherPost`. */
  otherMember: number;
  /** A post that other posts answer, and the list that holds them. */
  answeredPost: number;
  answeredList: string;
  /** A comment on a post with another member as its author, and one of the member's own. */
  otherComment: { id: number; postId: number };
  ownComment: number;
  /** Messages of the member's mailbox: one received (with its sender), another to remove, one sent. */
  received: { id: number; fromId: number };
  receivedToRemove: number;
  sent: number;
  /** The member's own address and user name, as the edit-profile form sends them back. */
  email: string;
  username: string;
  /** Tokens the Facebook and Google stand-ins issued. */
  facebookToken: string;
  googleToken: string;
}

export type Sample = (fixture: Fixture) => Record<string, unknown>;

/** One request per endpoint that the service answers with success. */
export const SAMPLES: Record<string, Sample> = {
  'posts.php': ({ memberId }) => ({ id: memberId, page: 1, sort: 'added_date', order: 'DESC', search: '' }),
  'getcatname.php': () => ({ cat: 38, userlang: 'en' }),
  'updatefav.php': ({ memberId, otherPost }) => ({ id: memberId, postidval: otherPost }),
  'updatevote.php': ({ memberId, otherPost }) => ({ id: memberId, postidval: otherPost, val: 1 }),
  'showtranslate.php': ({ memberId, otherPost }) => ({ id: memberId, postidval: otherPost, userlang: 'es' }),
  'showedits.php': ({ memberId, ownPost }) => ({ id: memberId, postid: ownPost }),
  'post.php': ({ memberId, otherPost }) => ({ id: memberId, postid: otherPost, userlang: 'en' }),
  // The vote above put the member on the post's Me Too list.
  'postvotes.php': ({ memberId, otherMember, otherPost }) => ({
    id: memberId,
    postid: otherPost,
    memberid: otherMember,
    page: 1,
    action: 'metoos',
  }),
  'postreplies.php': ({ memberId, answeredPost, answeredList }) => ({
    id: memberId,
    postid: answeredPost,
    page: 1,
    action: answeredList,
  }),
  'getcategories.php': ({ memberId }) => ({ id: memberId, cat: 38, userlang: 'en' }),
  'editpost.php': ({ memberId, ownPost }) => ({
    id: memberId,
    postid: ownPost,
    cat: 30,
    sharethis: 'An edited sample post',
    morepostid: '',
    relpostid: '',
    opppostid: '',
  }),
  'deletepost.php': ({ memberId, lastOwnPost }) => ({ id: memberId, postid: lastOwnPost }),
  'postreviews.php': ({ memberId, otherComment }) => ({
    id: memberId,
    postid: otherComment.postId,
    page: 1,
    sort: 'newasc',
    replyid: 0,
  }),
  // Sent as a form, as an upload sends its fields.
  'addreview.php': ({ memberId, otherComment }) => ({
    id: memberId,
    postid: otherComment.postId,
    subject: 'A sample',
    comments: 'A sample comment',
  }),
  'updatelike.php': ({ memberId, otherComment }) => ({ id: memberId, commentid: otherComment.id, val: 1 }),
  // The like above put the member on the comment's likers.
  'showlikes.php': ({ memberId, otherComment }) => ({
    id: memberId,
    postid: otherComment.postId,
    commentid: otherComment.id,
    val: 1,
    page: 1,
  }),
  'deletereview.php': ({ memberId, ownComment }) => ({ id: memberId, commentid: ownComment }),
  'getref.php': ({ memberId, otherPost }) => ({ id: memberId, refs: `~${otherPost}~` }),
  'getshare.php': ({ memberId }) => ({ id: memberId }),
  'addpost.php': ({ memberId }) => ({ id: memberId, cat: 30, sharethis: 'A sample post', refid: 0 }),
  'tshareremove.php': ({ memberId }) => ({ id: memberId }),
  'tshare.php': ({ memberId }) => ({ id: memberId }),
  'tshare2.php': ({ memberId }) => ({ userid: memberId, denied: 'sample-token' }),
  'emailfriend.php': ({ memberId, otherPost }) => ({
    id: memberId,
    friendemail: 'friend@example.com',
    friendmsg: 'Look at this',
    postid: otherPost,
  }),
  'reportmsg.php': ({ memberId, otherMember, otherPost }) => ({
    id: memberId,
    comments: 'A sample report',
    profileid: otherMember,
    reportpostid: otherPost,
  }),
  'sharepost.php': ({ memberId, otherPost }) => ({
    id: memberId,
    comments: 'A sample tweet',
    sharetype: 2,
    postid: otherPost,
  }),
  'tcheck.php': ({ memberId }) => ({ id: memberId }),
  'tcheck2.php': ({ memberId }) => ({ userid: memberId, denied: 'sample-token' }),
  'loginuser.php': () => ({ username: 'demo', password: PASSWORD }),
  'loginfb.php': ({ facebookToken }) => ({ access_token: facebookToken }),
  'loging.php': ({ googleToken }) => ({ token: googleToken }),
  'updateregid.php': ({ memberId }) => ({ id: memberId, regid: 'contract-device', regtype: 'android' }),
  'logout.php': ({ memberId }) => ({ id: memberId }),
  'checkusername.php': () => ({ username: 'someone_new' }),
  'signupuser.php': () => ({
    username: 'contract_new',
    password: 'secret pass',
    email: 'contract@example.test',
  }),
  'loadlang.php': () => ({ lang2: 'es-MX' }),
  'loginforgotpassword.php': () => ({ email: 'contract@example.test' }),
  'loginsendactivationemail.php': ({ memberId }) => ({ id: memberId }),
  'loginupdateemail.php': ({ memberId }) => ({ id: memberId, email2: 'elsewhere@example.test' }),
  'contact.php': ({ memberId }) => ({ id: memberId, comments: 'A word for the people who run this.' }),
  'newcount.php': ({ memberId }) => ({ id: memberId }),
  'help.php': () => ({ action: 'faq' }),
  'profile.php': ({ memberId, otherMember }) => ({ id: memberId, profileid: otherMember }),
  'postmatch.php': ({ memberId, otherMember }) => ({
    id: memberId,
    memberid: otherMember,
    page: 1,
    action: 'metoos',
  }),
  'connections.php': ({ memberId }) => ({
    id: memberId,
    memberid: memberId,
    page: 1,
    action: 'friends',
    sort: 1,
  }),
  'updatefan.php': ({ memberId, otherMember }) => ({ id: memberId, to: otherMember, val: 1 }),
  'updatefriend.php': ({ memberId, otherMember }) => ({ id: memberId, to: otherMember, val: 1, valid: 0 }),
  'updateblock.php': ({ memberId, otherMember }) => ({ id: memberId, to: otherMember, val: 1 }),
  'sendemail.php': ({ memberId, otherMember }) => ({
    id: memberId,
    to: otherMember,
    subject: 'Hello',
    msg: 'A sample message',
  }),
  'inboxmsg.php': ({ memberId }) => ({ id: memberId }),
  'inbox.php': ({ memberId }) => ({
    id: memberId,
    timezone: 5.5,
    page: 1,
    sort: 'added_date',
    order: 'DESC',
    search: '',
  }),
  'inboxread.php': ({ memberId, received }) => ({
    id: memberId,
    msgid: received.id,
    showread: '2025-06-01 14:30:00',
  }),
  'starmsg.php': ({ memberId, received }) => ({ id: memberId, msgid: received.id, star: 0 }),
  'inboxremove.php': ({ memberId, receivedToRemove }) => ({ id: memberId, iddel: receivedToRemove }),
  'inboxreply.php': ({ memberId, received }) => ({
    id: memberId,
    replyid: received.id,
    to: received.fromId,
    subject: '',
    msg: 'A sample reply',
  }),
  'sentbox.php': ({ memberId }) => ({
    id: memberId,
    timezone: -5,
    page: 1,
    sort: 'username',
    order: 'ASC',
    search: '',
  }),
  'sentboxremove.php': ({ memberId, sent }) => ({ id: memberId, iddel: sent }),
  'sharepost2.php': ({ memberId }) => ({
    id: memberId,
    comments: "Find out who's like You on Quorlo!",
    sharetype: 2,
  }),
  'emailfriend2.php': ({ memberId }) => ({
    id: memberId,
    friendemail: 'friend@example.com',
    friendmsg: 'Come and see',
  }),
  'postsnotify.php': ({ memberId }) => ({ id: memberId, notify: 2, page: 1, search: '' }),
  'postsnotify2.php': ({ memberId }) => ({ id: memberId, notify: 8, page: 1, search: '' }),
  'wecircle.php': ({ memberId }) => ({ id: memberId, page: 1, sort: 'overall', order: 'DESC', search: '' }),
  'stats.php': ({ memberId }) => ({ id: memberId }),
  'activitystats.php': ({ memberId }) => ({ id: memberId }),
  'editprofile.php': ({ memberId }) => ({ id: memberId }),
  'updateprofile.php': ({ memberId, email, username }) => ({
    id: memberId,
    showpendariconnect: false,
    email,
    username,
    city: 'Portland',
    language: 'en',
    status: 'Active',
  }),
  // The member has no photo: the answer refuses in its message, with the photo fields.
  'deletephoto.php': ({ memberId }) => ({ id: memberId, val: '' }),
  // A form without the file is refused in the answer's message.
  'photo_upload.php': ({ memberId }) => ({ id: memberId }),
  'editsettings.php': ({ memberId }) => ({ id: memberId }),
  'updatesettings.php': ({ memberId }) => ({ id: memberId, city: 'friends', notifyfan: '1' }),
};

/** Endpoints that end the session they are sent with get one of their own. */
const ENDS_SESSION = new Set(['logout.php']);

const LIST_OF_REF_TYPE: Record<string, string> = {
  more: 'mores',
  related: 'relateds',
  opposite: 'opposites',
};

/** The seeded rows the samples use; the stand-ins' tokens are asked for separately. */
async function rowsOf(db: Db, memberId: number): Promise<Omit<Fixture, 'facebookToken' | 'googleToken'>> {
  const id = async (sql: string, ...params: number[]) =>
    (await db.get<{ id: number }>(sql, ...params))?.id ?? 0;
  const otherPost = await id('SELECT id FROM posts WHERE author_id <> ? ORDER BY id LIMIT 1', memberId);
  const answered = await db.get<{ id: number; ref_type: string }>(
    'SELECT ref_post_id AS id, ref_type FROM posts WHERE ref_type IS NOT NULL ORDER BY id LIMIT 1',
  );
  return {
    memberId,
    otherPost,
    otherMember: await id('SELECT author_id AS id FROM posts WHERE id = ?', otherPost),
    ownPost: await id('SELECT id FROM posts WHERE author_id = ? ORDER BY id LIMIT 1', memberId),
    lastOwnPost: await id('SELECT id FROM posts WHERE author_id = ? ORDER BY id DESC LIMIT 1', memberId),
    answeredPost: answered?.id ?? 0,
    answeredList: LIST_OF_REF_TYPE[answered?.ref_type ?? ''] ?? '',
    otherComment: (await db.get<{ id: number; postId: number }>(
      'SELECT id, post_id AS "postId" FROM comments WHERE author_id <> ? AND parent_id IS NULL ORDER BY id LIMIT 1',
      memberId,
    )) ?? { id: 0, postId: 0 },
    ownComment: await id('SELECT id FROM comments WHERE author_id = ? ORDER BY id DESC LIMIT 1', memberId),
    received: (await db.get<{ id: number; fromId: number }>(
      'SELECT id, from_id AS "fromId" FROM messages WHERE to_id = ? ORDER BY id LIMIT 1',
      memberId,
    )) ?? { id: 0, fromId: 0 },
    receivedToRemove: await id('SELECT id FROM messages WHERE to_id = ? ORDER BY id DESC LIMIT 1', memberId),
    sent: await id('SELECT id FROM messages WHERE from_id = ? ORDER BY id LIMIT 1', memberId),
    ...((await db.get<{ email: string; username: string }>(
      'SELECT email, username FROM members WHERE id = ?',
      memberId,
    )) ?? { email: '', username: '' }),
  };
}

/** The fixture of the member signed in as `memberId`, with fresh tokens of both stand-ins. */
export async function loadFixture(app: FastifyInstance, db: Db, memberId: number): Promise<Fixture> {
  return {
    ...(await rowsOf(db, memberId)),
    facebookToken: await facebookToken(app),
    googleToken: await googleToken(app),
  };
}

/**
 * Sends the sample as its endpoint takes it: a JSON POST, a form for an endpoint that takes
 * uploads, or a GET with the fields as the query.
 */
export async function sendSample(
  app: FastifyInstance,
  endpoint: Endpoint,
  body: Record<string, unknown>,
  token: string,
) {
  const session = ENDS_SESSION.has(endpoint.name) ? (await signIn(app)).token : token;
  if (endpoint.multipart) return postForm(app, `/api/${endpoint.name}`, body, session);
  if (endpoint.method !== 'get') return postJson(app, `/api/${endpoint.name}`, body, session);
  const query = new URLSearchParams(
    Object.entries(body).map(([field, value]): [string, string] => [field, String(value)]),
  );
  return app.inject({ method: 'GET', url: `/api/${endpoint.name}?${query}` });
}

async function postForm(app: FastifyInstance, url: string, body: Record<string, unknown>, session: string) {
  const form = new FormData();
  for (const [field, value] of Object.entries(body)) form.append(field, String(value));
  const encoded = new Response(form);
  return app.inject({
    method: 'POST',
    url,
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: {
      'content-type': encoded.headers.get('content-type') ?? '',
      authorization: `Bearer ${session}`,
    },
  });
}
