// The post detail's comments.
import { directEndpoint, helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const postreviews = helperEndpoint<typeof wires.postreviews>('postreviews.php');
/** Text alone goes through the request helper as JSON; a photo or video as an upload. */
export const addreview = helperEndpoint<typeof wires.addreview>('addreview.php', {
  overlay: true,
  multipart: true,
});
export const updatelike = directEndpoint<typeof wires.updatelike>('updatelike.php');
export const showlikes = helperEndpoint<typeof wires.showlikes>('showlikes.php');
export const deletereview = helperEndpoint<typeof wires.deletereview>('deletereview.php', { overlay: true });
