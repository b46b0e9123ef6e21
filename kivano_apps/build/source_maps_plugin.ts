import { mkdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where a build's source maps go: a folder beside its output, `dist-maps` for `dist`. */
export function sourceMapsDir(outDir: string): string {
  return join(dirname(outDir), `${basename(outDir)}-maps`);
}

/**
 * Moves the build's source maps out of its output into `sourceMapsDir`, keeping their paths. With
 * `sourcemap: 'hidden'` the scripts name no map, and with the maps outside the output neither the
 * Android app (which packages the output) nor any server of it hands them out; they stay on the
 * build machine for reading crash stacks.
 */
export function hiddenSourceMapsPlugin(): Plugin {
  return {
    name: 'kivano-hidden-source-maps',
    apply: 'build',
    async writeBundle(options, bundle) {
      if (options.dir === undefined) throw new Error('The build names no output folder');
      const outDir = resolve(options.dir);
      const mapsDir = sourceMapsDir(outDir);
      await rm(mapsDir, { recursive: true, force: true });
      const maps = Object.keys(bundle).filter((name) => name.endsWith('.map'));
      await Promise.all(
        maps.map(async (name) => {
          const target = join(mapsDir, name);
          await mkdir(dirname(target), { recursive: true });
          await rename(join(outDir, name), target);
        }),
      );
    },
  };
}
