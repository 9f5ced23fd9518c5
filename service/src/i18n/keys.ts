// Every key that the signed-in screens look up in the LanguageTable, with its English
// text. Most keys are their own English label; the token keys carry a proper label.
import { CATEGORIES } from '../domain/categories';

/**
 * Category keys are spread in when the module loads, so a category added to CATEGORIES becomes a
 * language key without an edit here, with its key as its English text.
 */
const MENU_KEYS = [
  'Posts',
  ...CATEGORIES.map((category) => category.key),
  'Notifications',
  'Tagged Posts',
  'My Posts',
  'My Favs, Votes, & Replies',
  'Connections',
  'Zo Revezi',
  'Mailbox',
  'My Profile',
  'Edit My Profile',
  'Settings',
  'Social',
  'Help',
];

const SHARED_KEYS = [
  'Oops!',
  'Account Off!',
  'You can activate your profile here.',
  'Search Posts',
  'Search Members',
];

/**
 * Lookups match the whole string, so 'Favorite' here and 'Favorites' in POST_LIST_KEYS are
 * separate keys, each with its own translation.
 */
const POST_KEYS = [
  'Favorite',
  'Hmm',
  'More',
  'Related',
  'Opposite',
  'Report',
  'Edit',
  'Delete',
  'Reply',
  'Subject',
  'Comments',
  'Post',
  'Newest',
  'Oldest',
];

/**
 * The apostrophes belong to the keys: "Me Too's" here, 'Me Too' in HELP_KEYS and 'MeToo' in
 * LABELLED_KEYS are three distinct entries.
 */
const POST_LIST_KEYS = [
  'Show',
  'Favorites',
  "Me Too's",
  "Hmm's",
  "Not Me's",
  "More's",
  "Related's",
  "Opposite's",
  'Sort by',
  'Random',
  'Pending Vote',
  'Date',
  'Order',
  'No posts pending vote found',
  'No posts found',
  'Go',
  'Cancel',
  'Refresh',
  'Activity',
  'Stats',
];

const PROFILE_KEYS = [
  'Gender',
  'Birthday',
  'Country',
  'State',
  'City',
  'Zip',
  'Relationship Status',
  'About Me',
  'First Name',
  'Last Name',
  'Preferred Language',
  'Account Status',
];

/**
 * Case counts too: "New Me Too's" and "No new me too's" must keep their exact capitals to be
 * found.
 */
const NOTIFICATION_KEYS = [
  'New Favorites',
  "New Me Too's",
  "New Hmm's",
  "New Not Me's",
  "New More's",
  "New Related's",
  "New Opposite's",
  'New Comments',
  'New Comment Likes',
  'No new favorites',
  "No new me too's",
  "No new hmm's",
  "No new not me's",
  "No new more's",
  "No new related's",
  "No new opposite's",
  'No new comments',
  'No new comment likes',
];

const MAILBOX_KEYS = ['Overall', 'Read Date', 'Username', 'Starred', 'From', 'To', 'No messages found'];

const HELP_KEYS = [
  "Find out who's like You!",
  'Me Too',
  'Not Me',
  'Post More',
  'Post Related',
  'Post Opposite',
  'Comment',
];

/**
 * Rewording a sentence here also renames its key, so lookups and translations under the old
 * wording stop matching. To change only the English text, keep the old key and give it a label in
 * LABELLED_KEYS.
 */
const SETTINGS_KEYS = [
  "Show when I'm online",
  'Notify me when I receive a new message',
  'Notify me when I get a new fan',
  'Notify me when I get a new friend request',
  'Notify me when I get a new friend added',
  'Notify me when someone votes on my post',
  'Notify me when someone votes the same as me',
  'Notify me when someone favorites my post',
  'Notify me when someone tags me in a post',
  'Notify me when someone replies to my post',
  'Notify me if my post gets removed',
  'Notify me if my comment gets removed',
  'Notify me when I get a comment reply',
  'Notify me when I get a comment like/unlike',
  'Subscribe to comments for my posts',
];

/** Keys that are not their own English label. */
const LABELLED_KEYS: Record<string, string> = {
  addcomment: 'Add Comment',
  replyto: 'Reply to',
  yourcomments: 'Your comments',
  LoadMore: 'Load More',
  ShowReplies: 'Show Replies',
  SortComments: 'Sort Comments',
  MostLiked: 'Most Liked',
  LeastLiked: 'Least Liked',
  MostReplies: 'Most Replies',
  LeastReplies: 'Least Replies',
  MeToo: 'Me Too',
  NotMe: 'Not Me',
  PostIt: 'Post It',
  Shareon: 'Share on',
  UnlinkPost: 'Unlink Post',
  postmsg: 'Share Your Thoughts - Interests - Experiences',
  characters: 'characters left',
  // The edit-profile screen looks this key up with its spelling as it stands.
  'Relationsip Status': 'Relationship Status',
};

/**
 * A group missing from this list gets no table entries, and translate() then returns the bare key.
 * A key repeated across groups is harmless, since ENGLISH keeps one entry per key.
 */
const PLAIN_KEYS = [
  ...MENU_KEYS,
  ...SHARED_KEYS,
  ...POST_KEYS,
  ...POST_LIST_KEYS,
  ...PROFILE_KEYS,
  ...NOTIFICATION_KEYS,
  ...MAILBOX_KEYS,
  ...HELP_KEYS,
  ...SETTINGS_KEYS,
];

/** English text of every key. */
export const ENGLISH: Readonly<Record<string, string>> = {
  ...Object.fromEntries(PLAIN_KEYS.map((key) => [key, key])),
  ...LABELLED_KEYS,
};

/**
 * buildTable walks this list, so a text that exists only in another language never reaches a
 * table. If Spanish lacks 'Zip', its entry becomes { translation: 'Zip' }.
 */
export const LANGUAGE_KEYS: readonly string[] = Object.keys(ENGLISH);
