// Registers a service route from its endpoint's description and wire: the path, whether it needs
// a sign-in, the body schema and the answer schema all come from the contract.
import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { TSchema } from 'typebox';
import type { AccountState } from '../../../contract/account/values';
import type { AnswerOf, BodyOf, Endpoint } from '../../../contract/endpoint';
import { CONTRACT } from '../../../contract/index';

export interface RouteExtras {
  /** Account states this member endpoint serves; only "Active" when left out. */
  states?: readonly AccountState[];
  /** A larger body limit than the service's default (uploads). */
  bodyLimit?: number;
  /** Shapes the body before it is validated (a form's fields, a renamed member id). */
  preValidation?: preValidationAsyncHookHandler;
}

/** A POST endpoint's fields arrive in `request.body`, a GET endpoint's in `request.query`. */
export type EndpointRequest<E> = FastifyRequest<{ Body: BodyOf<E>; Querystring: BodyOf<E> }>;

export type EndpointHandler<E> = (
  request: EndpointRequest<E>,
  reply: FastifyReply,
) => Promise<AnswerOf<E> | FastifyReply>;

/** Called with each answer a handler produced, before the serializer writes it. */
export type AnswerProbe = (endpoint: Endpoint, answer: unknown) => void;

export function route<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: EndpointHandler<E>,
  extras: RouteExtras = {},
): void {
  const wire = CONTRACT.wireOf(endpoint);
  app.route<{ Body: BodyOf<E>; Querystring: BodyOf<E> }>({
    method: endpoint.method === 'get' ? 'GET' : 'POST',
    url: `/${endpoint.name}`,
    config: { public: endpoint.access === 'public', states: extras.states },
    schema: { ...requestSchema(endpoint, wire.body), response: { 200: wire.answer } },
    ...(extras.bodyLimit === undefined ? {} : { bodyLimit: extras.bodyLimit }),
    ...(extras.preValidation === undefined ? {} : { preValidation: extras.preValidation }),
    ...probing(app.answerProbe, endpoint),
    handler,
  });
}

/**
 * A GET endpoint's fields are its query. A multipart endpoint's route reads the form's fields
 * into the body before validation (its `preValidation`), so the same body schema checks them.
 */
function requestSchema(endpoint: Endpoint, body: TSchema) {
  return endpoint.method === 'get' ? { querystring: body } : { body };
}

function probing(probe: AnswerProbe | undefined, endpoint: Endpoint) {
  if (!probe) return {};
  return {
    preSerialization: async (_request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      probe(endpoint, payload);
      return payload;
    },
  };
}
