// The built client as the service sends it: the build's brotli or gzip copy to a browser that
// takes it, kept for good when its name carries a content hash, asked again otherwise.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers';

const INDEX = '<!doctype html><title>Quorlo</title>';
/**
 * Repeated 100 times, 2300 characters in all, so the compressed copies differ clearly in size from
 * the plain file.
 */
const SCRIPT = 'console.log("the app");'.repeat(100);

let appDir: string;
let service: TestService;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-client-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  const files: Record<string, string> = { 'index.html': INDEX, 'assets/index-B3x_9kQz.js': SCRIPT };
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(appDir, name);
    fs.writeFileSync(file, content);
    fs.writeFileSync(`${file}.br`, brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, gzipSync(content));
  }
  // Gets no .br or .gz copy, so it must come plain even when the browser takes brotli.
  fs.writeFileSync(path.join(appDir, 'favicon.svg'), '<svg/>');
  service = await startService({ QUORLO_APP_DIR: appDir });
});
// The service closes first, so that it no longer uses the folder when it is removed.
afterAll(async () => {
  await service.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Keyed by the content-encoding of the answer, with '' for an answer without that header. inject
 * hands over the bytes as sent, so the test has to unpack them itself.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  '': (body) => body,
};

describe('the client files', () => {
  // Address, accept-encoding sent, encoding expected, content and cache-control. Brotli is
  // expected to win over gzip even though the header names gzip first.
  it.each([
    ['/', 'gzip, deflate, br', 'br', INDEX, 'no-cache'],
    ['/', 'gzip', 'gzip', INDEX, 'no-cache'],
    ['/', '', '', INDEX, 'no-cache'],
    ['/assets/index-B3x_9kQz.js', 'gzip, deflate, br', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-B3x_9kQz.js', 'gzip', 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-B3x_9kQz.js', '', '', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'br', '', '<svg/>', 'no-cache'],
  ])('%s asked with accept-encoding "%s" comes as "%s"', async (url, accepted, encoding, content, cache) => {
    // An empty string stands for a request without the header, not for one with an empty header.
    const headers = accepted ? { 'accept-encoding': accepted } : {};
    const response = await service.app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding'] ?? '').toBe(encoding);
    expect(response.headers['cache-control']).toBe(cache);
    // Expected on plain answers too: without Vary a shared cache could hand a brotli copy to a
    // browser that cannot unpack it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decoders[encoding](response.rawPayload).toString()).toBe(content);
  });
});
