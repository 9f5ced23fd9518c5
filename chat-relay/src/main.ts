/*
 * Runs one chat relay as its own process, built from environment settings. A rejected setting or a
 * failed start reaches the catch at the bottom, which prints the message and exits with 1. Once
 * the relay listens, SIGINT or SIGTERM closes it before the process exits with 0.
 */
import { createRelay, type RelayOptions } from './relay.js';

const DEFAULT_PORT = 8092;

type Env = Record<string, string | undefined>;

function integerFromEnv(env: Env, name: string, min: number, max: number): number | undefined {
  const value = env[name];
  // Empty counts as unset: `Number('')` is 0, which RELAY_PORT would accept as a real port.
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return number;
}

/** The relay's settings from the environment; see the README. */
function relayOptionsFromEnv(env: Env): RelayOptions {
  const options: RelayOptions = {};
  const sendBufferBytes = integerFromEnv(env, 'RELAY_SEND_BUFFER_BYTES', 1024, 2 ** 31);
  // Set only when given, since createRelay spreads this object over its defaults and an explicit
  // undefined would replace the default `maxBytes`.
  if (sendBufferBytes !== undefined) options.sendBuffer = { maxBytes: sendBufferBytes };
  const url = env.RELAY_REDIS_URL;
  if (url !== undefined && url !== '') {
    options.redis = {
      url,
      keyPrefix: env.RELAY_REDIS_PREFIX || undefined,
      ttlMs: integerFromEnv(env, 'RELAY_REDIS_TTL_MS', 300, 3_600_000),
    };
  }
  return options;
}

async function main(): Promise<void> {
  const options = relayOptionsFromEnv(process.env);
  const relay = createRelay(options);
  // `??` keeps a configured 0, for which the system picks a free port; `port` is the one actually
  // bound.
  const port = await relay.listen(integerFromEnv(process.env, 'RELAY_PORT', 0, 65535) ?? DEFAULT_PORT);
  const shared = options.redis === undefined ? '' : ', sharing its members through Redis';
  console.log(`Chat relay listening on http://localhost:${port}/${shared}`);

  const stop = (): void => {
    void relay.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
