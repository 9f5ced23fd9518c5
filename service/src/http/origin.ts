// The origin that picture addresses in answers start with. The client only loads images
// whose address has a scheme, so these addresses must be absolute.
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function publicOrigin(request: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const host = HOST_PATTERN.test(request.host) ? request.host : `localhost:${config.port}`;
  return `${request.protocol}://${host}`;
}
