// One answer shape for every refusal: {success: false, message}. What a member can cause by
// what they type (a text longer than its field takes) is an answer of the action they asked for,
// HTTP 200, so the client shows its words; a body no member could send (malformed, mistyped,
// hostile) is HTTP 4xx. Faults of the service itself answer 500 with a plain message and are
// logged, never shown.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WELL_FORMED_TEXT } from '../../../contract/fields';

export interface Refusal {
  success: false;
  message: string;
}

export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body: Refusal = { success: false, message };
  return reply.code(status).send(body);
}

const MESSAGES_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
};

/** A text field that failed the well-formed-Unicode check is named in words, not by its pattern. */
function validationMessage(error: FastifyError): string {
  const [first] = error.validation ?? [];
  if (first?.keyword === 'pattern' && first.params.pattern === WELL_FORMED_TEXT)
    return `Invalid request: ${error.validationContext ?? 'body'}${first.instancePath} is not valid Unicode text.`;
  return `Invalid request: ${error.message}.`;
}

function clientMessage(error: FastifyError): string {
  if (error.validation) return validationMessage(error);
  // secure-json-parse refuses __proto__ and constructor keys with a SyntaxError.
  if (error instanceof SyntaxError) return MESSAGES_BY_CODE.FST_ERR_CTP_INVALID_JSON_BODY;
  return MESSAGES_BY_CODE[error.code] ?? error.message;
}

export const TEXT_TOO_LONG = 'This text is too long. Please shorten it.';

/** The fields in which an action's answer carries its text for the member (a few say `msg`). */
function answerTextFields(request: FastifyRequest): string[] {
  const response = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
  const answer = response?.[200] as { properties?: Record<string, unknown> } | undefined;
  const properties = answer?.properties ?? {};
  if (!('success' in properties)) return [];
  return ['message', 'msg'].filter((field) => field in properties);
}

/** Only over-long texts in the body: what a member typing or pasting can send. */
function isOnlyTooLong(error: FastifyError): boolean {
  const failures = error.validation ?? [];
  return (
    error.validationContext === 'body' &&
    failures.length > 0 &&
    failures.every((failure) => failure.keyword === 'maxLength')
  );
}

/** The action's own answer, written as it stands: the endpoint's answer schema requires fields a refusal lacks. */
function tooLongAnswer(reply: FastifyReply, fields: string[]): FastifyReply {
  const answer: Record<string, unknown> = { success: false };
  for (const field of fields) answer[field] = TEXT_TOO_LONG;
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(answer));
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation && isOnlyTooLong(error)) {
      const fields = answerTextFields(request);
      if (fields.length > 0) return tooLongAnswer(reply, fields);
    }
    if (status >= 400 && status < 500) return refuse(reply, status, clientMessage(error));
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500, 'The service could not answer this request.');
  });
  app.setNotFoundHandler((request, reply) =>
    refuse(reply, 404, `Nothing is served at ${request.method} ${request.url}.`),
  );
}
