// Ionic elements and icons in the chunks of the screens that use them.
//
// @ionic/vue is one module: every Vue component of it that any screen imports, and the custom
// element that component defines, would land in the first chunk, since a module is never split
// between chunks. So in a build the components leave the defining to the importer: each of our
// modules that imports, say, IonToggle defines ion-toggle itself, and the element's code goes
// where that module goes (a lazily loaded screen's chunk, or the first chunk for the login
// screen). Icons are taken one by one in the same way, instead of from ionicons' single module.
import { readFile } from 'node:fs/promises';
import type { ImportDeclaration, ImportSpecifier } from 'estree';
import type { Plugin } from 'vite';

const IONIC_VUE_MODULE = /\/node_modules\/@ionic\/vue\/dist\/index\.js$/;
const ELEMENT_MODULE = /^(@ionic\/core\/components\/ion-[a-z-]+|ionicons\/components\/ion-icon)\.js$/;
const DEFINED_BY_IMPORTER = '\0ionic-element-defined-by-importer';
const ICON_PREFIX = 'virtual:ionicon/';
const ICONS_MODULE = 'ionicons/icons';

/** Components of @ionic/vue that render no custom element of their own. */
const WITHOUT_ELEMENT = new Set(['IonPage']);
/** The element each overlay controller creates. */
const CONTROLLER_ELEMENTS: Record<string, string> = {
  actionSheetController: 'ion-action-sheet',
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  modalController: 'ion-modal',
  pickerController: 'ion-picker-legacy',
  popoverController: 'ion-popover',
  toastController: 'ion-toast',
};

/** The module defining the custom element behind an export of @ionic/vue, if there is one. */
export function elementModuleOf(exportName: string): string | null {
  if (exportName === 'IonIcon') return 'ionicons/components/ion-icon.js';
  const controlled = CONTROLLER_ELEMENTS[exportName];
  if (controlled) return `@ionic/core/components/${controlled}.js`;
  if (!/^Ion[A-Z]/.test(exportName) || WITHOUT_ELEMENT.has(exportName)) return null;
  const tag = exportName.replace(/[A-Z]/g, (letter, at: number) => `${at ? '-' : ''}${letter.toLowerCase()}`);
  return `@ionic/core/components/${tag}.js`;
}

type TopLevel = { type: string; source?: { value: unknown } | null };

function importsOf(program: { body: unknown[] }, source: string): ImportDeclaration[] {
  return (program.body as ImportDeclaration[]).filter(
    (node) => node.type === 'ImportDeclaration' && node.source.value === source,
  );
}

/** Whether the module takes @ionic/vue in a way whose elements cannot be told by name. */
function takesIonicUnnamed(program: { body: unknown[] }): boolean {
  const fromIonic = (program.body as TopLevel[]).filter((node) => node.source?.value === '@ionic/vue');
  return fromIonic.some(
    (node) =>
      node.type !== 'ImportDeclaration' ||
      (node as ImportDeclaration).specifiers.some((spec) => spec.type === 'ImportNamespaceSpecifier'),
  );
}

function importedNames(declaration: ImportDeclaration): ImportSpecifier[] {
  return declaration.specifiers.filter((spec): spec is ImportSpecifier => spec.type === 'ImportSpecifier');
}

/** A script of ours (a component's script or template included), not a style, page or dependency. */
function isOwnScript(id: string): boolean {
  const [path, query = ''] = id.split('?');
  return (
    !id.startsWith('\0') &&
    !path.includes('/node_modules/') &&
    /\.(vue|[cm]?[jt]s)$/.test(path) &&
    !/type=style/.test(query)
  );
}

const nameOf = (spec: ImportSpecifier) =>
  spec.imported.type === 'Identifier' ? spec.imported.name : String(spec.imported.value);

/** `export const name = "data:…"` lines of ionicons' module, by name. */
async function readIcons(file: string): Promise<Map<string, string>> {
  const text = await readFile(file, 'utf8');
  return new Map(
    [...text.matchAll(/^export const (\w+) = (".*");?$/gm)].map(([, name, value]) => [name, value]),
  );
}

export function ionicPerChunk(): Plugin[] {
  let icons: Promise<Map<string, string>> | null = null;
  // Before Vite's own resolver, which would otherwise take the element modules first.
  const deferElements: Plugin = {
    name: 'quorlo-ionic-per-chunk:resolve',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.startsWith(ICON_PREFIX)) return `\0${source}`;
      if (importer && IONIC_VUE_MODULE.test(importer) && ELEMENT_MODULE.test(source))
        return DEFINED_BY_IMPORTER;
      return null;
    },
    async load(id) {
      if (id === DEFINED_BY_IMPORTER) return 'export const defineCustomElement = () => {};';
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
      const name = id.slice(ICON_PREFIX.length + 1);
      icons ??= this.resolve(ICONS_MODULE).then((resolved) => readIcons(resolved?.id ?? ''));
      const value = (await icons).get(name);
      if (!value) this.error(`ionicons has no icon named ${name}`);
      return `export const ${name} = ${value};`;
    },
  };
  // After TypeScript and single-file components have become plain modules.
  const defineInImporters: Plugin = {
    name: 'quorlo-ionic-per-chunk:define',
    apply: 'build',
    async transform(code, id) {
      if (!isOwnScript(id)) return null;
      if (!code.includes('@ionic/vue') && !code.includes(ICONS_MODULE)) return null;
      const program = this.parse(code);
      if (takesIonicUnnamed(program))
        this.error('import the components of @ionic/vue by name, so that their elements are defined');
      const modules = new Set<string>();
      for (const spec of importsOf(program, '@ionic/vue').flatMap(importedNames)) {
        const module = elementModuleOf(nameOf(spec));
        if (!module) continue;
        if (!(await this.resolve(module, id))) this.error(`no element module ${module} for ${nameOf(spec)}`);
        modules.add(module);
      }
      const definitions = [...modules].map(
        (module, index) =>
          `import { defineCustomElement as defineIonicElement${index} } from '${module}'; defineIonicElement${index}();`,
      );
      // Each icon from a module of its own, in place of the declaration that took it from ionicons.
      let rewritten = code;
      for (const declaration of importsOf(program, ICONS_MODULE).reverse()) {
        if (declaration.specifiers.some((spec) => spec.type !== 'ImportSpecifier')) continue;
        const { start, end } = declaration as ImportDeclaration & { start: number; end: number };
        const perIcon = importedNames(declaration)
          .map(
            (spec) =>
              `import { ${nameOf(spec)} as ${spec.local.name} } from '${ICON_PREFIX}${nameOf(spec)}';`,
          )
          .join(' ');
        rewritten = rewritten.slice(0, start) + perIcon + rewritten.slice(end);
      }
      if (definitions.length === 0 && rewritten === code) return null;
      return { code: [...definitions, rewritten].join('\n'), map: null };
    },
  };
  return [deferElements, defineInImporters];
}
