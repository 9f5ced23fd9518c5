// The origin that links and picture addresses in answers and mails start with. It comes from the
// settings only: a request's Host header is chosen by whoever sends it, so a link built from it
// (a password reset, an activation) would hand the code to that sender's site.
import type { Config } from '../config';

export function publicOrigin(config: Config): string {
  return config.publicUrl || `https://localhost:${config.port}`;
}
