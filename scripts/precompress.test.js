// The export's compressed copies: each text file of 1 KiB or more gets a `.br` and a `.gz`
// that decompress to it; small files, other kinds of file and the copies themselves get none.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const SCRIPT = path.join(__dirname, 'precompress.js');

test('writes brotli and gzip copies of the text files, and only of those', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-precompress-'));
  const bundle = 'var leads = [];\n'.repeat(500);
  const files = {
    'index.html': `<!doctype html><title>Orvanta</title>${'<p>x</p>'.repeat(300)}`,
    '_expo/static/js/web/index-0123456789abcdef.js': bundle,
    '_expo/static/js/web/small.js': 'var a = 1;',
    'assets/icon.png': 'p'.repeat(4000),
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  execFileSync(process.execPath, [SCRIPT, dir], { stdio: 'pipe' });
  // Run twice: the copies of the first run are not compressed again.
  execFileSync(process.execPath, [SCRIPT, dir], { stdio: 'pipe' });

  const js = path.join(dir, '_expo/static/js/web/index-0123456789abcdef.js');
  expect(zlib.brotliDecompressSync(fs.readFileSync(`${js}.br`)).toString()).toBe(bundle);
  expect(zlib.gunzipSync(fs.readFileSync(`${js}.gz`)).toString()).toBe(bundle);
  expect(fs.statSync(`${js}.br`).size).toBeLessThan(bundle.length / 10);
  expect(fs.existsSync(path.join(dir, 'index.html.br'))).toBe(true);
  for (const none of ['_expo/static/js/web/small.js.br', 'assets/icon.png.br', `${js}.br.br`]) {
    expect(fs.existsSync(path.join(dir, none))).toBe(false);
  }
});

test('refuses a folder that is not an export', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-precompress-'));
  expect(() => execFileSync(process.execPath, [SCRIPT, dir], { stdio: 'pipe' })).toThrow(
    /usage: node scripts\/precompress\.js OUTDIR/,
  );
});
