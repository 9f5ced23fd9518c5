// Prints the gzipped size of what the login route loads, beside a blank Ionic Vue shell built
// the same way. Run after `vite build`.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { SHELL_TARGET, shellPlugins } from '../build/shell';

/**
 * The manifest fields used here. `imports` holds keys of the manifest, while `file` and `css` are
 * paths inside the output folder. Vite lists dynamic imports in a separate field, so lazily loaded
 * chunks stay out of the sum.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const GOAL_ABOVE_BLANK_KB = 60;
const GOAL_TOTAL_KB = 350;

/** Gzipped bytes of the entry chunk, everything it imports statically, and their CSS. */
function startupBytes(outDir: string): number {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    // The set doubles as the visited mark: a chunk shared by several importers counts once, and
    // circular imports end.
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  Object.entries(manifest)
    .filter(([, chunk]) => chunk.isEntry)
    .forEach(([key]) => visit(key));
  // Each file is compressed on its own and the lengths are added, since files are sent separately.
  return [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
}

async function buildBlankShell(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quorlo-blank-'));
  // startupBytes needs the manifest, which Vite writes only on request.
  await build({
    root: fileURLToPath(new URL('./blank-shell', import.meta.url)),
    plugins: shellPlugins(),
    logLevel: 'silent',
    build: { outDir, manifest: true, target: SHELL_TARGET, emptyOutDir: true },
  });
  return outDir;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

// The built client's folder: the first argument, else dist/app.
const appDir = process.argv[2] ?? fileURLToPath(new URL('../../dist/app', import.meta.url));
const appBytes = startupBytes(appDir);
const blankDir = await buildBlankShell();
const blankBytes = startupBytes(blankDir);
// The folder can go only now, after startupBytes has read its files.
rmSync(blankDir, { recursive: true, force: true });
const above = appBytes - blankBytes;

/**
 * Callers compare raw bytes, not the printed figure: 61450 bytes print as 60.0 KB yet miss the 60
 * KB goal of 61440.
 */
const verdict = (met: boolean) => (met ? 'met' : 'missed');

console.log(
  `login route loads ${kb(appBytes)} KB gzipped (goal: at most ${GOAL_TOTAL_KB} KB: ${verdict(appBytes <= GOAL_TOTAL_KB * 1024)})`,
);
console.log(
  `blank Ionic Vue shell ${kb(blankBytes)} KB; the app adds ${kb(above)} KB ` +
    `(goal: at most ${GOAL_ABOVE_BLANK_KB} KB: ${verdict(above <= GOAL_ABOVE_BLANK_KB * 1024)})`,
);
