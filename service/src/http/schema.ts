// JSON-schema pieces for request bodies. Known fields are type-checked strictly (the
// validator coerces nothing); unknown fields are allowed and ignored, so a newer client
// that sends more does not break.
export const MAX_TEXT = 10_000;

export const memberId = { type: 'integer', minimum: 1 } as const;

export function text(maxLength = MAX_TEXT, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

type Properties = Record<string, object>;

/** Body of a member endpoint: `id` (the signed-in member) is always required. */
export function memberBody(properties: Properties = {}, required: string[] = []) {
  return {
    type: 'object',
    required: ['id', ...required],
    properties: { id: memberId, ...properties },
  } as const;
}
