// Values of the social wires that the client needs at run time: the tweet's `sharetype` (2) and
// the addresses one invitation e-mail may name, the same as for sharing a post.
export { MAX_FRIEND_EMAILS, TWITTER_SHARE } from '../sharing/values';
