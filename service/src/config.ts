// Settings of the reference service, read once from the environment at start-up.
// Every setting is documented in the README; none of them has a secret default.
import os from 'node:os';
import path from 'node:path';

export type SyncMode = 'NORMAL' | 'FULL';
export type OutboxPage = 'local' | 'on' | 'off';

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
  /** Origin of the links and picture addresses the service answers and mails; empty means https://localhost:<port>. */
  publicUrl: string;
  /** Largest accepted request body of the JSON endpoints, in bytes. */
  bodyLimit: number;
  /** Longest pause in an upload's body, and longest time for all of it, in milliseconds. */
  uploadIdleMs: number;
  uploadTimeoutMs: number;
  /** Largest accepted comment photo and comment video, in bytes. */
  photoLimit: number;
  videoLimit: number;
  /** Longest comment video kept, in seconds, and longest time its re-encoding may take. */
  videoSeconds: number;
  videoEncodeMs: number;
  /** How long a process's claim on a waiting video lasts unless it renews it (media/video.ts). */
  videoClaimMs: number;
  /** The ffmpeg and ffprobe programs that check and re-encode comment videos. */
  ffmpegPath: string;
  ffprobePath: string;
  /** The sign-in, reminder, activation, contact and sign-up throttle: window and attempts in it. */
  throttleWindowMs: number;
  throttleAccountMax: number;
  throttleAddressMax: number;
  /** Addresses a member may have the service mail in their name in 24 hours (friend and invitation mails). */
  friendMailDailyLimit: number;
  /** Twitter application credentials; the secret is used for signing only and never answered. */
  twitterConsumerKey: string;
  twitterConsumerSecret: string;
  /** Base address of Twitter's API, or "stand-in" for the development stand-in served here. */
  twitterApi: string;
  /** Facebook application id and secret. The secret only signs the service's token checks. */
  facebookAppId: string;
  facebookAppSecret: string;
  /** Base address of Facebook's Graph API, or "stand-in" for the development stand-in served here. */
  facebookGraphApi: string;
  /** Google web client id that the access tokens of Google sign-in must be issued for. */
  googleClientId: string;
  /** Base address of Google's token information endpoint, or "stand-in". */
  googleApi: string;
  /** "stand-in" serves the sibling site's member card here (standIns/sibling.ts); "off" does not. */
  siblingSite: 'stand-in' | 'off';
  /** Origins of other pages allowed to call the API (the phone app's), e.g. capacitor://localhost. */
  corsOrigins: string[];
  /** Who may read the outbox page at /outbox: "local" (this machine only), "on" or "off". */
  outboxPage: OutboxPage;
  /** A postgres:// address of the database; empty: the SQLite file in the data folder. */
  databaseUrl: string;
  /** SQLite `synchronous` setting (see db/database.ts for why NORMAL is the default). */
  dbSync: SyncMode;
  /** Connections each process keeps to the PostgreSQL server at most. */
  dbPoolSize: number;
  /** Threads that read the post lists from the SQLite file beside the event loop; 0 reads them on it. */
  readThreads: number;
  /** Level of the request log on standard output. */
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/** A comma-separated list of origins, each a scheme and host without a path. */
function corsOrigins(env: Env): string[] {
  const origins = text(env, 'QUORLO_CORS_ORIGINS', '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new Error(
        `QUORLO_CORS_ORIGINS holds "${origin}", which is not an origin such as https://localhost`,
      );
    }
  }
  return origins;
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

function databaseUrl(env: Env): string {
  const value = text(env, 'QUORLO_DATABASE_URL', '');
  if (value && !/^postgres(ql)?:\/\/\S+$/.test(value))
    throw new Error('QUORLO_DATABASE_URL must be a postgres:// address, or left empty for the SQLite file');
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

/** Development placeholders: they only work against the stand-in, never against Twitter. */
export const TWITTER_PLACEHOLDER_KEY = 'dev-placeholder-consumer-key';
export const TWITTER_PLACEHOLDER_SECRET = 'dev-placeholder-consumer-secret';

function twitterSettings(
  env: Env,
): Pick<Config, 'twitterConsumerKey' | 'twitterConsumerSecret' | 'twitterApi'> {
  const twitterApi = text(env, 'QUORLO_TWITTER_API', 'stand-in').replace(/\/$/, '');
  const twitterConsumerKey = text(env, 'QUORLO_TWITTER_CONSUMER_KEY', TWITTER_PLACEHOLDER_KEY);
  const twitterConsumerSecret = text(env, 'QUORLO_TWITTER_CONSUMER_SECRET', TWITTER_PLACEHOLDER_SECRET);
  if (twitterApi !== 'stand-in') {
    if (!/^https:\/\/[^/\s]+(\/\S*)?$/.test(twitterApi))
      throw new Error('QUORLO_TWITTER_API must be "stand-in" or an https address');
    if (
      twitterConsumerKey === TWITTER_PLACEHOLDER_KEY ||
      twitterConsumerSecret === TWITTER_PLACEHOLDER_SECRET
    )
      throw new Error('QUORLO_TWITTER_CONSUMER_KEY and _SECRET must be set to use Twitter itself');
  }
  return { twitterApi, twitterConsumerKey, twitterConsumerSecret };
}

/** Development placeholders of the outside sign-in services; they only work against the stand-ins. */
export const FACEBOOK_PLACEHOLDER_APP_ID = '000000000000000';
export const FACEBOOK_PLACEHOLDER_SECRET = 'dev-placeholder-facebook-secret';
export const GOOGLE_PLACEHOLDER_CLIENT_ID = 'quorlo-dev.apps.example';

function providerApi(env: Env, name: string): string {
  const value = text(env, name, 'stand-in').replace(/\/$/, '');
  if (value !== 'stand-in' && !/^https:\/\/[^/\s]+(\/\S*)?$/.test(value))
    throw new Error(`${name} must be "stand-in" or an https address`);
  return value;
}

function signInSettings(
  env: Env,
): Pick<Config, 'facebookAppId' | 'facebookAppSecret' | 'facebookGraphApi' | 'googleClientId' | 'googleApi'> {
  const facebookGraphApi = providerApi(env, 'QUORLO_FACEBOOK_GRAPH_API');
  const facebookAppId = text(env, 'QUORLO_FACEBOOK_APP_ID', FACEBOOK_PLACEHOLDER_APP_ID);
  const facebookAppSecret = text(env, 'QUORLO_FACEBOOK_APP_SECRET', FACEBOOK_PLACEHOLDER_SECRET);
  if (facebookGraphApi !== 'stand-in' && facebookAppSecret === FACEBOOK_PLACEHOLDER_SECRET)
    throw new Error('QUORLO_FACEBOOK_APP_ID and _SECRET must be set to use Facebook itself');
  const googleApi = providerApi(env, 'QUORLO_GOOGLE_API');
  const googleClientId = text(env, 'QUORLO_GOOGLE_CLIENT_ID', GOOGLE_PLACEHOLDER_CLIENT_ID);
  if (googleApi !== 'stand-in' && googleClientId === GOOGLE_PLACEHOLDER_CLIENT_ID)
    throw new Error('QUORLO_GOOGLE_CLIENT_ID must be set to use Google itself');
  return { facebookAppId, facebookAppSecret, facebookGraphApi, googleClientId, googleApi };
}

function siblingSite(env: Env): Config['siblingSite'] {
  const value = text(env, 'QUORLO_SIBLING_SITE', 'stand-in').toLowerCase();
  if (value !== 'stand-in' && value !== 'off') throw new Error('QUORLO_SIBLING_SITE must be stand-in or off');
  return value;
}

function outboxPage(env: Env): OutboxPage {
  const value = text(env, 'QUORLO_OUTBOX_PAGE', 'local').toLowerCase();
  if (value !== 'local' && value !== 'on' && value !== 'off')
    throw new Error('QUORLO_OUTBOX_PAGE must be local, on or off');
  return value;
}

/**
 * The read threads a process starts unless told: one per core but the event loop's, at most
 * four. Past that the event loop, which still parses, signs in and writes every answer, is
 * what holds the figures back, and every thread keeps a connection and its cache.
 */
function defaultReadThreads(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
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
    uploadIdleMs: integer(env, 'QUORLO_UPLOAD_IDLE_MS', 30_000, 100, 3_600_000),
    uploadTimeoutMs: integer(env, 'QUORLO_UPLOAD_TIMEOUT_MS', 600_000, 1000, 24 * 3_600_000),
    photoLimit: integer(env, 'QUORLO_PHOTO_LIMIT', 10 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    videoLimit: integer(env, 'QUORLO_VIDEO_LIMIT', 50 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    videoSeconds: integer(env, 'QUORLO_VIDEO_SECONDS', 300, 1, 24 * 3600),
    videoEncodeMs: integer(env, 'QUORLO_VIDEO_ENCODE_MS', 600_000, 1000, 24 * 3_600_000),
    videoClaimMs: integer(env, 'QUORLO_VIDEO_CLAIM_MS', 30_000, 300, 3_600_000),
    ffmpegPath: text(env, 'QUORLO_FFMPEG', 'ffmpeg'),
    ffprobePath: text(env, 'QUORLO_FFPROBE', 'ffprobe'),
    throttleWindowMs: integer(env, 'QUORLO_THROTTLE_WINDOW_MS', 15 * 60_000, 100, 24 * 3_600_000),
    throttleAccountMax: integer(env, 'QUORLO_THROTTLE_ACCOUNT', 10, 1, 1_000_000_000),
    throttleAddressMax: integer(env, 'QUORLO_THROTTLE_ADDRESS', 100, 1, 1_000_000_000),
    friendMailDailyLimit: integer(env, 'QUORLO_FRIEND_MAIL_DAILY_LIMIT', 20, 1, 1_000_000),
    ...twitterSettings(env),
    ...signInSettings(env),
    siblingSite: siblingSite(env),
    corsOrigins: corsOrigins(env),
    outboxPage: outboxPage(env),
    databaseUrl: databaseUrl(env),
    dbSync: syncMode(env),
    dbPoolSize: integer(env, 'QUORLO_DB_POOL_SIZE', 10, 1, 1000),
    readThreads: integer(env, 'QUORLO_READ_THREADS', defaultReadThreads(), 0, 64),
    logLevel: logLevel(env),
  };
}
