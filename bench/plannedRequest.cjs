// autocannon's setupRequest for the post list bench, loaded in each load worker. The request
// carries its plan (bench/posts.ts): `cycle` walks a list of prepared requests (each its own
// path, member and body), `votes` sends each time a vote of a member on a post that member has
// not voted on, so every vote changes a count. The workers of one run take turns by their
// thread id, so no two of them send the same vote.
// autocannon loads this file with require() in its workers, so it is CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { threadId } = require('node:worker_threads');

let sent = 0;

module.exports = function plannedRequest(request) {
  const plan = request.plan;
  const index = plan.offset + (threadId % plan.workers) + plan.workers * sent++;
  if (plan.kind === 'cycle') {
    const item = plan.items[index % plan.items.length];
    return withMember(request, item.path, item.token, item.body);
  }
  const member = plan.members[index % plan.members.length];
  const post = plan.posts[Math.floor(index / plan.members.length) % plan.posts.length];
  const val = plan.vals[index % plan.vals.length];
  const body = JSON.stringify({ id: member.id, postidval: post, val });
  return withMember(request, plan.path, member.token, body);
};

function withMember(request, path, token, body) {
  return { ...request, path, body, headers: { ...request.headers, authorization: `Bearer ${token}` } };
}
