import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type * as ReactTypes from 'react';
import { describe, expect, it, vi } from 'vitest';
import { clientOnly, HydrationState, OffFlags } from './reactDomClientOnly';

const require = createRequire(import.meta.url);
const packageFile = (name: string, file: string) =>
  path.join(path.dirname(require.resolve(`${name}/package.json`)), file);
const clientFile = packageFile('react-dom', 'cjs/react-dom-client.production.js');
const source = readFileSync(clientFile, 'utf8');

// the production builds the renderer runs with in the app
const Production: Record<string, string> = {
  react: packageFile('react', 'cjs/react.production.js'),
  'react-dom': packageFile('react-dom', 'cjs/react-dom.production.js'),
  scheduler: packageFile('scheduler', 'cjs/scheduler.production.js'),
};

interface Renderer {
  React: typeof ReactTypes;
  flushSync: (run: () => void) => void;
  client: {
    createRoot: (container: Element) => { render(node: unknown): void; unmount(): void };
    hydrateRoot?: unknown;
  };
}

// A fresh copy of React with the renderer's module as `rewrite` serves it.
function loadRenderer(rewrite: (code: string) => string): Renderer {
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
  const client = load('client', rewrite(source)) as Renderer['client'];
  const reactDom = requireOf('react-dom') as { flushSync: Renderer['flushSync'] };
  return { React: requireOf('react') as typeof ReactTypes, flushSync: reactDom.flushSync, client };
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
async function steps(renderer: Renderer): Promise<string[]> {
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

describe('React DOM without hydration and view transitions', () => {
  it('finds in the installed renderer what it leaves out', () => {
    expect(source).toMatch(/^exports\.hydrateRoot = function /m);
    expect(source).toMatch(/^exports\.createRoot = function /m);
    for (const flag of OffFlags)
      expect(source).toMatch(new RegExp(`^(var )?\\s*${flag} = !1,$`, 'm'));
    for (const property of Object.keys(HydrationState)) expect(source).toContain(`.${property}`);
  });

  it.each(OffFlags)('reads %s nowhere but as a parameter of that name', (flag) => {
    const readsOf = (code: string) =>
      code.match(new RegExp(`(?<![\\w$.])${flag}(?![\\w$])(?!\\s*=(?!=))`, 'g'))?.length ?? 0;
    const taking = new RegExp(
      `^function [\\w$]+\\([^)]*\\b${flag}\\b[^)]*\\) \\{\\n[\\s\\S]*?\\n\\}$`,
      'gm',
    );
    const rewritten = clientOnly(source);
    expect(readsOf(source)).toBeGreaterThan(0);
    expect(readsOf(rewritten.replace(taking, ''))).toBe(0);
    // a function with a parameter of that name is left as it is
    for (const fn of source.match(taking) ?? []) expect(rewritten).toContain(fn);
  });

  it('drops hydrateRoot and keeps createRoot', () => {
    const { client } = loadRenderer(clientOnly);
    expect(client.hydrateRoot).toBeUndefined();
    expect(typeof client.createRoot).toBe('function');
  });

  it('draws and updates a screen exactly as the renderer as installed', async () => {
    const installed = await steps(loadRenderer((code) => code));
    const rewritten = await steps(loadRenderer(clientOnly));
    expect(rewritten).toEqual(installed);
    expect(rewritten.at(-1)).toBe('HONDA');
    expect(rewritten[2]).toContain('arrived');
  });
});
