// Every endpoint of the contract against the real service: it is registered, a sample request
// is answered with the shape its wire gives, and no field the handler produced is left out of
// the answer schema (Fastify's serializer would drop it without a word).
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../contract/endpoint';
import { CONTRACT } from '../../contract/index';
import { unnamedFields } from '../../contract/unnamed';
import type { Db } from '../src/db/database';
import { PASSWORD, postJson, signIn, startService, type TestService } from './helpers';
import { facebookToken, googleToken } from './standIns';

/** What a sample request may use: the signed-in demo member and a few seeded rows. */
interface Fixture {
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
  /** Tokens the Facebook and Google stand-ins issued. */
  facebookToken: string;
  googleToken: string;
}

type Sample = (fixture: Fixture) => Record<string, unknown>;

/** One request per endpoint that the service answers with success. */
const SAMPLES: Record<string, Sample> = {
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
};

/** Endpoints that end the session they are sent with get one of their own. */
const ENDS_SESSION = new Set(['logout.php']);

const LIST_OF_REF_TYPE: Record<string, string> = {
  more: 'mores',
  related: 'relateds',
  opposite: 'opposites',
};

/** The seeded rows the samples use; the stand-ins' tokens are asked for separately. */
function fixtureOf(db: Db, memberId: number): Omit<Fixture, 'facebookToken' | 'googleToken'> {
  const id = (sql: string, ...params: number[]) => db.get<{ id: number }>(sql, ...params)?.id ?? 0;
  const otherPost = id('SELECT id FROM posts WHERE author_id <> ? ORDER BY id LIMIT 1', memberId);
  const answered = db.get<{ id: number; ref_type: string }>(
    'SELECT ref_post_id AS id, ref_type FROM posts WHERE ref_type IS NOT NULL ORDER BY id LIMIT 1',
  );
  return {
    memberId,
    otherPost,
    otherMember: id('SELECT author_id AS id FROM posts WHERE id = ?', otherPost),
    ownPost: id('SELECT id FROM posts WHERE author_id = ? ORDER BY id LIMIT 1', memberId),
    lastOwnPost: id('SELECT id FROM posts WHERE author_id = ? ORDER BY id DESC LIMIT 1', memberId),
    answeredPost: answered?.id ?? 0,
    answeredList: LIST_OF_REF_TYPE[answered?.ref_type ?? ''] ?? '',
    otherComment: db.get<{ id: number; postId: number }>(
      'SELECT id, post_id AS postId FROM comments WHERE author_id <> ? AND parent_id IS NULL ORDER BY id LIMIT 1',
      memberId,
    ) ?? { id: 0, postId: 0 },
    ownComment: id('SELECT id FROM comments WHERE author_id = ? ORDER BY id DESC LIMIT 1', memberId),
  };
}

const dropped = new Map<string, string[]>();
let service: TestService;
let token: string;
let fixture: Fixture;

function probe(endpoint: Endpoint, answer: unknown): void {
  const unnamed = unnamedFields(CONTRACT.wireOf(endpoint).answer, answer);
  if (unnamed.length > 0) dropped.set(endpoint.name, unnamed);
}

beforeAll(async () => {
  service = await startService({}, probe);
  const member = await signIn(service.app);
  token = member.token;
  fixture = {
    ...fixtureOf(service.db, member.id),
    facebookToken: await facebookToken(service.app),
    googleToken: await googleToken(service.app),
  };
});

/**
 * Sends the sample as its endpoint takes it: a JSON POST, a form for an endpoint that takes
 * uploads, or a GET with the fields as the query.
 */
async function send(endpoint: Endpoint, body: Record<string, unknown>) {
  const session = ENDS_SESSION.has(endpoint.name) ? (await signIn(service.app)).token : token;
  if (endpoint.multipart) return postForm(`/api/${endpoint.name}`, body, session);
  if (endpoint.method !== 'get') return postJson(service.app, `/api/${endpoint.name}`, body, session);
  const query = new URLSearchParams(
    Object.entries(body).map(([field, value]): [string, string] => [field, String(value)]),
  );
  return service.app.inject({ method: 'GET', url: `/api/${endpoint.name}?${query}` });
}

async function postForm(url: string, body: Record<string, unknown>, session: string) {
  const form = new FormData();
  for (const [field, value] of Object.entries(body)) form.append(field, String(value));
  const encoded = new Response(form);
  return service.app.inject({
    method: 'POST',
    url,
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: {
      'content-type': encoded.headers.get('content-type') ?? '',
      authorization: `Bearer ${session}`,
    },
  });
}

afterAll(() => service.close());

describe('the contract', () => {
  it('has a sample request for every endpoint it describes', () => {
    const names = CONTRACT.all().map(({ endpoint }) => endpoint.name);
    expect(names.filter((name) => !SAMPLES[name])).toEqual([]);
  });

  it('describes every member endpoint the service registers', () => {
    const unknown = service.app.memberEndpoints
      .map((route) => route.url.replace(/^\/api\//, ''))
      .filter((name) => !CONTRACT.has(name));
    expect(unknown).toEqual([]);
  });

  it.each(CONTRACT.all().map(({ endpoint, wire }) => [endpoint.name, endpoint, wire] as const))(
    '%s answers with every field its wire names and nothing the serializer drops',
    async (name, endpoint, wire) => {
      const method = endpoint.method === 'get' ? 'GET' : 'POST';
      expect(service.app.hasRoute({ method, url: `/api/${name}` })).toBe(true);
      const sample = SAMPLES[name];
      if (!sample) return;
      const response = await send(endpoint, sample(fixture));
      expect(response.statusCode, response.body).toBe(200);
      const answer: unknown = response.json();
      expect(
        [...Value.Errors(wire.answer, answer)].map((error) => `${error.instancePath} ${error.message}`),
      ).toEqual([]);
      expect(dropped.get(name) ?? []).toEqual([]);
    },
  );
});
