/*
 * Runs real PostgreSQL and Redis servers and looks at them from outside, with the shell scripts,
 * psql, redis-cli and ps. Both suites go through withServer, which owns the server's life: start
 * it, compare the script's own `url` with the one startServer returned, run the test's body, stop
 * it, then check what is left. Whether a suite is skipped is settled while the file loads, hence
 * the awaits at top level.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, serverInstalled, startServer, type ServerKind } from './servers';

const run = promisify(execFile);

async function scriptOutput(kind: ServerKind, verb: string, dir?: string): Promise<string> {
  // Both folder settings get the same value, so the kind need not be mapped to its setting;
  // without `dir` the environment passes through unchanged.
  const env = dir ? { ...process.env, QUORLO_PG_DIR: dir, QUORLO_REDIS_DIR: dir } : process.env;
  const { stdout } = await run('bash', [path.join(REPO_ROOT, 'scripts', `${kind}.sh`), verb], { env });
  return stdout.trim();
}

function withPassword(url: string, password: string): string {
  const parsed = new URL(url);
  parsed.password = password;
  return parsed.toString();
}

/** Starts a server, hands it to `body`, and checks that stopping it leaves no server and no folder. */
async function withServer(kind: ServerKind, body: (url: string, dir: string) => Promise<void>) {
  const dir = path.join(REPO_ROOT, '.tmp', `servers-test-${kind}`);
  const server = await startServer(kind, dir);
  try {
    expect(await scriptOutput(kind, 'url', dir)).toBe(server.url);
    await body(server.url, dir);
  } finally {
    await server.stop();
  }
  // execFile rejects on a non-zero exit, so `status` has to fail once the server is gone. When the
  // body throws, its error goes on after the stop and these two checks are not reached.
  await expect(scriptOutput(kind, 'status', dir)).rejects.toThrow();
  expect(fs.existsSync(dir)).toBe(false);
}

describe.skipIf(!(await serverInstalled('postgres')))('the throwaway PostgreSQL server', () => {
  async function query(url: string, sql: string): Promise<string> {
    const bin = await scriptOutput('postgres', 'bin');
    // `-w` makes psql fail instead of waiting for a typed password; `-At` drops headers and
    // alignment, so stdout is the bare value.
    const { stdout } = await run(path.join(bin, 'psql'), ['-w', url, '-Atc', sql]);
    return stdout.trim();
  }

  it('serves its own database, refuses another password and runs as an unprivileged user', async () => {
    await withServer('postgres', async (url) => {
      expect(await query(url, 'SELECT current_database()')).toBe('quorlo');
      await expect(query(withPassword(url, 'wrong'), 'SELECT 1')).rejects.toThrow(/password authentication/);
      const dataDir = await query(url, "SELECT current_setting('data_directory')");
      // The first line of postmaster.pid is the server's process id; ps then gives the user it
      // runs as, where 0 is root.
      const [postmaster] = fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n');
      const { stdout: uid } = await run('ps', ['-o', 'uid=', '-p', postmaster]);
      expect(Number(uid.trim())).not.toBe(0);
    });
  });
});

describe.skipIf(!(await serverInstalled('redis')))('the throwaway Redis server', () => {
  async function redis(url: string, ...args: string[]): Promise<string> {
    const { stdout } = await run('redis-cli', ['--no-auth-warning', '-u', url, ...args]);
    return stdout.trim();
  }

  it('answers with its password and refuses another', async () => {
    await withServer('redis', async (url) => {
      expect(await redis(url, 'PING')).toBe('PONG');
      // The refusal is matched in stdout, so redis-cli has to exit with 0 here; a non-zero exit
      // would reject before the match.
      expect(await redis(withPassword(url, 'wrong'), 'PING')).toMatch(/WRONGPASS|NOAUTH/);
    });
  });
});
