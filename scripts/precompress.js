#!/usr/bin/env node
// Compresses the browser export once, at build time: beside each text file of OUTDIR (scripts,
// the page, styles, JSON, fonts, icons) a `.br` (brotli at its best quality) and a `.gz` (gzip
// at its best level), so that a server sends those bytes as they are rather than compressing
// every answer on the fly at a quicker, weaker setting. The demo server serves them; the
// README's deployment notes ask the same of other hosts. Files under 1 KiB are left alone.
//   node scripts/precompress.js OUTDIR
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /\.(js|html|css|json|svg|ttf|otf|ico|txt)$/i;
const MIN_BYTES = 1024;

function filesOf(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesOf(file) : [file];
  });
}

async function compress(file) {
  const data = fs.readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  fs.writeFileSync(`${file}.br`, br);
  fs.writeFileSync(`${file}.gz`, gz);
  return { raw: data.length, br: br.length };
}

async function main() {
  const outDir = process.argv[2];
  if (!outDir || !fs.existsSync(path.join(outDir, 'index.html'))) {
    console.error('usage: node scripts/precompress.js OUTDIR (a browser export with index.html)');
    process.exit(2);
  }
  const files = filesOf(outDir).filter(
    (file) => COMPRESSIBLE.test(file) && fs.statSync(file).size >= MIN_BYTES,
  );
  const sizes = await Promise.all(files.map(compress));
  const raw = sizes.reduce((sum, s) => sum + s.raw, 0);
  const br = sizes.reduce((sum, s) => sum + s.br, 0);
  console.log(
    `precompressed ${files.length} files: ${(raw / 1024).toFixed(0)} KiB, ` +
      `${(br / 1024).toFixed(0)} KiB as brotli`,
  );
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
