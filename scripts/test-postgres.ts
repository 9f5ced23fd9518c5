// The service test suite's second pass, on PostgreSQL: the tests under service/test/ with
// QUORLO_TEST_DATABASE_URL set. The server is the one that setting already names, or else a
// throwaway one in .tmp/postgres-test, stopped afterwards. Without PostgreSQL's programs the
// pass is skipped, and says so; QUORLO_TEST_POSTGRES=off skips it on purpose.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT, serverInstalled, shownUrl, startServer, type ThrowawayServer } from './servers';

const SERVER_DIR = '.tmp/postgres-test';
const SERVICE_TESTS = 'service/test/';

function runServiceTests(databaseUrl: string): Promise<number> {
  const vitest = path.join(REPO_ROOT, 'node_modules', '.bin', 'vitest');
  const child = spawn(vitest, ['run', SERVICE_TESTS], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, QUORLO_TEST_DATABASE_URL: databaseUrl },
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Ctrl-C reaches vitest too; this process waits for it to end and then stops the server. */
function outliveInterrupts(): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => (process.exitCode = 1));
}

async function main(): Promise<number> {
  if (process.env.QUORLO_TEST_POSTGRES === 'off') {
    console.log('PostgreSQL pass skipped: QUORLO_TEST_POSTGRES=off.');
    return 0;
  }
  const given = process.env.QUORLO_TEST_DATABASE_URL;
  if (given) {
    console.log(`Service tests on PostgreSQL at ${shownUrl(given)} (QUORLO_TEST_DATABASE_URL)`);
    return runServiceTests(given);
  }
  if (!(await serverInstalled('postgres'))) {
    console.log(
      'PostgreSQL pass SKIPPED: no PostgreSQL programs on this machine ' +
        "(install Debian's postgresql package, or set QUORLO_TEST_DATABASE_URL).",
    );
    return 0;
  }
  outliveInterrupts();
  const server: ThrowawayServer = await startServer('postgres', SERVER_DIR);
  try {
    console.log(`Service tests on PostgreSQL at ${shownUrl(server.url)} (throwaway server in ${SERVER_DIR})`);
    return await runServiceTests(server.url);
  } finally {
    await server.stop();
  }
}

try {
  process.exitCode = (await main()) || process.exitCode;
} catch (error) {
  console.error(`PostgreSQL pass failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
