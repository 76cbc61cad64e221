// 100 container labels on an Avery 5160 sheet (3 × 10) in Chromium, from the label contents until
// the PDF is written to the private file system, against the same PDF built without QR codes:
// the same text images, drawn with the browser's fonts, at the same places (goal ≤ 3×). Runs the
// app's own modules from Vite's development server; rounds alternate so load drifts share out.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/browser';

const root = fileURLToPath(new URL('..', import.meta.url));
const count = Number(process.env.BENCH_LABELS ?? 100);
const rounds = Number(process.env.BENCH_LABEL_ROUNDS ?? 5);

// Given as text: the page imports the modules itself, and the bundler's helpers are not there.
const script = (withCodes: boolean) => `(async () => {
  const { labelsPdf } = await import('/src/labels/pdf.ts');
  const { labelsPdfWithoutCodes } = await import('/bench/support/labels-without-codes.ts');
  const { labelSheets } = await import('/src/labels/sheets.ts');
  const { labelLink } = await import('/src/labels/link.ts');
  const { drawLabelText } = await import('/src/ui/labels/labelTextImage.ts');
  const sheet = labelSheets.find((candidate) => candidate.id === '5160');
  const labels = Array.from({ length: ${count} }, (_, index) => ({
    link: labelLink({
      shared: true,
      service: 'norvane-overseas:local',
      familyId: '0f8fa3a1-5b7e-4c36-9a57-1c1a3f1f2e40',
      containerId: '6d1c2b7e-3f4a-4b8c-9d0e-' + String(index).padStart(12, '0'),
    }),
    name: '换季衣物与床品 ' + (index + 1),
    zone: '卧室',
    marker: '圆点 ' + (index + 1),
  }));
  const started = performance.now();
  const bytes = await (${withCodes} ? labelsPdf : labelsPdfWithoutCodes)(labels, sheet, drawLabelText);
  const file = await (await navigator.storage.getDirectory()).getFileHandle('labels.pdf', { create: true });
  const writable = await file.createWritable();
  await writable.write(bytes);
  await writable.close();
  return { ms: performance.now() - started, size: bytes.length };
})()`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
const base = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  const page = await (await browser.newContext({ locale: 'zh-CN' })).newPage();
  await page.goto(base);
  await page.getByTestId('home-page').waitFor({ timeout: 120_000 });
  // A first run of each loads and compiles the modules; it does not count.
  await page.evaluate(script(true));
  await page.evaluate(script(false));
  const [coded, plain]: number[][] = [[], []];
  let size = { coded: 0, plain: 0 };
  for (let round = 0; round < rounds; round++) {
    const a = (await page.evaluate(script(true))) as { ms: number; size: number };
    const b = (await page.evaluate(script(false))) as { ms: number; size: number };
    coded.push(a.ms);
    plain.push(b.ms);
    size = { coded: a.size, plain: b.size };
  }
  const ratio = median(coded) / median(plain);
  console.log(
    `${count} labels on Avery 5160: ${median(coded).toFixed(0)} ms, ${(size.coded / 1024).toFixed(0)} kB`,
  );
  console.log(`without codes: ${median(plain).toFixed(0)} ms, ${(size.plain / 1024).toFixed(0)} kB`);
  console.log(
    `with codes ÷ without: ${ratio.toFixed(2)}× (goal ≤ 3×), median of ${rounds} alternating rounds`,
  );
} finally {
  await browser.close();
  await server.close();
}
