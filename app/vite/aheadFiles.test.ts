// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { aheadStatement, filesOf } from './aheadFiles';

// a start chunk that imports a shared chunk, and a module loaded on demand that imports the
// shared chunk, a chunk of its own and, through that, another
const chunks = [
  {
    fileName: 'bundle/start-1.js',
    facadeModuleId: '/app/src/start.tsx',
    imports: ['bundle/shared-1.js'],
  },
  { fileName: 'bundle/shared-1.js', facadeModuleId: null, imports: [] },
  {
    fileName: 'bundle/Overlays-1.js',
    facadeModuleId: '/app/src/shell/Overlays.tsx',
    imports: ['bundle/shared-1.js', 'bundle/kit-1.js'],
  },
  {
    fileName: 'bundle/kit-1.js',
    facadeModuleId: null,
    imports: ['bundle/anim-1.js', 'bundle/shared-1.js'],
  },
  { fileName: 'bundle/anim-1.js', facadeModuleId: null, imports: ['bundle/kit-1.js'] },
];

describe('the files of a module fetched ahead', () => {
  it('are its chunk and every chunk it imports, less what the naming chunk has loaded', () => {
    expect(filesOf('shell/Overlays.tsx', 'bundle/start-1.js', chunks, '/app/src')).toEqual([
      'bundle/Overlays-1.js',
      'bundle/kit-1.js',
      'bundle/anim-1.js',
    ]);
  });

  it('are none for a module without a chunk of its own', () => {
    expect(filesOf('shell/Other.tsx', 'bundle/start-1.js', chunks, '/app/src')).toBeNull();
  });

  it('are recorded relative to the naming chunk, added to what other chunks recorded', () => {
    const statement = aheadStatement(
      new Map([['shell/Overlays.tsx', ['bundle/Overlays-1.js', 'bundle/kit-1.js']]]),
      'bundle',
    );
    const page = { __yardwellAheadFiles: { 'ahead:shell/Other.tsx': ['./other.js'] } };
    new Function('globalThis', statement)(page);
    expect(page.__yardwellAheadFiles).toEqual({
      'ahead:shell/Other.tsx': ['./other.js'],
      'ahead:shell/Overlays.tsx': ['./Overlays-1.js', './kit-1.js'],
    });
    // on a line of its own after the chunk's code, so that no mapped code moves
    expect(statement.startsWith('\n')).toBe(true);
  });
});
