// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { capacitorOwnPlugins, pureRegistrations } from './capacitorOwnPlugins';

const require = createRequire(import.meta.url);
// the module build that the app's bundle uses
const core = path.join(
  path.dirname(require.resolve('@capacitor/core/package.json')),
  'dist',
  'index.js',
);
const source = readFileSync(core, 'utf8');

// The code of a module that imports `names` from @capacitor/core, bundled with the given steps.
async function bundled(names: string, plugins: Plugin[]): Promise<string> {
  // The leading null character is the bundler convention for a virtual module, which keeps other
  // plugins from treating the id as a file.
  const entry = '\0entry';
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      ...plugins,
      {
        name: 'entry',
        resolveId: (id) => (id === entry ? id : null),
        // Logging the names makes them used; a bare import would be dropped, and the bundle would
        // say nothing about what the import keeps.
        load: (id) =>
          id === entry
            ? `import { ${names} } from ${JSON.stringify(core)};\nconsole.log(${names});\n`
            : null,
      },
    ],
    build: { write: false, minify: false, rolldownOptions: { input: entry } },
  });
  // `build` returns an array when there are several outputs and a single result otherwise; one
  // output is expected, so the first is enough.
  const [result] = Array.isArray(output) ? output : [output];
  return (result as Rolldown.RolldownOutput).output
    .flatMap((file) => (file.type === 'chunk' ? [file.code] : []))
    .join('\n');
}

describe("Capacitor's own plugins built only when used", () => {
  it('marks every plugin registration of the installed module', () => {
    // The marker is optional here because the package may already mark some registrations, and
    // those count too.
    const registrations = source.match(/^const \w+ = (\/\*#__PURE__\*\/ )?registerPlugin\(/gm);
    expect(registrations?.length).toBeGreaterThan(1);
    const marked = pureRegistrations(source).match(
      /^const \w+ = \/\*#__PURE__\*\/ registerPlugin\(/gm,
    );
    // Equal counts show that unmarked calls gained the marker and that marked ones didn't get a
    // second, which this pattern would not match.
    expect(marked?.length).toBe(registrations?.length);
  });

  it('leaves out the plugins and web implementations nothing imports', async () => {
    // The baseline without the step: the plugin's name has to be in the bundle here, or its
    // absence below would prove nothing.
    const whole = await bundled('Capacitor', []);
    expect(whole).toContain('"CapacitorHttp"');
    const trimmed = await bundled('Capacitor', [capacitorOwnPlugins()]);
    expect(trimmed).not.toMatch(/"Capacitor(Http|Cookies)"|"SystemBars"/);
    // `registerPlugin` itself must remain, so the bundle got smaller without losing the core.
    expect(trimmed).toContain('registerPlugin');
  });

  it('keeps a plugin that is imported', async () => {
    const code = await bundled('CapacitorHttp', [capacitorOwnPlugins()]);
    expect(code).toContain('"CapacitorHttp"');
    // `webFetchExtra` belongs to the web implementation, so this shows that it comes along with
    // the registration and not just the plugin's name.
    expect(code).toContain('webFetchExtra');
  });
});
