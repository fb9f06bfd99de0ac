// The UI kit's runtime (Stencil, in @ionic/core's components) runs each element's first render
// in a microtask of the task that connected the element, so one commit that attaches many
// elements runs all their first renders in that same task. This build step has the runtime
// hand each first render to the app's `queueFirstRender` (app/src/shell/kitFirstRenders.ts),
// which runs it in that microtask as before, or in a short task of its own while the page's
// start view stands in front of the app. Later renders keep the runtime's own queue.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleParts.ts';

const RuntimeModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;

// The runtime's update scheduling: a later render goes to its write queue, a first render to a
// microtask (`if(!first)return writeTask(update);queueMicrotask((()=>{update()}))`).
export const FirstRender =
  /if\(!([\w$]+)\)return ([\w$]+)\(([\w$]+)\);queueMicrotask\(\(\(\)=>\{\3\(\)\}\)\)/g;

const Hook = '__queueFirstRender';

/** The runtime's module with its first renders handed to `hookModule`, or as it was. */
export function withQueuedFirstRenders(source: string, hookModule: string): string {
  const found = source.match(FirstRender);
  if (found?.length !== 1 || source.includes(Hook)) return source;
  const rewritten = source.replace(
    FirstRender,
    (_whole, first: string, writeTask: string, update: string) =>
      `if(!${first})return ${writeTask}(${update});${Hook}(${update})`,
  );
  return `import{queueFirstRender as ${Hook}}from${JSON.stringify(hookModule)};\n${rewritten}`;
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
