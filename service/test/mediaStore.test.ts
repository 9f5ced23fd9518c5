// The local media store takes finished files under stored names only, and removes by name.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalFolderStore } from '../src/media/mediaStore';

/**
 * Every temporary folder is noted here as it is made, so the hook below can delete it whether the
 * test passed or failed.
 */
const dirs: string[] = [];
function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-store-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none; `force` lets an already missing folder pass.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const NAME = `${'a'.repeat(32)}.jpg`;

describe('the local media store', () => {
  it('moves a finished file in under its name and removes it by name', async () => {
    const work = folder();
    const store = new LocalFolderStore(path.join(folder(), 'comments'));
    fs.writeFileSync(path.join(work, 'photo.part'), 'jpeg bytes');
    await store.put(NAME, path.join(work, 'photo.part'));
    expect(fs.readFileSync(path.join(store.folder, NAME), 'utf8')).toBe('jpeg bytes');
    expect(fs.existsSync(path.join(work, 'photo.part'))).toBe(false);
    // Two of these names match no file in the folder; `remove` must still resolve and take out the
    // one that does.
    await store.remove([NAME, 'not-ours.jpg', `${'b'.repeat(32)}.jpg`]);
    expect(fs.readdirSync(store.folder)).toEqual([]);
  });

  it('refuses a name it did not make, so no path leaves its folder', async () => {
    const work = folder();
    const store = new LocalFolderStore(path.join(folder(), 'comments'));
    fs.writeFileSync(path.join(work, 'x'), 'x');
    for (const name of ['../escape.jpg', 'photo.jpg', `${'a'.repeat(32)}.exe`])
      await expect(store.put(name, path.join(work, 'x'))).rejects.toThrow('not a stored media name');
    await store.remove(['../x']);
    // The source file is still in place, so a refused `put` has not moved it.
    expect(fs.existsSync(path.join(work, 'x'))).toBe(true);
  });
});
