// Some modules that the app loads on demand must be in the browser before they are first
// needed, without being run before then: the offline alert, for one, is needed just when the
// network has gone. The app fetches such a module's files once the page has loaded and the
// browser is idle (app/src/shell/fetchAhead.ts), and for that it needs their names: the
// module's own chunk and every chunk it imports, which only the build knows.
//
// This build step finds each `'ahead:<path under src>'` that a chunk's code names and adds, at
// the end of that chunk, a statement that records the files of that module's chunk and of the
// chunks it imports, less those the naming chunk has loaded already. Added at the end, it moves none of the chunk's code, so the chunk's source map stays right. The chunk that
// names a module is the one that imports it on demand, so its content hash already changes with
// the names of the files recorded in it.
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

export const AheadPrefix = 'ahead:';
// where the recorded names are kept in the page (see fetchAhead.ts)
export const AheadGlobal = '__yardwellAheadFiles';

const Named = /ahead:([\w./-]+\.tsx?)/g;

interface ChunkFacts {
  fileName: string;
  facadeModuleId?: string | null;
  imports: readonly string[];
}

// A chunk's file with the files of every chunk it imports, and theirs.
function closure(fileName: string, byName: Map<string, ChunkFacts>): string[] {
  const files: string[] = [];
  const visit = (name: string) => {
    if (files.includes(name)) return;
    files.push(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  visit(fileName);
  return files;
}

/**
 * The files of the chunk of `module` (a path under src/) and of every chunk it imports, less
 * those that `importer` (the chunk that names it) has loaded already; null when the module has
 * no chunk of its own.
 */
export function filesOf(
  module: string,
  importer: string,
  chunks: readonly ChunkFacts[],
  srcDir: string,
): string[] | null {
  const id = path.join(srcDir, module);
  const own = chunks.find((chunk) => chunk.facadeModuleId === id);
  if (!own) return null;
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set(closure(importer, byName));
  return closure(own.fileName, byName).filter((file) => !loaded.has(file));
}

/** The statement added to a chunk in `chunkDir`: each named module with its files. */
export function aheadStatement(named: Map<string, string[]>, chunkDir: string): string {
  const entries = Object.fromEntries(
    [...named].map(([module, files]) => [
      AheadPrefix + module,
      files.map((file) => {
        const relative = path.posix.relative(chunkDir, file);
        return relative.startsWith('.') ? relative : `./${relative}`;
      }),
    ]),
  );
  return `\n(globalThis.${AheadGlobal}??={},Object.assign(globalThis.${AheadGlobal},${JSON.stringify(entries)}));\n`;
}

/** Records the files of the modules the app fetches ahead (see above). */
export function aheadFiles(): Plugin {
  let srcDir = '';
  return {
    name: 'yardwell-ahead-files',
    apply: 'build',
    configResolved(config) {
      srcDir = path.join(config.root, 'src');
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter(
        (output): output is Rolldown.OutputChunk => output.type === 'chunk',
      );
      for (const chunk of chunks) {
        const modules = new Set([...chunk.code.matchAll(Named)].map((match) => match[1] ?? ''));
        if (modules.size === 0) continue;
        const named = new Map<string, string[]>();
        for (const module of modules) {
          const files = filesOf(module, chunk.fileName, chunks, srcDir);
          if (!files) {
            this.error(`${chunk.fileName} fetches ${module} ahead, which is no chunk of its own`);
          }
          named.set(module, files);
        }
        chunk.code += aheadStatement(named, path.posix.dirname(chunk.fileName));
      }
    },
  };
}
