// React's renderer ships as one CommonJS module with everything React DOM can do. Some of its
// features can never run in this app, yet their code ships with the start-up code, because the
// renderer reaches it through flags that the bundler cannot see are always off:
//
// - Hydration: taking over markup that a server drew. The app always starts with `createRoot`
//   (main.tsx) into a page whose start view it replaces, and never calls `hydrateRoot`, so no
//   root or Suspense boundary is ever dehydrated and the renderer never enters its hydrating
//   state.
// - View transitions: the renderer animates a commit with the browser's view transitions only
//   when a `<ViewTransition>` boundary in the tree has changed. The app draws none.
// - Hooks run twice to find impure components: a development build's check, whose flag the
//   production build declares and never sets.
//
// This build step serves the module without `hydrateRoot`, and with each read of those flags
// replaced by the value it always has here, so that the minifier leaves out the code behind
// them. Should a `<ViewTransition>` ever be drawn, its commits simply happen without the
// animation, as in a browser without view transitions.
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleParts.ts';

const ClientModule =
  /[\\/]node_modules[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;

// The renderer's module-level flags that stay false without hydration, view transitions and
// the development build's checks.
export const OffFlags = [
  'isHydrating',
  'shouldStartViewTransition',
  'shouldDoubleInvokeUserFnsInHooksDEV',
];
// Properties of a root's or a Suspense boundary's state that only hydration sets.
export const HydrationState = { isDehydrated: '!1', dehydrated: 'null' };

const HydrateRoot = /^exports\.hydrateRoot = function \([^)]*\) \{\n[\s\S]*?\n\};\n/m;
// a top-level function of the module, with its parameters and body
const TopLevelFunction = /^function [\w$]+\(([^)]*)\) \{\n[\s\S]*?\n\}$/gm;

// a read of the name (not a write, not a property, not a longer name)
const reads = (name: string) => new RegExp(`(?<![\\w$.])${name}(?![\\w$])(?!\\s*=(?!=))`, 'g');
// a read of the property on a name or a chain of names
const propertyReads = (name: string) =>
  new RegExp(`(?<![\\w$])[\\w$]+(?:\\.[\\w$]+)*\\.${name}(?![\\w$])(?!\\s*=(?!=))`, 'g');

// `rewrite` applied to the code outside the top-level functions that declare a parameter of
// one of the names: there the name is the parameter, not the module's flag.
function outsideShadowing(source: string, names: string[], rewrite: (code: string) => string) {
  let out = '';
  let at = 0;
  for (const match of source.matchAll(TopLevelFunction)) {
    const params = (match[1] ?? '').split(',').map((param) => param.trim());
    if (!names.some((name) => params.includes(name))) continue;
    out += rewrite(source.slice(at, match.index)) + match[0];
    at = match.index + match[0].length;
  }
  return out + rewrite(source.slice(at));
}

/** The renderer without hydration and view transitions (see above). */
export function clientOnly(source: string): string {
  const withoutHydrateRoot = source.replace(HydrateRoot, '');
  return outsideShadowing(withoutHydrateRoot, OffFlags, (code) => {
    let out = code;
    for (const flag of OffFlags) out = out.replace(reads(flag), '!1');
    for (const [property, value] of Object.entries(HydrationState)) {
      out = out.replace(propertyReads(property), value);
    }
    return out;
  });
}

/** Leaves React DOM's hydration and view transition code out of the build (see above). */
export function reactDomClientOnly(): Plugin {
  return moduleRewrite('yardwell-react-dom-client-only', ClientModule, clientOnly);
}
