// An endpoint's answer as the JSON Fastify's serializer writes for its route: compiled the way
// Fastify compiles the route's answer schema (the service adds no shared schemas), so fields the
// schema does not name are left out here too. Threads that answer for a route (threads/) send
// it as UTF-8 bytes, and the event loop writes them as they are.
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyReply } from 'fastify';
import type { AnswerOf, Endpoint } from '../../../contract/endpoint';
import { CONTRACT } from '../../../contract/index';

/** The content type Fastify gives the JSON it serializes, kept for a text written elsewhere. */
export const JSON_TYPE = 'application/json; charset=utf-8';

const serializers = new Map<string, (answer: never) => string>();

export function answerJson<E extends Endpoint>(endpoint: E, answer: AnswerOf<E>): string {
  let serializer = serializers.get(endpoint.name) as ((answer: AnswerOf<E>) => string) | undefined;
  if (!serializer) {
    serializer = SerializerSelector()({}, undefined)({
      schema: CONTRACT.wireOf(endpoint).answer,
      method: endpoint.method === 'get' ? 'GET' : 'POST',
      url: `/${endpoint.name}`,
      httpStatus: '200',
    }) as (answer: AnswerOf<E>) => string;
    serializers.set(endpoint.name, serializer);
  }
  return serializer(answer);
}

// An array of its own for each answer (Buffer.from may hand out a slice of a shared one), so
// that its memory can move to another thread.
const utf8 = new TextEncoder();

/** The answer's JSON as UTF-8 bytes. */
export function answerBytes<E extends Endpoint>(endpoint: E, answer: AnswerOf<E>): Uint8Array {
  return utf8.encode(answerJson(endpoint, answer));
}

/** Sends JSON bytes made elsewhere (answerBytes) as Fastify sends the JSON it serializes. */
export function sendJsonBytes(reply: FastifyReply, json: Uint8Array): FastifyReply {
  return reply.type(JSON_TYPE).send(Buffer.from(json.buffer, json.byteOffset, json.byteLength));
}
