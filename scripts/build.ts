// Builds the window side into dist/app and the host into dist/host (or into the folder given).
import { build } from 'esbuild';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { hostDefines } from './hostdefines';

const out = process.argv[2] ?? 'dist';
rmSync(out, { recursive: true, force: true });
mkdirSync(`${out}/app/vendor`, { recursive: true });

await Promise.all([
  build({
    // The import's file reader runs as a worker of its own.
    entryPoints: { app: 'app/main.ts', styles: 'app/styles.css', keyguard: 'app/keyguard.ts', 'import-worker': 'app/stock/import/worker.ts' },
    outdir: `${out}/app`,
    bundle: true,
    format: 'iife',
    target: 'chrome110',
    sourcemap: true,
    // Less for the window to parse at every start; the source map keeps the names.
    minify: true,
    loader: { '.woff2': 'file', '.woff': 'file' },
    assetNames: 'fonts/[name]-[hash]',
    logLevel: 'warning',
  }),
  build({
    entryPoints: { main: 'host/main.ts' },
    outdir: `${out}/host`,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node22',
    packages: 'external',
    define: hostDefines(),
    sourcemap: true,
    logLevel: 'warning',
  }),
]);
cpSync('app/index.html', `${out}/app/index.html`);
for (const f of ['sql-wasm-browser.js', 'sql-wasm-browser.wasm']) cpSync(`node_modules/sql.js/dist/${f}`, `${out}/app/vendor/${f}`);
