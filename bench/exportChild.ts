import { buildExport, type ExportRequest } from '#/export/build.ts';
import { nodeLibraries } from '#/export/nodeLibraries.ts';
import { routeRows } from './routeRows.ts';

// Run as its own process, so that its peak resident memory is the export's alone.
const [format, count] = process.argv.slice(2);
if (format === 'pdf' || format === 'xlsx') {
  const rows = routeRows(Number(count));
  // Warm the libraries and fonts up first: the figure is the export, not the module loading.
  await Promise.all([
    nodeLibraries.pdfmake(),
    nodeLibraries.fonts(['NotoSans-Regular.ttf', 'NotoSans-Bold.ttf']),
    nodeLibraries.zip(),
  ]);
  const before = process.memoryUsage().rss;
  const started = performance.now();
  const request: ExportRequest = { kind: 'route', format, rows, deviceName: 'Bench', from: '', to: '' };
  const built = await buildExport(request, nodeLibraries);
  const ms = performance.now() - started;
  const peakMb = process.resourceUsage().maxRSS / 1024;
  console.log(
    JSON.stringify({
      ms: Math.round(ms),
      peakMb: Math.round(peakMb),
      baseMb: Math.round(before / 2 ** 20),
      bytes: built?.bytes.length,
    }),
  );
}
