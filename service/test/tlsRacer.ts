// A starter for tls.test.ts in a process of its own: says "ready", loads the certificate of
// QUORLO_DATA_DIR when a line arrives on stdin, and prints what it got as one JSON line.
import { loadConfig } from '../src/config';
import { loadTls } from '../src/tls';

const config = loadConfig(process.env, process.cwd());
process.stdout.write('ready\n');
process.stdin.once('data', () => {
  const { cert, key, generated } = loadTls(config);
  process.stdout.write(`${JSON.stringify({ cert, key, generated })}\n`);
  process.exit(0);
});
