import type { Plugin } from 'vite';
import { BASEMAP_FILES, buildBasemapFiles, type BasemapFile } from './basemapData.ts';

/**
 * Serves the offline base map's GeoJSON under `<base>basemap/`: written into the build output, and answered
 * by the dev server. The files are made from the Natural Earth package once per process, not committed.
 */
export function basemapPlugin(): Plugin {
  let files: Record<BasemapFile, string> | undefined;
  const get = () => (files ??= buildBasemapFiles());
  return {
    name: 'offline-basemap',
    configureServer(server) {
      const prefix = `${server.config.base}basemap/`;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
        if (!(BASEMAP_FILES as readonly string[]).includes(name)) return next();
        res.setHeader('content-type', 'application/geo+json');
        res.end(get()[name as BasemapFile]);
      });
    },
    generateBundle() {
      for (const name of BASEMAP_FILES) {
        this.emitFile({ type: 'asset', fileName: `basemap/${name}`, source: get()[name] });
      }
    },
  };
}
