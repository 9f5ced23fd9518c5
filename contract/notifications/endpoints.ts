// The notifications screen's two lists and the Zo Revezi circle.
import { helperEndpoint } from '../endpoint';
import type * as wires from './wires';

export const postsnotify = helperEndpoint<typeof wires.postsnotify>('postsnotify.php');
export const postsnotify2 = helperEndpoint<typeof wires.postsnotify2>('postsnotify2.php');
export const wecircle = helperEndpoint<typeof wires.wecircle>('wecircle.php');
