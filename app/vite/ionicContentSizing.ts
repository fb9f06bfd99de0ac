// ion-content takes one small function from the module of @ionic/core that runs the overlays
// (the alert, modal, popover and toast controllers, the overlays' stacking, focus trap and back
// button handling): the one that reads a size text as "fullscreen", "content" or "definite". A
// bundler puts a module into one chunk only, and the overlays module is needed by the dialogs
// of later screens too, so all of it lands in the start-up code beside the home screen's content.
//
// This build step gives ion-content's module a copy of the overlays module of its own, free of
// side effects, so that the start-up code keeps only the function ion-content asks for from it.
// The overlays themselves still share the one module, so their state (stacking order, ids,
// focus) is never split in two.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const CopyQuery = '?content-sizing';

export interface ContentModules {
  // the module that declares ion-content, the overlays module, and the one name it takes from it
  content: string;
  overlays: string;
  taken: string;
}

// The module a facade of the package re-exports `name` from ("./p-x.js"), if any.
function sourceOf(facade: string, name: string): string | undefined {
  for (const match of facade.matchAll(/export\{([^}]*)\}from"(\.\/[^"]+)"/g)) {
    const names = (match[1] ?? '').split(',').map((item) => item.split(' as ').pop()?.trim());
    if (names.includes(name)) return match[2];
  }
  return undefined;
}

/** The content and overlays modules of the package in `components`, or null. */
export function findContentModules(components: string): ContentModules | null {
  const read = (file: string) => {
    try {
      return readFileSync(path.join(components, file), 'utf8');
    } catch {
      return '';
    }
  };
  // ion-content.js hands on the component of the one module it imports
  const content = /^import\{[^}]*\}from"(\.\/[^"]+)";/m.exec(read('ion-content.js'))?.[1];
  const overlays = sourceOf(read('index.js'), 'alertController');
  if (!content || !overlays) return null;
  // ion-content must take exactly one name from the overlays module, or the shape has changed
  const taken = new RegExp(`import\\{([^}]*)\\}from"${overlays.replace(/\./g, '\\.')}"`).exec(
    read(content),
  );
  const name = taken?.[1]?.split(' as ')[0]?.trim();
  if (!name || taken?.[1]?.includes(',')) return null;
  return {
    content: path.join(components, content),
    overlays: path.join(components, overlays),
    taken: name,
  };
}

/** Gives ion-content its own copy of the overlays module (see above). */
export function ionicContentSizing(components: string): Plugin {
  let modules: ContentModules | null = null;
  return {
    name: 'yardwell-ionic-content-sizing',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      modules = findContentModules(components);
      if (!modules)
        this.warn('@ionic/core has an unexpected shape; ion-content is bundled as it is');
    },
    resolveId(source, importer) {
      if (!modules || importer !== modules.content) return null;
      const target = path.join(path.dirname(importer), source);
      return target === modules.overlays ? target + CopyQuery : null;
    },
    load(id) {
      if (!modules || id !== modules.overlays + CopyQuery) return null;
      return {
        code: readFileSync(modules.overlays, 'utf8'),
        moduleSideEffects: false,
      };
    },
  };
}
