// Settings of the reference service, read once from the environment at start-up.
// Every setting is documented in the README; none of them has a secret default.
import path from 'node:path';

export type SyncMode = 'NORMAL' | 'FULL';

export interface Config {
  /** TCP port of the HTTPS server. */
  port: number;
  /** Address the server listens on. */
  host: string;
  /** Folder for the database, the generated certificate and uploads. */
  dataDir: string;
  /** PEM files of a configured certificate; both empty means "generate one in dataDir". */
  tlsCertFile: string;
  tlsKeyFile: string;
  /** User name of the demo member the seed creates. */
  demoUser: string;
  /** Password of the seeded demo accounts; empty means "generate one at the first seed". */
  demoPassword: string;
  /** Seed number of the deterministic demo network. */
  seed: number;
  /** Folder of the built client, served at `/`. */
  appDir: string;
  /** Origin used in picture addresses of answers; empty means "the origin the request came to". */
  publicUrl: string;
  /** Largest accepted request body of the JSON endpoints, in bytes. */
  bodyLimit: number;
  /** Largest accepted file upload, in bytes. */
  uploadLimit: number;
  /** SQLite `synchronous` setting (see db/database.ts for why NORMAL is the default). */
  dbSync: SyncMode;
  /** Level of the request log on standard output. */
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function syncMode(env: Env): SyncMode {
  const value = text(env, 'QUORLO_DB_SYNC', 'NORMAL').toUpperCase();
  if (value !== 'NORMAL' && value !== 'FULL') throw new Error(`QUORLO_DB_SYNC must be NORMAL or FULL`);
  return value;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: Env): string {
  const value = text(env, 'QUORLO_LOG_LEVEL', 'warn').toLowerCase();
  if (!LOG_LEVELS.includes(value))
    throw new Error(`QUORLO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return value;
}

function publicUrl(env: Env): string {
  const value = text(env, 'QUORLO_PUBLIC_URL', '');
  if (value && !/^https?:\/\/[^/\s]+$/.test(value.replace(/\/$/, ''))) {
    throw new Error('QUORLO_PUBLIC_URL must be an origin such as https://quorlo.example:8443');
  }
  return value.replace(/\/$/, '');
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const tlsCertFile = text(env, 'QUORLO_TLS_CERT', '');
  const tlsKeyFile = text(env, 'QUORLO_TLS_KEY', '');
  if (Boolean(tlsCertFile) !== Boolean(tlsKeyFile)) {
    throw new Error('QUORLO_TLS_CERT and QUORLO_TLS_KEY must be set together');
  }
  return {
    port: integer(env, 'QUORLO_PORT', 8443, 0, 65535),
    host: text(env, 'QUORLO_HOST', '0.0.0.0'),
    dataDir: path.resolve(cwd, text(env, 'QUORLO_DATA_DIR', './data')),
    tlsCertFile: tlsCertFile && path.resolve(cwd, tlsCertFile),
    tlsKeyFile: tlsKeyFile && path.resolve(cwd, tlsKeyFile),
    demoUser: text(env, 'QUORLO_DEMO_USER', 'demo'),
    demoPassword: env.QUORLO_DEMO_PASSWORD ?? '',
    seed: integer(env, 'QUORLO_SEED', 1, 0, 2 ** 31 - 1),
    appDir: path.resolve(cwd, text(env, 'QUORLO_APP_DIR', 'dist/app')),
    publicUrl: publicUrl(env),
    bodyLimit: integer(env, 'QUORLO_BODY_LIMIT', 64 * 1024, 1024, 16 * 1024 * 1024),
    uploadLimit: integer(env, 'QUORLO_UPLOAD_LIMIT', 20 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    dbSync: syncMode(env),
    logLevel: logLevel(env),
  };
}
