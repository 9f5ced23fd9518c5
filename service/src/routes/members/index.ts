// The profile and connections endpoints. A first answer of each, shaped as its wire says;
// the rules of fans, friends and blocks follow.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../../contract/members/endpoints';
import { route } from '../../http/route';

const EMPTY_PAGE = { total: 0, msg: '' };

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  route(app, endpoints.profile, async (request) => ({
    okaccess: 0 as const,
    profileid: Number(request.body.profileid),
    username: '',
    avatar: '',
    avatar2: '',
    online_status: 0,
    aboutme: '',
    firstname: '',
    lastname: '',
    joined: '',
    lastlogin: '',
    gender: '',
    age: '',
    relstatus: '',
    country: '',
    state: '',
    city: '',
    zip: '',
    pendariid: 0,
    pendariid1: '',
    metoos: 0,
    hmms: 0,
    notmes: 0,
    metooicon: '',
    neutralicon: '',
    noticon: '',
    is_fan: false,
    is_friend: 4,
    val: 1,
    val2: '' as const,
    valid: 0,
    icon: '',
    icon2: '',
    iconmsg: '',
    iconmsg2: '',
    is_block: false,
  }));
  route(app, endpoints.postmatch, async () => ({ posts: [], ...EMPTY_PAGE }));
  route(app, endpoints.connections, async () => ({ users: [], ...EMPTY_PAGE }));
  const notYet = 'This is not available yet.';
  route(app, endpoints.updatefan, async () => ({ success: false, fan: false, msg: notYet }));
  route(app, endpoints.updatefriend, async () => ({
    success: false,
    friend: 4,
    val: 1,
    val2: '' as const,
    valid: 0,
    icon: '',
    icon2: '',
    iconmsg: '',
    iconmsg2: '',
    msg: notYet,
  }));
  route(app, endpoints.updateblock, async () => ({ success: false, block: false, message: notYet }));
  route(app, endpoints.sendemail, async () => ({ success: false, message: notYet }));
}
