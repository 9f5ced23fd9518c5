// Starts the reference service: data folder, database, migrations, first-run seed,
// certificate, then HTTPS on the configured port.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { databaseSettings, openDatabase, type Db } from './db/database';
import { migrate } from './db/migrate';
import { demoAccounts, seedIfEmpty } from './db/seed';
import { loadTls } from './tls';

/**
 * Must run after `migrate`. A falsy result from `seedIfEmpty` means nothing was seeded in this
 * run, so there are no counts to show and no generated password to repeat.
 */
async function seedLines(db: Db, config: Config): Promise<string[]> {
  const result = await seedIfEmpty(db, {
    seed: config.seed,
    demoUser: config.demoUser,
    demoPassword: config.demoPassword,
  });
  if (!result) {
    const password = config.demoPassword
      ? 'the password in QUORLO_DEMO_PASSWORD'
      : 'the password printed at the first start';
    return [`Demo sign-in: user "${config.demoUser}" with ${password}.`];
  }
  const lines = [
    `Seeded the demo network (seed ${config.seed}): ${result.members} members, ${result.posts} posts.`,
  ];
  // A generated password is printed in clear because later starts can only refer back to this
  // output; a configured one is named by its variable and never echoed.
  lines.push(
    result.passwordGenerated
      ? `Demo sign-in: user "${config.demoUser}", password "${result.password}" (shown only now; set QUORLO_DEMO_PASSWORD to choose one).`
      : `Demo sign-in: user "${config.demoUser}" with the password in QUORLO_DEMO_PASSWORD.`,
  );
  return lines;
}

function accountLines(config: Config): string[] {
  // Computed from the configured user name, not from the seeding result, so the list is printed at
  // every start; the first entry is left out.
  const others = demoAccounts(config.demoUser).slice(1);
  return [
    `Other demo accounts, same password: ${others.map((a) => `${a.username} (${a.state}, ${a.language})`).join(', ')}.`,
  ];
}

async function main(): Promise<void> {
  const config = loadConfig();
  // With `recursive`, missing parent folders are made and an existing folder is no error, so
  // restarts pass.
  fs.mkdirSync(config.dataDir, { recursive: true });
  const db = await openDatabase(databaseSettings(config));
  await migrate(db);
  const seeded = await seedLines(db, config);
  const tls = loadTls(config);
  const app = await buildApp({ db, config, tls, logger: { level: config.logLevel } });
  await app.listen({ port: config.port, host: config.host });
  const shown = config.publicUrl || `https://localhost:${config.port}`;
  const lines = [
    `Quorlo is running at ${shown}/`,
    ...(tls.setAside
      ? [`The certificate folder held no matching certificate and key; it is kept as ${tls.setAside}.`]
      : []),
    ...(tls.generated ? [`Made a self-signed certificate in ${path.join(config.dataDir, 'tls')}.`] : []),
    ...seeded,
    ...accountLines(config),
  ];
  // The server closes before the database, so requests still finishing and close hooks find it
  // open.
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  // Before the service says it runs, so that whoever waits for that line can stop it cleanly.
  process.once('SIGINT', () => void stop());
  // `once` drops the handler after its first call, so a second SIGTERM ends a process whose
  // shutdown hangs.
  process.once('SIGTERM', () => void stop());
  console.log(lines.join('\n'));
}

// A failure in any awaited start step lands here; the explicit exit is needed because an open
// database or listener could keep the process alive.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
