// The pictures of the notification tabs, by the file names the kinds table gives.
import commentIcon from '../img/notify/commenticon2.jpg';
import favoriteIcon from '../img/notify/favoriteicon2.jpg';
import hmmIcon from '../img/notify/hmmicon2.jpg';
import likeIcon from '../img/notify/likeon.gif';
import metooIcon from '../img/notify/metooicon2.jpg';
import moreIcon from '../img/notify/moreicon2.jpg';
import notmeIcon from '../img/notify/notmeicon2.jpg';
import oppositeIcon from '../img/notify/oppositeicon2.jpg';
import relatedIcon from '../img/notify/relatedicon2.jpg';

/**
 * The keys are the names the kinds table uses, the values the addresses the bundler gives the
 * imported pictures. The Record type demands no particular key, so a new picture needs its import
 * and its entry here; a missing one reads as undefined.
 */
export const TAB_ICONS: Record<string, string> = {
  'favoriteicon2.jpg': favoriteIcon,
  'metooicon2.jpg': metooIcon,
  'hmmicon2.jpg': hmmIcon,
  'notmeicon2.jpg': notmeIcon,
  'moreicon2.jpg': moreIcon,
  'relatedicon2.jpg': relatedIcon,
  'oppositeicon2.jpg': oppositeIcon,
  'commenticon2.jpg': commentIcon,
  'likeon.gif': likeIcon,
};
