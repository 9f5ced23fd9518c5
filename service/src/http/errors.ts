// One answer shape for every refusal: HTTP 4xx with {success: false, message}. Faults of
// the service itself answer 500 with a plain message and are logged, never shown.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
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

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return refuse(reply, status, clientMessage(error));
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500, 'The service could not answer this request.');
  });
  app.setNotFoundHandler((request, reply) =>
    refuse(reply, 404, `Nothing is served at ${request.method} ${request.url}.`),
  );
}
