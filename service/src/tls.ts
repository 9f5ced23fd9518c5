// The HTTPS certificate: the configured PEM files, or a self-signed certificate for
// localhost made at the first start and kept in the data folder.
//
// Several processes may start together on a fresh data folder, and each then makes a pair. Only
// one pair is kept: each starter writes its key and certificate into a new folder of its own and
// renames that folder to tls/ in one step. The rename fails once tls/ exists, and the starter
// then takes the pair that is there; so tls/ never holds a key without its certificate.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import selfsigned from 'selfsigned';
import type { Config } from './config';

export interface TlsFiles {
  cert: string;
  key: string;
}

export interface LoadedTls extends TlsFiles {
  /** A new certificate was made at this start. */
  generated: boolean;
  /** Where a tls/ folder without a matching pair was moved before a new pair was made. */
  setAside?: string;
}

const CERT_FILE = 'cert.pem';
const KEY_FILE = 'key.pem';

type Found = { state: 'pair'; files: TlsFiles } | { state: 'none' } | { state: 'unusable' };

function generate(): TlsFiles {
  const pems = selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    days: 825,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

function errorCode(error: unknown): unknown {
  return (error as NodeJS.ErrnoException).code;
}

function readIfPresent(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

export function keyMatchesCertificate(files: TlsFiles): boolean {
  try {
    return new crypto.X509Certificate(files.cert).checkPrivateKey(crypto.createPrivateKey(files.key));
  } catch {
    return false;
  }
}

function readPair(dir: string): Found {
  const cert = readIfPresent(path.join(dir, CERT_FILE));
  const key = readIfPresent(path.join(dir, KEY_FILE));
  if (cert === undefined && key === undefined) return { state: 'none' };
  if (cert !== undefined && key !== undefined && keyMatchesCertificate({ cert, key })) {
    return { state: 'pair', files: { cert, key } };
  }
  return { state: 'unusable' };
}

/** Makes a pair and puts it in place as dir; undefined when another starter's dir got there first. */
function install(dir: string): TlsFiles | undefined {
  const files = generate();
  // Made beside dir, so the rename stays on one file system; mkdtemp gives it mode 0700.
  const staging = fs.mkdtempSync(`${dir}.new-`);
  try {
    fs.writeFileSync(path.join(staging, KEY_FILE), files.key, { mode: 0o600 });
    fs.writeFileSync(path.join(staging, CERT_FILE), files.cert);
    fs.renameSync(staging, dir);
    return files;
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    if (errorCode(error) === 'ENOTEMPTY' || errorCode(error) === 'EEXIST') return undefined;
    throw error;
  }
}

/** Moves a tls/ folder without a matching pair out of the way, keeping it for a look. */
function setAside(dir: string): string | undefined {
  const aside = `${dir}.unusable-${Date.now()}-${process.pid}`;
  try {
    fs.renameSync(dir, aside);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined; // another starter moved it
    throw error;
  }
  // Between the look and the move another starter may have put a good pair there: put it back.
  if (readPair(aside).state !== 'pair') return aside;
  try {
    fs.renameSync(aside, dir);
  } catch {
    // A third starter's pair is in place by now; the moved one stays aside, unused.
  }
  return undefined;
}

export function loadTls(config: Config): LoadedTls {
  if (config.tlsCertFile) {
    return {
      cert: fs.readFileSync(config.tlsCertFile, 'utf8'),
      key: fs.readFileSync(config.tlsKeyFile, 'utf8'),
      generated: false,
    };
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const dir = path.join(config.dataDir, 'tls');
  let setAsideTo: string | undefined;
  // Each round either finds a pair, or makes one; a lost race or a folder set aside starts over.
  for (let round = 0; round < 5; round++) {
    const found = readPair(dir);
    if (found.state === 'pair') return { ...found.files, generated: false, setAside: setAsideTo };
    if (found.state === 'unusable') {
      setAsideTo = setAside(dir) ?? setAsideTo;
      continue;
    }
    const made = install(dir);
    if (made) return { ...made, generated: true, setAside: setAsideTo };
  }
  throw new Error(`Could not settle on a certificate and key in ${dir}.`);
}
