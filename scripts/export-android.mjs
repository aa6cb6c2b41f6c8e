// Exports the Android (Hermes) bundle into a temporary folder and prints the bundle's size and
// the assets it carries. Fails when the export carries more than the one icon font the app
// draws with (Ionicons). The export has a Metro cache of its own (scripts/expoExport.mjs).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expoExport } from './expoExport.mjs';

const outDir = mkdtempSync(path.join(tmpdir(), 'velunda-android-export-'));
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const fail = (text) => {
  console.error(text);
  process.exitCode = 1;
};

try {
  const result = expoExport({ platform: 'android', outputDir: outDir, capture: true });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('the Android export failed');
  }

  const { bundle, assets } = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'))
    .fileMetadata.android;
  const size = (file) => statSync(path.join(outDir, file)).size;
  const bundleBytes = size(bundle);
  const assetBytes = assets.reduce((sum, asset) => sum + size(asset.path), 0);
  const fontCount = assets.filter((asset) => asset.ext === 'ttf').length;
  // Exported assets are named by hash; the export's printed list names their source files.
  const fontNames = [...result.stdout.matchAll(/([\w-]+)\.ttf\b/g)].map((match) => match[1]);

  console.log(
    `Android export: Hermes bundle ${kb(bundleBytes)}; ${assets.length} assets of ${kb(assetBytes)}, ` +
      `${fontCount} of them fonts (${fontNames.join(', ') || 'unnamed'}).`,
  );
  if (fontCount !== 1)
    fail(`The Android export should carry one icon font (Ionicons), not ${fontCount}.`);
  else if (fontNames.length > 0 && fontNames.join() !== 'Ionicons')
    fail(`The Android export's font is ${fontNames.join()}, not Ionicons.`);
} catch (error) {
  fail(`Android export: ${error.message}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
