// The self-signed certificate in the data folder: made once and reused, the same pair for
// processes that start together on a fresh folder, and a folder left without a matching pair
// (such as two interleaved writes leave behind) replaced by a good one.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { keyMatchesCertificate, loadTls, type TlsFiles } from '../src/tls';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RACERS = 6;

interface Raced extends TlsFiles {
  generated: boolean;
}

/**
 * Each folder a test makes is listed here; splice(0) empties the list as it hands the folders
 * over, so none is removed twice.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-tls-'));
  folders.push(folder);
  return folder;
}

/**
 * Passes only the data folder as settings, not process.env, so the environment of the test run is
 * not handed to the configuration.
 */
const load = (dataDir: string) => loadTls(loadConfig({ QUORLO_DATA_DIR: dataDir }, dataDir));

function pairOnDisk(dataDir: string): TlsFiles {
  const read = (name: string) => fs.readFileSync(path.join(dataDir, 'tls', name), 'utf8');
  return { cert: read('cert.pem'), key: read('key.pem') };
}

/** Starts a racer process; resolves to its "go" once it is loaded, and to its pair after that. */
function startRacer(dataDir: string): { ready: Promise<() => void>; result: Promise<Raced> } {
  // stdout is piped because it carries the protocol, "ready" and then the JSON; stderr goes
  // straight to the test's own output, so a racer's error text cannot get into the JSON.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service/test/tlsRacer.ts')], {
    cwd: ROOT,
    env: { ...process.env, QUORLO_DATA_DIR: dataDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  // A promise runs its executor at once, so the real resolver has replaced this empty function
  // before any output can arrive.
  let markReady: (go: () => void) => void = () => {};
  const ready = new Promise<() => void>((resolve) => (markReady = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    // Output may come in pieces, so the test is made on everything collected so far. It holds
    // again for later chunks, but resolving a settled promise does nothing.
    if (output.startsWith('ready\n')) markReady(() => child.stdin.write('go\n'));
  });
  const result = new Promise<Raced>((resolve, reject) =>
    child.on('exit', (code) => {
      // A racer killed by a signal has a null code and is rejected as well. Otherwise what follows
      // the "ready" line is the JSON.
      if (code !== 0) reject(new Error(`racer ended with ${code}: ${output}`));
      else resolve(JSON.parse(output.slice('ready\n'.length)) as Raced);
    }),
  );
  return { ready, result };
}

describe('the self-signed certificate in the data folder', () => {
  it('is made once and reused by later starts', () => {
    const dataDir = dataFolder();
    const first = load(dataDir);
    expect(first.generated).toBe(true);
    expect(keyMatchesCertificate(first)).toBe(true);
    const again = load(dataDir);
    expect(again).toMatchObject({ cert: first.cert, key: first.key, generated: false });
    expect(pairOnDisk(dataDir)).toEqual({ cert: first.cert, key: first.key });
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(fs.statSync(path.join(dataDir, 'tls', 'key.pem')).mode & 0o077).toBe(0);
    // Nothing but the finished folder may remain, so a leftover working file or folder beside it
    // fails the test.
    expect(fs.readdirSync(dataDir)).toEqual(['tls']);
  });

  it('is one matching pair for processes starting together on a fresh folder', async () => {
    const dataDir = dataFolder();
    const racers = Array.from({ length: RACERS }, () => startRacer(dataDir));
    // No racer is released until all have loaded, so differences in process start-up time do not
    // spread out the calls to loadTls.
    const goes = await Promise.all(racers.map((racer) => racer.ready));
    for (const go of goes) go();
    const results = await Promise.all(racers.map((racer) => racer.result));

    const kept = pairOnDisk(dataDir);
    expect(keyMatchesCertificate(kept)).toBe(true);
    for (const result of results) expect({ cert: result.cert, key: result.key }).toEqual(kept);
    // One racer made the pair; the other five must report that they took it over.
    expect(results.filter((result) => result.generated)).toHaveLength(1);
    expect(fs.readdirSync(dataDir)).toEqual(['tls']);
  }, 60_000);

  // Two unrelated pairs whose files make up the broken folders below.
  const a = load(dataFolder());
  // Made while the tests are being collected, because the table below needs the texts by then.
  // Both folders are deleted after the first test, which does no harm as only the loaded strings
  // are used.
  const b = load(dataFolder());
  it.each([
    ['a key with another pair’s certificate', { 'key.pem': a.key, 'cert.pem': b.cert }],
    ['a key without its certificate', { 'key.pem': a.key }],
    ['a certificate without its key', { 'cert.pem': a.cert }],
    ['an empty key and certificate', { 'key.pem': '', 'cert.pem': '' }],
  ])('replaces %s with a new pair and keeps the old folder aside', (_, files: Record<string, string>) => {
    const dataDir = dataFolder();
    fs.mkdirSync(path.join(dataDir, 'tls'));
    // Writes just the files the case names, so the two cases with a missing half really lack that
    // file.
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dataDir, 'tls', name), text);

    const loaded = load(dataDir);
    expect(loaded.generated).toBe(true);
    expect(keyMatchesCertificate(loaded)).toBe(true);
    expect(pairOnDisk(dataDir)).toEqual({ cert: loaded.cert, key: loaded.key });
    expect(loaded.setAside).toMatch(/tls\.unusable-/);
    for (const [name, text] of Object.entries(files)) {
      // The old files must survive unchanged in the folder set aside. The match above fails on an
      // undefined path, so the non-null assertion holds here.
      expect(fs.readFileSync(path.join(loaded.setAside!, name), 'utf8')).toBe(text);
    }
  });
});
