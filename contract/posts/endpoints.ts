// The post lists and the per-post requests of every screen that shows posts.
import { directEndpoint, helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const posts = helperEndpoint<typeof wires.posts>('posts.php');
export const getcatname = helperEndpoint<typeof wires.getcatname>('getcatname.php', { access: 'public' });
export const updatefav = directEndpoint<typeof wires.updatefav>('updatefav.php');
export const updatevote = directEndpoint<typeof wires.updatevote>('updatevote.php');
export const showtranslate = directEndpoint<typeof wires.showtranslate>('showtranslate.php');
export const showedits = helperEndpoint<typeof wires.showedits>('showedits.php', { overlay: true });
