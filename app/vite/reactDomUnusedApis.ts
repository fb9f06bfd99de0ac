// Two of React DOM's features that the app never uses ship with the start-up code, because the
// renderer installs them as it loads rather than when they are first used:
//
// - Resource loading: `preload`, `preinit`, `prefetchDNS` and the others of 'react-dom' ask the
//   renderer to put resource hints and scripts or styles into the document. The app loads its
//   code through its bundle's imports and asks React for no resource, so the renderer's handlers
//   of those calls are never called.
// - Composition and before-input events: the renderer builds the `onCompositionStart`,
//   `onCompositionUpdate`, `onCompositionEnd` and `onBeforeInput` events of its elements out of
//   the browser's key, input and composition events. No element of the app listens for them.
//
// This build step serves the renderer without those handlers: a resource call then does what it
// does where no renderer is loaded (nothing), and the four events are not built. Everything else
// the renderer does is as before.
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleParts.ts';

const ClientModule =
  /[\\/]node_modules[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;

// the renderer's handlers of the resource calls, by the key 'react-dom' calls them with
export const ResourceHandlers: Record<string, string> = {
  D: 'prefetchDNS',
  C: 'preconnect',
  L: 'preload',
  m: 'preloadModule',
  X: 'preinitScript',
  S: 'preinitStyle',
  M: 'preinitModuleScript',
};

// the renderer's dispatcher, as it installs it
export const Dispatcher = [
  'ReactDOMSharedInternals.d = {',
  '  f: flushSyncWork,',
  '  r: requestFormReset,',
  ...Object.entries(ResourceHandlers).map(
    ([key, handler], at, all) => `  ${key}: ${handler}${at < all.length - 1 ? ',' : ''}`,
  ),
  '};',
].join('\n');

// where the event dispatch builds the composition and before-input events, up to what follows
export const CompositionEvents = '      var fallbackData;\n      if (canUseCompositionEvent)\n';
export const AfterCompositionEvents = '      extractEvents$1(\n        dispatchQueue,\n';

/** The renderer without the resource handlers and the composition events (see above). */
export function withoutUnusedApis(source: string): string {
  let out = source;
  if (out.split(Dispatcher).length === 2) {
    const passOn = Object.keys(ResourceHandlers)
      .map((key) => `  ${key}: previousDispatcher.${key}`)
      .join(',\n');
    out = out.replace(
      Dispatcher,
      `ReactDOMSharedInternals.d = {\n  f: flushSyncWork,\n  r: requestFormReset,\n${passOn}\n};`,
    );
  }
  const from = out.indexOf(CompositionEvents);
  const to = out.indexOf(AfterCompositionEvents, from);
  if (from >= 0 && to > from && out.indexOf(CompositionEvents, from + 1) < 0) {
    out = out.slice(0, from) + out.slice(to);
  }
  return out;
}

/** Leaves React DOM's resource handlers and composition events out of the build (see above). */
export function reactDomUnusedApis(): Plugin {
  return moduleRewrite('yardwell-react-dom-unused-apis', ClientModule, withoutUnusedApis);
}
