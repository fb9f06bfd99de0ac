// A build step that serves one package module as a facade over parts of its own: the module is
// read once, split, and each part is loaded under the module's own path with a query, so that
// the parts' imports resolve from the package's folder.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

export interface ModuleParts<S> {
  name: string;
  // the package module to serve in parts
  module: RegExp;
  // whether an id names one of the parts (the module's path with a query)
  isPart(id: string): boolean;
  // the module's parts, or null when the module does not look as expected
  split(source: string, file: string): S | null;
  // the build's warning when the module cannot be split; it is then bundled as it is
  unexpected: string;
  // the code of the facade (query '') or of a part, or undefined for no such part
  code(split: S, query: string): string | undefined;
}

/** Serves a package module in parts in the production build. */
export function moduleParts<S>(parts: ModuleParts<S>): Plugin {
  const splits = new Map<string, S | null>();
  return {
    name: parts.name,
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return parts.isPart(id) ? id : null;
    },
    async load(id) {
      const [file = '', query = ''] = id.split(/(?=\?)/);
      if (!parts.module.test(file)) return null;
      if (!splits.has(file)) {
        const split = parts.split(await readFile(file, 'utf8'), file);
        if (!split) this.warn(parts.unexpected);
        splits.set(file, split);
      }
      const split = splits.get(file);
      const code = split ? parts.code(split, query) : undefined;
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
  };
}

/**
 * A production build step that rewrites each package module whose path matches `module`; a
 * module the rewrite leaves as it is stays untouched.
 */
export function moduleRewrite(
  name: string,
  module: RegExp,
  rewrite: (source: string) => string,
): Plugin {
  return {
    name,
    apply: 'build',
    transform: {
      filter: { id: module },
      handler(code) {
        const rewritten = rewrite(code);
        return rewritten === code ? null : { code: rewritten, map: null };
      },
    },
  };
}
