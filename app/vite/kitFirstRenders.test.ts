// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { FirstRender, withQueuedFirstRenders } from './kitFirstRenders';

const require = createRequire(import.meta.url);
const components = path.dirname(require.resolve('@ionic/core/components/index.js'));
const modules = readdirSync(components)
  .filter((file) => /^p-[\w-]+\.js$/.test(file))
  .map((file) => ({ file, source: readFileSync(path.join(components, file), 'utf8') }));
const runtimes = modules.filter(({ source }) => source.match(FirstRender));

describe("the UI kit's first renders handed to the app", () => {
  it('finds one place in the installed runtime where a first render goes to a microtask', () => {
    expect(runtimes.map(({ file }) => file)).toHaveLength(1);
    expect(runtimes[0]!.source.match(FirstRender)).toHaveLength(1);
  });

  it('hands that render to the hook, and keeps later renders on the write queue', () => {
    const source = runtimes[0]!.source;
    const rewritten = withQueuedFirstRenders(source, '/app/kitFirstRenders.ts');
    expect(
      rewritten.startsWith(
        'import{queueFirstRender as __queueFirstRender}from"/app/kitFirstRenders.ts";\n',
      ),
    ).toBe(true);
    const [, first, writeTask, update] = new RegExp(FirstRender.source).exec(source)!;
    expect(rewritten).toContain(
      `if(!${first})return ${writeTask}(${update});__queueFirstRender(${update})`,
    );
    expect(rewritten).not.toMatch(FirstRender);
    expect(rewritten.length - source.length).toBeLessThan(120);
    expect(() => parseAst(rewritten)).not.toThrow();
  });

  it.each([
    [
      'every other module of the package',
      modules.find(({ source }) => !source.match(FirstRender))!.source,
    ],
    ['a runtime of another shape', 'const a=1;queueMicrotask((()=>{e()}))'],
    ['a runtime with two such places', `${runtimes[0]!.source}\n${runtimes[0]!.source}`],
  ])('leaves %s as it is', (_case, source) => {
    expect(withQueuedFirstRenders(source, '/app/kitFirstRenders.ts')).toBe(source);
  });

  it('rewrites a module once', () => {
    const once = withQueuedFirstRenders(runtimes[0]!.source, '/app/kitFirstRenders.ts');
    expect(withQueuedFirstRenders(once, '/app/kitFirstRenders.ts')).toBe(once);
  });
});
