// Runs the Capacitor command line in app/ under the Node it needs (22 or newer), whatever Node
// runs the rest of the project: node app/scripts/cap.mjs sync | open ios | ...
import { createRequire } from 'node:module';
import path from 'node:path';
import { nodeForCli, run } from './native-tools.mjs';

const require = createRequire(import.meta.url);
const cli = path.join(
  path.dirname(require.resolve('@capacitor/cli/package.json')),
  'bin',
  'capacitor',
);
process.exit(run(nodeForCli(), [cli, ...process.argv.slice(2)]));
