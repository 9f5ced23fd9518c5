// Wire of the menu shell's own endpoint: the counters of new activity around the member.
import { Type, type TInteger } from 'typebox';
import { wire } from '../endpoint';
import { memberBody } from '../fields';
import { NEW_COUNT_FIELDS, type NewCountField } from './values';

const counters = Object.fromEntries(NEW_COUNT_FIELDS.map((field) => [field, Type.Integer()])) as Record<
  NewCountField,
  TInteger
>;

export const newcount = wire(
  memberBody({}),
  Type.Object({
    ...counters,
    /** The account state now, so a member switched off or banned meanwhile is stopped at the next move. */
    active: Type.String(),
  }),
);
