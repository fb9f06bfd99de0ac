// The UI kit's runtime (Stencil, in @ionic/core's components) runs each element's first render
// in a microtask of the task that connected the element, so one commit that attaches many
// elements runs all their first renders in that same task. This build step has the runtime
// hand each first render to the app's `queueFirstRender` (app/src/shell/kitFirstRenders.ts),
// which runs it in that microtask as before, or in a short task of its own while the page's
// start view stands in front of the app. Later renders keep the runtime's own queue. The icon's
// reading of its picture, which it does as it is connected, is held the same way.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleParts.ts';

const RuntimeModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;

// The runtime's update scheduling: a later render goes to its write queue, a first render to a
// microtask (`if(!first)return writeTask(update);queueMicrotask((()=>{update()}))`).
export const FirstRender =
  /if\(!([\w$]+)\)return ([\w$]+)\(([\w$]+)\);queueMicrotask\(\(\(\)=>\{\3\(\)\}\)\)/g;

// The icon reads and parses its picture as it is connected, before its first render:
// `connectedCallback(){this.waitUntilVisible(this.el,"50px",(()=>{…this.loadIcon()}))}`.
export const IconLoad =
  /connectedCallback\(\)\{(this\.waitUntilVisible\(this\.el,"50px",\(\(\)=>\{this\.isVisible=!0,this\.loadIcon\(\)\}\)\))\}/g;

const Hook = '__queueFirstRender';
const IconHook = '__whileHeld';

// `source` with the one place `pattern` finds rewritten and the hook imported, or null
function hooked(
  source: string,
  pattern: RegExp,
  hook: string,
  name: string,
  hookModule: string,
  rewrite: (...groups: string[]) => string,
): string | null {
  if (source.match(pattern)?.length !== 1 || source.includes(hook)) return null;
  const rewritten = source.replace(pattern, (_whole, ...groups: string[]) => rewrite(...groups));
  return `import{${name} as ${hook}}from${JSON.stringify(hookModule)};\n${rewritten}`;
}

/**
 * The runtime's module with its first renders handed to `hookModule`, the icon's module with
 * its reading of its picture handed there; any other module as it was.
 */
export function withQueuedFirstRenders(source: string, hookModule: string): string {
  return (
    hooked(
      source,
      FirstRender,
      Hook,
      'queueFirstRender',
      hookModule,
      (first, writeTask, update) =>
        `if(!${first})return ${writeTask}(${update});${Hook}(${update})`,
    ) ??
    hooked(
      source,
      IconLoad,
      IconHook,
      'whileHeld',
      hookModule,
      (load) => `connectedCallback(){${IconHook}(()=>${load})}`,
    ) ??
    source
  );
}

const HookModule = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'shell',
  'kitFirstRenders.ts',
);

/** Hands the UI kit's first renders to the app (see above). */
export function kitFirstRenders(): Plugin {
  return moduleRewrite('yardwell-kit-first-renders', RuntimeModule, (source) =>
    withQueuedFirstRenders(source, HookModule),
  );
}
