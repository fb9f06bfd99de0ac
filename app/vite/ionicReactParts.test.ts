// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { helperGroup, pureClasses, splitIonicReact, TabCheck, TabMark } from './ionicReactParts';

const require = createRequire(import.meta.url);
const file = require.resolve('@ionic/react');
const source = readFileSync(file, 'utf8');

// The names a module exports with `export { a, b as c }` lists (re-exports from other modules
// included), as the importer sees them.
function exportedNames(code: string): string[] {
  // Only brace lists count, so `export * from` adds nothing here. For `a, b as c` the result is
  // `a` and `c`: the last piece around `as` is the name an importer sees.
  return [...code.matchAll(/^export \{([^}]+)\}/gm)].flatMap((match) =>
    (match[1] ?? '').split(',').map(
      (item) =>
        item
          .trim()
          .split(/\s+as\s+/)
          .pop() ?? '',
    ),
  );
}

describe('serving @ionic/react in parts', () => {
  const split = splitIonicReact(source, file);

  it('splits the installed package', () => {
    expect(split).not.toBeNull();
  });

  it('offers every name the package offers, each from one place', () => {
    // The index passes on the rest's names by `export *`, which the function above does not see,
    // so the rest's own lists are added. The `__part_` names exist for the parts and helper
    // modules alone.
    const facade = [...exportedNames(split!.index), ...exportedNames(split!.rest)].filter(
      (name) => !name.startsWith('__part_'),
    );
    expect(new Set(facade)).toEqual(new Set(exportedNames(source)));
    // Sets hide duplicates, so a name offered both by a part and by the rest would pass the line
    // above; the count catches it.
    expect(facade.length).toBe(new Set(facade).size);
  });

  it.each([
    ['IonToggle', 'ion-toggle'],
    ['IonSelect', 'ion-select'],
    ['IonAlert', 'ion-alert'],
    ['IonModal', 'ion-modal'],
    ['IonItemOption', 'ion-item-option'],
  ])('gives %s a part that imports its own component', (name, tag) => {
    const part = split!.parts.get(name);
    expect(part).toContain(`from '@ionic/core/components/${tag}.js'`);
    expect(part).toMatch(new RegExp(`^export const ${name} = /\\*@__PURE__\\*/`, 'm'));
    // the package's own helpers come from the rest, under names that cannot clash
    for (const match of part!.matchAll(/__part_(\w+) as (\w+)/g)) {
      // The alias gives a borrowed helper its old name back, so the moved code can stay as it was
      // written.
      expect(match[1]).toBe(match[2]);
      expect(split!.rest).toContain(`${match[1]} as __part_${match[1]}`);
    }
  });

  it('leaves the rest without the component of a wrapper it gave away', () => {
    expect(split!.rest).not.toContain("'@ionic/core/components/ion-toggle.js'");
    expect(split!.rest).not.toMatch(/^const IonToggle = /m);
  });

  it("moves the inline overlays' machinery into a module of its own, which the overlays import", () => {
    const helper = split!.helpers.get('createInlineOverlayComponent');
    expect(helper).toMatch(/^const createInlineOverlayComponent = /m);
    // Nothing but the overlay helper uses this declaration, so it has to move along with it.
    expect(helper).toMatch(/^const watchForDestroy = /m);
    expect(split!.rest).not.toMatch(/^const (createInlineOverlayComponent|watchForDestroy) = /m);
    expect(split!.parts.get('IonAlert')).toContain(
      `import { createInlineOverlayComponent } from '${file}?ionic-react-helper=createInlineOverlayComponent';`,
    );
    // what a helper module takes from the rest, the rest offers
    for (const module of split!.helpers.values()) {
      for (const match of module.matchAll(/__part_(\w+) as (\w+)/g)) {
        expect(split!.rest).toContain(`${match[1]} as __part_${match[1]}`);
      }
    }
  });

  it('tells tabs without a router by a mark that the IonTab part puts on, so IonTab is a part', () => {
    // Two pieces mean the comparison occurs exactly once, the condition for replacing it.
    // Otherwise the identity check stays, and that use of IonTab keeps it in the rest.
    expect(source.split(TabCheck)).toHaveLength(2);
    expect(split!.rest).not.toContain(TabCheck);
    expect(split!.rest).toContain(`if (child.type.${TabMark} === true) {`);
    expect(split!.rest).not.toContain("'@ionic/core/components/ion-tab.js'");
    expect(split!.parts.get('IonTab')).toMatch(new RegExp(`^IonTab\\.${TabMark} = true;$`, 'm'));
    expect(split!.parts.get('IonTabs')).toBeUndefined();
  });

  it('gives up on a module of another shape', () => {
    // The split stops at the missing `export { }` list, before it looks for wrappers.
    expect(splitIonicReact('export const x = 1;\n', file)).toBeNull();
  });
});

describe('helpers that only the parts use', () => {
  const declared = new Set(['shared', 'own', 'helper', 'used', 'alone']);
  const rest = [
    'const shared = 1;',
    'let own;',
    'const helper = () => { own = shared; return own; };',
    'const used = () => shared;',
    'const alone = () => used();',
    'export { used };',
    '',
  ].join('\n');

  it('takes a helper with the declarations that only it uses, in their order', () => {
    // From `helper` the search reaches `own` and `shared`. `own` appears elsewhere only in its
    // declaration, so it joins; `shared` is also read by `used`, so it stays. Sorting by position
    // then puts `own` first.
    expect(helperGroup(rest, 'helper', declared)).toEqual(['own', 'helper']);
  });

  it('leaves a helper that anything else in the module uses', () => {
    // `used` is both called by `alone` and exported, and either use is enough to keep it.
    expect(helperGroup(rest, 'used', declared)).toBeNull();
    expect(helperGroup(rest, 'missing', declared)).toBeNull();
  });
});

describe('class components built only when used', () => {
  it.each(['IonBackButton', 'CreateAnimation', 'IonApp'])(
    'builds %s in the rest by a call marked pure',
    (name) => {
      const rest = splitIonicReact(source, file)!.rest;
      expect(rest).toMatch(
        new RegExp(`^const ${name} = /\\*@__PURE__\\*/ \\(\\(\\) => class ${name} `, 'm'),
      );
      expect(rest).not.toMatch(new RegExp(`^class ${name} `, 'm'));
    },
  );

  it('keeps the class body whole, braces in texts and comments included', () => {
    // Three closing braces here must not count: in the quoted text, in the comment and in the
    // template string. Plain brace counting would end the class at its second line.
    const code = [
      'class A extends B {',
      "    text = '}';",
      '    // a } in a comment',
      '    method() { return { a: `}` }; }',
      '}',
      'const after = new A();',
      '',
    ].join('\n');
    const body = code.slice(0, code.indexOf('\nconst after'));
    expect(pureClasses(code)).toBe(
      `const A = /*@__PURE__*/ (() => ${body})();\nconst after = new A();\n`,
    );
  });
});
