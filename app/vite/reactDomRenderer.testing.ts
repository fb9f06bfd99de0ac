// A fresh copy of React's production build in the test's document, with the renderer's module
// as a build step serves it, and a screen to draw with it: for the tests of the steps that
// rewrite the renderer.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type * as ReactTypes from 'react';
import { expect, vi } from 'vitest';

const require = createRequire(import.meta.url);
const packageFile = (name: string, file: string) =>
  path.join(path.dirname(require.resolve(`${name}/package.json`)), file);
const clientFile = packageFile('react-dom', 'cjs/react-dom-client.production.js');
export const rendererSource = readFileSync(clientFile, 'utf8');

// the production builds the renderer runs with in the app
const Production: Record<string, string> = {
  react: packageFile('react', 'cjs/react.production.js'),
  'react-dom': packageFile('react-dom', 'cjs/react-dom.production.js'),
  scheduler: packageFile('scheduler', 'cjs/scheduler.production.js'),
};

export interface Renderer {
  React: typeof ReactTypes;
  flushSync: (run: () => void) => void;
  // 'react-dom' itself
  reactDom: { flushSync: (run: () => void) => void; preload(href: string, options: object): void };
  client: {
    createRoot: (container: Element) => { render(node: unknown): void; unmount(): void };
    hydrateRoot?: unknown;
  };
}

// A fresh copy of React with the renderer's module as `rewrite` serves it.
export function loadRenderer(rewrite: (code: string) => string): Renderer {
  const cache = new Map<string, unknown>();
  const load = (name: string, code: string): unknown => {
    const module = { exports: {} as unknown };
    new Function('exports', 'module', 'require', code)(module.exports, module, requireOf);
    cache.set(name, module.exports);
    return module.exports;
  };
  function requireOf(name: string): unknown {
    const file = Production[name];
    if (!file) throw new Error(`unexpected import ${name}`);
    return cache.get(name) ?? load(name, readFileSync(file, 'utf8'));
  }
  const client = load('client', rewrite(rendererSource)) as Renderer['client'];
  const reactDom = requireOf('react-dom') as Renderer['reactDom'];
  return {
    React: requireOf('react') as typeof ReactTypes,
    flushSync: reactDom.flushSync,
    reactDom,
    client,
  };
}

// A screen that uses what the app's screens use: state, ids, a controlled field, a list with
// keys, an effect, and a boundary that waits for its data.
function screen(React: typeof ReactTypes, data: Promise<string>) {
  const h = React.createElement;
  function Loaded() {
    return h('p', null, React.use(data));
  }
  return function Screen() {
    const [text, setText] = React.useState('FORD');
    const [items, setItems] = React.useState(['a', 'b']);
    const id = React.useId();
    React.useEffect(() => setItems((list) => [...list, 'c']), []);
    return h(
      'form',
      null,
      h('label', { htmlFor: id }, 'Make'),
      h('input', {
        id,
        value: text,
        onChange: (event: { target: { value: string } }) => setText(event.target.value),
      }),
      h('button', { type: 'button', onClick: () => setItems((list) => list.slice(1)) }, 'Drop'),
      h('ul', null, ...items.map((item) => h('li', { key: item }, `${item} ${text}`))),
      h(React.Suspense, { fallback: h('i', null, 'loading') }, h(Loaded)),
    );
  };
}

// Draws the screen and takes it through a few steps, with the markup after each.
export async function steps(renderer: Renderer): Promise<string[]> {
  const { React, flushSync, client } = renderer;
  const container = document.createElement('div');
  document.body.append(container);
  let resolve = (_: string) => {};
  const data = new Promise<string>((done) => (resolve = done));
  const root = client.createRoot(container);
  const seen: string[] = [];
  flushSync(() => root.render(React.createElement(screen(React, data))));
  await vi.waitFor(() => expect(container.querySelectorAll('li')).toHaveLength(3));
  seen.push(container.innerHTML);
  resolve('arrived');
  await vi.waitFor(() => expect(container.querySelector('p')).not.toBeNull());
  seen.push(container.innerHTML);
  flushSync(() => container.querySelector('button')?.click());
  seen.push(container.innerHTML);
  const input = container.querySelector('input')!;
  flushSync(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, 'HONDA');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  seen.push(container.innerHTML, input.value);
  root.unmount();
  container.remove();
  return seen;
}
