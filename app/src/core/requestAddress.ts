/**
 * The address of an endpoint: the base URL with its first "http:" turned into "https:",
 * then "/" and the path. Done at each request so a changed base URL takes effect at once.
 */
export function endpointUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace('http:', 'https:')}/${path}`;
}
