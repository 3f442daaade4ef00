// `npm run bench:client` (after `vite build --manifest`): what the first
// screen costs, what each later screen costs when it is opened, and one
// Lighthouse mobile run of the start screen beside a blank page served the
// same way, which is as fast as the simulated network allows.
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVACY_KEY } from '../src/platform/web/store';
import { distDir, startService } from '../e2e/support/service';
import { runLighthouse } from './lighthouse';
import { measureClient } from './sizes';

const FIRST_SCREEN_BUDGET = 100 * 1024;
const LCP_RATIO_BUDGET = 1.2;
const START_ROUTE = 'pages/index/index';
const BLANK_PAGE = '__bench-blank.html';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const pad = (s: string, n: number) => s.padEnd(n);
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

async function main(): Promise<number> {
  let failures = 0;
  const sizes = measureClient(distDir, START_ROUTE);

  console.log('First screen (entry + static imports + start-up route), gzip:');
  for (const f of sizes.firstScreen) console.log(`  ${pad(f.file, 52)} ${kb(f.gzip)}`);
  const firstOk = sizes.firstScreenGzip <= FIRST_SCREEN_BUDGET;
  console.log(`  total JS+CSS: ${kb(sizes.firstScreenGzip)} (budget ${kb(FIRST_SCREEN_BUDGET)}: ${verdict(firstOk)})`);
  if (!firstOk) failures++;

  const eager = sizes.eagerRoutes.filter((r) => r !== START_ROUTE);
  console.log(`Screens in the entry bundle besides the start-up screen: ${eager.length ? eager.join(', ') : 'none'}`);
  if (eager.length) failures++;

  console.log(`\nLoaded on demand, per screen (gzip JS+CSS not already in the first screen):`);
  for (const p of sizes.pages) console.log(`  ${pad(p.route, 40)} ${kb(p.gzip)}`);
  if (sizes.sharedLater.length) {
    console.log('  shared chunks fetched with the first screen that needs them:');
    for (const f of sizes.sharedLater) console.log(`    ${pad(f.file, 50)} ${kb(f.gzip)}`);
  }

  await writeFile(
    join(distDir, BLANK_PAGE),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body><p>Quorvel到家</p></body></html>',
  );
  const service = await startService();
  try {
    // A returning user: the privacy prompt was accepted at the first launch, so
    // what shows is the start screen itself.
    const start = await runLighthouse(`${service.origin}/`, { [PRIVACY_KEY]: '1' });
    const blank = await runLighthouse(`${service.origin}/${BLANK_PAGE}`);
    const ratio = start.lcpMs / blank.lcpMs;
    console.log('\nLighthouse 12.2.3, mobile, simulated throttling:');
    console.log(`  start screen  performance ${start.score}  LCP ${Math.round(start.lcpMs)} ms  FCP ${Math.round(start.fcpMs)} ms`);
    if (start.lcpElement) console.log(`                LCP element ${start.lcpElement}`);
    console.log(`  blank page    performance ${blank.score}  LCP ${Math.round(blank.lcpMs)} ms  FCP ${Math.round(blank.fcpMs)} ms`);
    const ratioOk = ratio <= LCP_RATIO_BUDGET;
    console.log(`  LCP ratio start/blank: ${ratio.toFixed(2)} (budget ${LCP_RATIO_BUDGET}: ${verdict(ratioOk)})`);
    if (!ratioOk) failures++;
  } finally {
    await service.stop();
    await rm(join(distDir, BLANK_PAGE), { force: true });
  }
  return failures;
}

main().then(
  (failures) => process.exit(failures ? 1 : 0),
  (err: unknown) => {
    console.error(err);
    process.exit(2);
  },
);
