// Ionic's React wrappers and the icon set are each one module, so every component or icon that
// any screen uses ended up in the entry chunk. These plugins give each plain component wrapper and
// each icon a module of its own, so it travels with the screens that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const componentPrefix = '\0tamrix-ionic-component:';
const iconPrefix = '\0tamrix-icon:';

export interface ComponentSource {
  imports: string;
  body: string;
}

/** The wrappers made by a plain `createComponent({...})` call in Ionic's React package, with the import lines they need. */
export function componentWrappers(source: string): Map<string, ComponentSource> {
  const importLines = source.split('\n').filter((l) => l.startsWith('import {') && l.includes("'@ionic/core/components/"));
  const wrappers = new Map<string, ComponentSource>();
  const block = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
  for (const match of source.matchAll(block)) {
    const [, name, body] = match;
    // Aliases such as `defineCustomElement$$` end in a `$`: a word boundary would not end them.
    const locals = [...body.matchAll(/:\s*(\w+\$[\w$]*)/g)].map((m) => m[1]);
    const needed = importLines.filter((line) => locals.some((local) => new RegExp(`as ${local.replace(/\$/g, '\\$')}(?![\\w$])`).test(line)));
    if (needed.length === 0 || locals.length === 0) continue;
    wrappers.set(name, { imports: needed.join('\n'), body });
  }
  return wrappers;
}

function readComponentWrappers(): Map<string, ComponentSource> {
  const file = require.resolve('@ionic/react').replace(/index\.(c?js|mjs)$/, 'index.js');
  return componentWrappers(readFileSync(file, 'utf8'));
}

/** Each icon's value as it is written in the icon set: a string literal. */
function readIcons(): Map<string, string> {
  const source = readFileSync(require.resolve('ionicons/icons').replace(/index\.(c?js|mjs)$/, 'index.mjs'), 'utf8');
  return new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
}

const importFrom = (pkg: string) => new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${pkg.replace('/', '\\/')}['"];?`, 'g');

/** Rewrites `import { A, B } from pkg` so that names `split` takes come from their own modules. */
export function rewriteImports(code: string, pkg: string, split: (name: string) => string | null): string {
  return code.replace(importFrom(pkg), (statement, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const raw of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const [name, alias] = raw.split(/\s+as\s+/);
      const module = raw.startsWith('type ') ? null : split(name);
      if (module === null) kept.push(raw);
      else own.push(`import { ${name}${alias ? ` as ${alias}` : ''} } from '${module}';`);
    }
    if (own.length === 0) return statement;
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '${pkg}';`] : []), ...own].join('\n');
  });
}

export function splitIonicModules(): Plugin {
  let wrappers: Map<string, ComponentSource> | undefined;
  let icons: Map<string, string> | undefined;
  return {
    name: 'tamrix-split-ionic-modules',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      wrappers = readComponentWrappers();
      icons = readIcons();
    },
    resolveId(id) {
      return id.startsWith(componentPrefix) || id.startsWith(iconPrefix) ? id : null;
    },
    load(id) {
      if (id.startsWith(componentPrefix)) {
        const name = id.slice(componentPrefix.length);
        const wrapper = wrappers!.get(name)!;
        return [
          "import React from 'react';",
          "import { createComponent } from '@stencil/react-output-target/runtime';",
          wrapper.imports,
          `export const ${name} = /*@__PURE__*/ createComponent({\n${wrapper.body}\n});`,
        ].join('\n');
      }
      if (id.startsWith(iconPrefix)) {
        const name = id.slice(iconPrefix.length);
        return `export const ${name} = ${icons!.get(name)!};`;
      }
      return null;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || id.includes('node_modules')) return null;
      let out = rewriteImports(code, '@ionic/react', (name) => (wrappers!.has(name) ? componentPrefix + name : null));
      out = rewriteImports(out, 'ionicons/icons', (name) => (icons!.has(name) ? iconPrefix + name : null));
      return out === code ? null : { code: out, map: null };
    },
  };
}
