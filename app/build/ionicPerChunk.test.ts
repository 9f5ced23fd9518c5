/*
 * Checks which element module each export maps to, then runs a real Vite build of the fixture and
 * looks at where such modules land. The first suite calls the mapping alone. The second gets its
 * plugins from shellPlugins, keeps the bundle in memory and compares the module ids of the entry
 * chunk with those of the other chunks.
 */
import { fileURLToPath } from 'node:url';
import type { OutputChunk, RollupOutput } from 'rollup';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { elementModuleOf } from './ionicPerChunk';
import { shellPlugins } from './shell';

describe('the element behind an export of @ionic/vue', () => {
  it.each([
    ['IonButton', '@ionic/core/components/ion-button.js'],
    ['IonSelectOption', '@ionic/core/components/ion-select-option.js'],
    ['IonIcon', 'ionicons/components/ion-icon.js'],
    ['alertController', '@ionic/core/components/ion-alert.js'],
    ['actionSheetController', '@ionic/core/components/ion-action-sheet.js'],
    ['pickerController', '@ionic/core/components/ion-picker-legacy.js'],
    ['IonPage', null],
    ['IonicVue', null],
    ['useIonRouter', null],
    ['onIonViewWillEnter', null],
  ])('%s: %s', (name, module) => {
    expect(elementModuleOf(name)).toBe(module);
  });
});

describe('a build with the shell plugins', () => {
  it('puts the elements and icons of a lazily loaded module in its chunk, not the first', async () => {
    const output = (await build({
      root: fileURLToPath(new URL('./fixture', import.meta.url)),
      plugins: shellPlugins(),
      logLevel: 'silent',
      build: { write: false },
    })) as RollupOutput;
    const chunks = output.output.filter((file): file is OutputChunk => file.type === 'chunk');
    // Ids of installed packages are full paths, so everything up to the last node_modules/ is cut:
    // /x/node_modules/ionicons/a.js becomes ionicons/a.js. Virtual ids have no such part and stay
    // whole, \0 included.
    const modulesOf = (chunk: OutputChunk) =>
      Object.keys(chunk.modules).map((id) => id.replace(/.*node_modules\//, ''));
    const first = modulesOf(chunks.find((chunk) => chunk.isEntry)!);
    const later = chunks.filter((chunk) => !chunk.isEntry).flatMap(modulesOf);

    expect(first).toEqual(
      expect.arrayContaining(['@ionic/core/components/ion-app.js', '\0virtual:ionicon/star']),
    );
    for (const module of [
      '@ionic/core/components/ion-toggle.js',
      '@ionic/core/components/ion-alert.js',
      '\0virtual:ionicon/heart',
    ]) {
      // Both checks are needed: absence from the entry chunk would also hold if the module had
      // been dropped from the build.
      expect(first).not.toContain(module);
      expect(later).toContain(module);
    }
    // Elements that nothing imports are not built in at all.
    expect([...first, ...later]).not.toContain('@ionic/core/components/ion-datetime.js');
  }, 60000);
});
