// Build plugin: Ionic's React package is one module, so every wrapper any lazy screen uses stays
// in the first page with its element's code. Each plain wrapper (a `createComponent` call the
// package itself does not use) is made a module of its own here, and the app's imports of it are
// pointed there, so a wrapper and its element go to the chunks of the screens that use them.
// The icon set is one module too: each icon the app imports by name becomes a module of its own.
// Calls the package makes at module level that only build a component are marked pure, so what
// no screen uses is dropped with them. Ionic's elements bring a copy of the icon element of their
// own; they are given the icon package's one, which the app's icons use (and whose picture check
// is the newer), so the page holds one.

import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-react-part:';
const ICON = '\0ionicon:';
const INLINE_OVERLAY = 'createInlineOverlayComponent$split';
const ELEMENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const ELEMENT_CLASS = /(const [\w$]+=)([\w$]+\(class extends )/g;
const CORE_ICON = '\0ionic-core-icon';
const PURE_CANDIDATE = /^(const \w+ = )((?:React\.)?(?:createContext|memo|createForwardRef|createReactComponent)\()/gm;

interface Part {
  /** The `const X = createComponent({...});` statement. */
  body: string;
  /** The import lines of the element class and its `defineCustomElement`. */
  imports: string[];
}

function readParts(indexPath: string): Map<string, Part> {
  const source = readFileSync(indexPath, 'utf8');
  const importOf = new Map<string, string>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const spec of m[1].split(',')) {
      const local = spec
        .trim()
        .split(/\s+as\s+/)
        .at(-1);
      if (local) importOf.set(local, `import { ${spec.trim()} } from '${m[2]}';`);
    }
  }
  const parts = new Map<string, Part>();
  // How often the package names it (not as a text): more than its definition, its export and its
  // element import say, and the package's own code uses it, so it must stay one component with that code.
  const mentions = (name: string) => source.match(new RegExp(`(?<![\\w$'"])${name}(?![\\w$'"])`, 'g'))?.length ?? 0;
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm)) {
    const name = m[1];
    if (mentions(name) !== 3) continue;
    const body = m[0];
    const idents = [...body.matchAll(/(?:elementClass|defineCustomElement): (\w+\$?\w*)/g)].map((x) => x[1]);
    const imports = idents.map((i) => importOf.get(i));
    if (imports.some((i) => i === undefined)) continue;
    parts.set(name, {
      body,
      imports: [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...(imports as string[]),
      ],
    });
  }
  // The inline overlays (`<IonModal>` and the like) are made by a helper of the package, which the
  // package is made to export for them (see `transform`).
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[a-z-]+', (\w+\$?\w*)(?:, \w+)?\);$/gm,
  )) {
    const name = m[1];
    const define = importOf.get(m[2]);
    // Only its element's import does not name it here.
    if (mentions(name) !== 2) continue;
    if (define === undefined) continue;
    parts.set(name, {
      body: m[0].replace('createInlineOverlayComponent(', `${INLINE_OVERLAY}(`),
      imports: [`import { ${INLINE_OVERLAY} } from '@ionic/react';`, define],
    });
  }
  return parts;
}

/** The module of Ionic's own copy of the icon element, when it is one that exports only that element as `I` and its `defineCustomElement` as `d`. */
function findCoreIcon(componentsDir: string): string | null {
  for (const file of readdirSync(componentsDir)) {
    if (!/^p-.*\.js$/.test(file)) continue;
    const code = readFileSync(path.join(componentsDir, file), 'utf8');
    if (!code.includes(',"ion-icon",{')) continue;
    const exported = code.match(/export\{(\w+) as I,(\w+) as d\}$/m);
    const defines = code.match(/function (\w+)\(\)\{"undefined"!=typeof customElements&&\["ion-icon"\]\.forEach/);
    if (exported && defines && exported[2] === defines[1] && (code.match(/\[\d+,"ion-[a-z-]+",\{/g)?.length ?? 0) === 1)
      return file;
  }
  return null;
}

function readIcons(indexPath: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of readFileSync(indexPath, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm))
    icons.set(m[1], m[2]);
  return icons;
}

/** `import { a, b as c } from 'from'` rewritten to one import per name that `split` takes, the rest kept. */
function splitImports(code: string, from: string, split: (name: string) => string | null): string | null {
  let changed = false;
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${from.replace(/[/.]/g, '\\$&')}';`, 'g');
  const out = code.replace(pattern, (all, list: string) => {
    const keep: string[] = [];
    const moved: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (spec === '') continue;
      const target = split(spec.split(/\s+as\s+/)[0]);
      if (target !== null) moved.push(`import { ${spec} } from '${target}';`);
      else keep.push(spec);
    }
    if (moved.length === 0) return all;
    changed = true;
    const lines = [keep.length > 0 ? `import { ${keep.join(', ')} } from '${from}';` : '', ...moved].join(' ');
    // The same number of lines, so the source maps still point at the right lines.
    return lines + '\n'.repeat(all.split('\n').length - 1);
  });
  return changed ? out : null;
}

export function ionicReactParts(): Plugin {
  const require = createRequire(import.meta.url);
  const indexPath = require.resolve('@ionic/react').replace(/index\.[cm]?js$/, 'index.js');
  const parts = readParts(indexPath);
  const icons = readIcons(require.resolve('ionicons/icons').replace(/index\.[cm]?js$/, 'index.mjs'));
  const coreComponents = path.dirname(require.resolve('@ionic/core/components/ion-item.js'));
  const coreIcon = findCoreIcon(coreComponents);
  return {
    name: 'ionic-react-parts',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      if (coreIcon !== null && id === `./${coreIcon}` && importer && path.dirname(importer) === coreComponents)
        return CORE_ICON;
      return id.startsWith(PREFIX) || id.startsWith(ICON) || id === CORE_ICON ? id : null;
    },
    load(id) {
      if (id === CORE_ICON) return "export { defineCustomElement as d } from 'ionicons/components/ion-icon.js';";
      if (id.startsWith(ICON)) {
        const name = id.slice(ICON.length);
        const icon = icons.get(name);
        return icon === undefined ? null : `export const ${name} = ${icon};`;
      }
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const part = parts.get(name);
      if (!part) return null;
      return [...part.imports, part.body, `export { ${name} };`].join('\n');
    },
    transform(code, id) {
      if (id === indexPath) {
        // Unmarked, they kept the router outlet, the tabs and their elements in the first page.
        const pure = code.replace(PURE_CANDIDATE, '$1/*@__PURE__*/ $2');
        return { code: `${pure}\nexport { createInlineOverlayComponent as ${INLINE_OVERLAY} };\n`, map: null };
      }
      // Each element's class, wrapped by an unmarked call: kept, it stayed without its wrapper.
      if (ELEMENT_MODULE.test(id)) {
        const pure = code.replace(ELEMENT_CLASS, '$1/*@__PURE__*/$2');
        return pure === code ? null : { code: pure, map: null };
      }
      if (id.includes('node_modules') || !/\.(tsx?|jsx?)$/.test(id)) return null;
      let out = code;
      if (out.includes('@ionic/react')) {
        out = splitImports(out, '@ionic/react', (n) => (parts.has(n) ? PREFIX + n : null)) ?? out;
      }
      if (out.includes('ionicons/icons')) {
        out = splitImports(out, 'ionicons/icons', (n) => (icons.has(n) ? ICON + n : null)) ?? out;
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}
