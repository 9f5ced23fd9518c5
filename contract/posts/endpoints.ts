// The post lists, the per-post requests of every screen that shows posts, and the post detail.
import { directEndpoint, helperEndpoint } from '../endpoint';
import type * as wires from './wires';

/**
 * Each export ties a PHP path to the type of the wire exported under the same name. `pairs` in the
 * registry matches them by that name, so renaming one side alone fails to compile. The type-only
 * import loads no schema code at run time.
 */
export const posts = helperEndpoint<typeof wires.posts>('posts.php');
/**
 * The body is a plain object, not a `memberBody`, which fits the public access.
 */
export const getcatname = helperEndpoint<typeof wires.getcatname>('getcatname.php', { access: 'public' });
export const updatefav = directEndpoint<typeof wires.updatefav>('updatefav.php');
export const updatevote = directEndpoint<typeof wires.updatevote>('updatevote.php');
export const showtranslate = directEndpoint<typeof wires.showtranslate>('showtranslate.php');
export const showedits = helperEndpoint<typeof wires.showedits>('showedits.php', { overlay: true });
/**
 * Answers the post or a refusal, so rule out `success: false` before reading post fields.
 */
export const post = helperEndpoint<typeof wires.post>('post.php', { overlay: true });
/**
 * Takes the same body as `postreplies` except for the `action` names, which the two don't share.
 */
export const postvotes = helperEndpoint<typeof wires.postvotes>('postvotes.php');
export const postreplies = helperEndpoint<typeof wires.postreplies>('postreplies.php');
export const getcategories = helperEndpoint<typeof wires.getcategories>('getcategories.php', {
  overlay: true,
});
export const editpost = directEndpoint<typeof wires.editpost>('editpost.php');
export const deletepost = helperEndpoint<typeof wires.deletepost>('deletepost.php', { overlay: true });
