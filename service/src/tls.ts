// The HTTPS certificate: the configured PEM files, or a self-signed certificate for
// localhost made at the first start and kept in the data folder.
import fs from 'node:fs';
import path from 'node:path';
import selfsigned from 'selfsigned';
import type { Config } from './config';

export interface TlsFiles {
  cert: string;
  key: string;
}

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

export function loadTls(config: Config): TlsFiles & { generated: boolean } {
  // The certificate setting alone selects this branch, so tlsKeyFile must be readable too: a
  // failed read throws instead of falling back to the self-signed pair.
  if (config.tlsCertFile) {
    return {
      cert: fs.readFileSync(config.tlsCertFile, 'utf8'),
      key: fs.readFileSync(config.tlsKeyFile, 'utf8'),
      generated: false,
    };
  }
  const dir = path.join(config.dataDir, 'tls');
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  // Reuse needs both files. With one missing, a new pair overwrites the other, because a key and a
  // certificate from different runs do not match.
  if (fs.existsSync(certFile) && fs.existsSync(keyFile)) {
    return {
      cert: fs.readFileSync(certFile, 'utf8'),
      key: fs.readFileSync(keyFile, 'utf8'),
      generated: false,
    };
  }
  const files = generate();
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(keyFile, files.key, { mode: 0o600 });
  fs.writeFileSync(certFile, files.cert);
  return { ...files, generated: true };
}
