// Schema pieces every wire uses. Known fields are type-checked strictly (the service's validator
// coerces nothing); unknown fields are allowed and ignored, so a newer client that sends more
// does not break.
import { Type, type TProperties } from 'typebox';

export const MAX_TEXT = 10_000;

/** The largest id a number field takes: ids beyond it could not be told apart in JavaScript. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;

export const memberId = Type.Integer({ minimum: 1, maximum: MAX_ID });

/**
 * Text that is well-formed Unicode: a lone UTF-16 surrogate (which a JSON `\udc00` escape can
 * carry) has no UTF-8 form, so it would be stored as bytes that never read back. Patterns are
 * matched code point by code point, so a paired surrogate is one character and passes. The NUL
 * character is refused too: PostgreSQL's text cannot hold it.
 */
export const WELL_FORMED_TEXT = '^[^\\u0000\\p{Cs}]*$';

export function text(maxLength = MAX_TEXT, minLength = 0) {
  return Type.String({ minLength, maxLength, pattern: WELL_FORMED_TEXT });
}

/** Body of a member endpoint: `id` (the signed-in member) comes first and is always required. */
export function memberBody<P extends TProperties>(properties: P) {
  return Type.Object({ id: memberId, ...properties });
}

/** Ids come from route parameters and form fields, so as a number or as a text of digits. */
export const idField = Type.Union([
  Type.Integer({ minimum: 1, maximum: MAX_ID }),
  Type.String({ pattern: '^[1-9][0-9]{0,14}$' }),
]);

/** An id, or empty text / 0 for "none". */
export const optionalIdField = Type.Union([
  Type.Integer({ minimum: 0, maximum: MAX_ID }),
  Type.String({ pattern: '^([0-9]{1,15})?$' }),
]);

export const pageField = Type.Integer({ minimum: 1, maximum: 100_000 });

/** A number, or empty text for "none". */
export const countOrEmpty = Type.Union([Type.Integer(), Type.Literal('')]);

/** The answer of an endpoint whose refusal the member reads. */
export const outcome = {
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
};

/** What an endpoint that shows one thing answers when it cannot: the reason for the member. */
export const refusal = Type.Object({ success: Type.Literal(false), message: Type.String() });

/** The answer of an action whose outcome the member always reads. */
export const said = {
  success: Type.Boolean(),
  message: Type.String(),
};

/** One of a list of values, as a schema. */
export function oneOf<const T extends (string | number)[]>(values: readonly [...T]) {
  return Type.Enum<T>(values);
}
