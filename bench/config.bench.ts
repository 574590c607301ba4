// Component benchmark: reading a drive configuration file into the parameter screen's records, in
// Chromium, against JSON.parse of the same records in the same page: the shipped Tarven.xml and a file
// of 5000 parameters.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { launchTestBrowser } from '../e2e/test-browser';
import type { Figures, MeasureRequest } from './config-measure';
import { generatedConfig } from './generated-config';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = 7;
/** Enough parses per round that the page's coarse clock does not matter. */
const TARGET_ROUND_MS = 200;

/** The reader with the in-page measuring, as one script that sets `window.ConfigBench`. */
async function bundleForPage(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(HERE, 'config-measure.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'ConfigBench',
    target: 'es2022',
    write: false,
  });
  return result.outputFiles[0].text;
}

async function main(): Promise<void> {
  const files = [
    { label: 'Tarven.xml', xml: readFileSync(path.join(HERE, '..', 'src', 'assets', 'xml', 'Tarven.xml'), 'utf8') },
    { label: 'generated, 5000 parameters', xml: generatedConfig(5000) },
  ];

  const browser = await launchTestBrowser();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await bundleForPage() });

    console.log('Component figure, in a bare Chromium page outside the app');
    console.log('Drive configuration file to parameter-screen records in Chromium, ms per reading, median of %d alternating rounds', ROUNDS);
    console.log('file                       | params | XML reading | JSON.parse | ratio');
    for (const { label, xml } of files) {
      const request: MeasureRequest = { xml, rounds: ROUNDS, targetRoundMs: TARGET_ROUND_MS };
      // Called by expression: a function passed from here would carry the Node loader's helpers.
      const f = (await page.evaluate(`ConfigBench.measure(${JSON.stringify(request)})`)) as Figures;
      console.log(
        `${label.padEnd(26)} | ${String(f.params).padStart(6)} | ${f.readMs.toFixed(3).padStart(11)} | ${f.jsonMs.toFixed(3).padStart(10)} | ${(f.readMs / f.jsonMs).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
