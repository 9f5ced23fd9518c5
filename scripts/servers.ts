// Throwaway PostgreSQL and Redis servers for tests and benches, started and stopped through
// scripts/postgres.sh and scripts/redis.sh, each in a folder of its own.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SCRIPTS = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.dirname(SCRIPTS);

/** The exit code of the scripts' `bin` command when the package is not installed. */
const NO_BINARIES = 3;

export type ServerKind = 'postgres' | 'redis';

export interface ThrowawayServer {
  /** postgres://… or redis://…, with the generated password. */
  url: string;
  stop(): Promise<void>;
}

const DIR_SETTING: Record<ServerKind, string> = {
  postgres: 'QUORLO_PG_DIR',
  redis: 'QUORLO_REDIS_DIR',
};

function script(kind: ServerKind): string {
  return path.join(SCRIPTS, `${kind}.sh`);
}

async function command(kind: ServerKind, verb: string, dir?: string): Promise<string> {
  const env = dir ? { ...process.env, [DIR_SETTING[kind]]: dir } : process.env;
  const { stdout } = await run('bash', [script(kind), verb], { env, cwd: REPO_ROOT });
  return stdout.trim();
}

/** Whether the package's programs are installed; other failures of the script are thrown. */
export async function serverInstalled(kind: ServerKind): Promise<boolean> {
  try {
    await command(kind, 'bin');
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === NO_BINARIES) return false;
    throw error;
  }
}

/**
 * Starts a fresh server in `dir` (relative to the repository), first stopping one a killed run
 * may have left there.
 */
export async function startServer(kind: ServerKind, dir: string): Promise<ThrowawayServer> {
  const absolute = path.resolve(REPO_ROOT, dir);
  await command(kind, 'stop', absolute);
  try {
    const url = await command(kind, 'start', absolute);
    return { url, stop: () => command(kind, 'stop', absolute).then(() => undefined) };
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr?.trim();
    throw new Error(`${kind} did not start in ${dir}${stderr ? `:\n${stderr}` : ''}`, { cause: error });
  }
}

/** The URL with its password masked, for logs. */
export function shownUrl(url: string): string {
  return url.replace(/:[^:@/]*@/, ':***@');
}
