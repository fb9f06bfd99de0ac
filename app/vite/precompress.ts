import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

// Files worth compressing; images, fonts and videos are compressed already.
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of the build, at the strongest
 * settings, so that the server sends them as they are instead of compressing on each request.
 * A compressed copy that would not be smaller is left out.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'yardwell-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((file) => compressible.test(file));
      await Promise.all(
        files.map(async (file) => {
          const source = await readFile(file);
          const copies: [string, Buffer][] = [
            [
              '.br',
              await brotli(source, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
                },
              }),
            ],
            ['.gz', await gzipped(source, { level: constants.Z_BEST_COMPRESSION })],
          ];
          for (const [extension, copy] of copies) {
            if (copy.length < source.length) await writeFile(file + extension, copy);
          }
        }),
      );
    },
  };
}
