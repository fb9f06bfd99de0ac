// Each component of @ionic/core carries its styles twice, the iOS look and the Material Design
// look, and picks one by the mode it is drawn in. The app draws every component in its Material
// Design look, on iOS too (`setupIonicReact({ mode: 'md' })` in the shell), so the iOS texts are
// never used, yet they are most of the bytes of components such as the button, the label and
// the progress bar.
//
// This build step gives each component its Material Design text for both modes. A component
// still finds a style for whichever mode it is asked for; there is just one text to ship.
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleParts.ts';

const ComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/?]+\.js$/;
// a JavaScript string literal in double or single quotes
const Text = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'`;
const StyleGetter = new RegExp(
  String.raw`static get style\(\)\{return\{ios:(${Text}),md:(${Text})\}\}`,
  'g',
);

/** The module with every component's iOS style text replaced by its Material Design text. */
export function mdStylesOnly(source: string): string {
  return source.replace(
    StyleGetter,
    (_getter, _ios: string, md: string) =>
      `static get style(){const md=${md};return{ios:md,md:md}}`,
  );
}

/** Ships only the Material Design styles of the UI kit's components (see above). */
export function ionicMdStyles(): Plugin {
  return moduleRewrite('yardwell-ionic-md-styles', ComponentModule, mdStylesOnly);
}
