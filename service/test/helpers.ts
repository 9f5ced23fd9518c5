// A fresh service per test file: its own SQLite file in a temporary folder, migrated and
// seeded, behind a Fastify instance that tests drive with `inject`.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { SignedInAnswer } from '../../contract/account/types';
import { buildApp } from '../src/app';
import type { AnswerProbe } from '../src/http/route';
import { loadConfig } from '../src/config';
import { databaseSettings, openDatabase, type Db } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { seedDemoNetwork } from '../src/db/seed';

export const PASSWORD = 'test password';
export const NOW = Date.UTC(2025, 5, 1, 12);

export interface TestService {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

export async function startService(
  env: Record<string, string> = {},
  answerProbe?: AnswerProbe,
): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-test-'));
  const config = loadConfig(
    { QUORLO_DATA_DIR: dir, QUORLO_APP_DIR: path.join(dir, 'no-client'), ...env },
    dir,
  );
  const db = await openDatabase(databaseSettings(config));
  await migrate(db);
  await seedDemoNetwork(db, {
    seed: 1,
    demoUser: 'demo',
    demoPassword: PASSWORD,
    members: 30,
    posts: 120,
    now: NOW,
  });
  const app = await buildApp({ db, config, answerProbe });
  return {
    app,
    db,
    async close() {
      await app.close();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function postJson(app: FastifyInstance, url: string, body: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

export async function signIn(app: FastifyInstance, username = 'demo'): Promise<SignedInAnswer> {
  const response = await postJson(app, '/api/loginuser.php', { username, password: PASSWORD });
  const answer = response.json<SignedInAnswer>();
  if (!answer.id || !answer.token) throw new Error(`${username} could not sign in`);
  return answer;
}

/** A fingerprint of every row of every table, to show that a request changed nothing. */
export async function snapshot(db: Db): Promise<string> {
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const hash = createHash('sha256');
  for (const { name } of tables)
    hash.update(name).update(JSON.stringify(await db.all(`SELECT * FROM "${name}" ORDER BY rowid`)));
  return hash.digest('hex');
}
