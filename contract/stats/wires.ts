// Wires of the two statistics screens: figures about the member's own posts and about what the
// member did on others' posts. Each figure comes worded, label and number, ready to show.
import { Type } from 'typebox';
import { wire } from '../endpoint';
import { memberBody } from '../fields';

const figure = Type.String();

const activityFigures = {
  favs: figure,
  metoos: figure,
  hmms: figure,
  notmes: figure,
  mores: figure,
  rels: figure,
  opps: figure,
  comments: figure,
};

/** What others did on the member's posts, after the number of those posts. */
export const stats = wire(
  memberBody({}),
  Type.Object({ success: Type.Boolean(), total: figure, ...activityFigures }),
);

/** What the member did: favourites, votes, linked posts and comments given. */
export const activitystats = wire(
  memberBody({}),
  Type.Object({ success: Type.Boolean(), ...activityFigures }),
);
