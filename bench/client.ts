// `npm run bench:client` (after `vite build --manifest`): what the first
// screen costs, what each later screen costs when it is opened, and one
// Lighthouse mobile run of the start screen beside a blank page served the
// same way, which is as fast as the simulated network allows.
//
// `npm run bench:client -- --through-home` adds a run with Lighthouse's
// default waits, whose trace reaches past the start screen into the home tab.
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVACY_KEY } from '../src/platform/web/store';
import { distDir, startService } from '../e2e/support/service';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { measureClient } from './sizes';

const FIRST_SCREEN_BUDGET = 60 * 1024;
const LCP_RATIO_BUDGET = 1.2;
const START_ROUTE = 'pages/index/index';
const BLANK_PAGE = '__bench-blank.html';
// The start screen is up for 2 s before it switches to the home tab. With
// Lighthouse's 1 s quiet windows the trace runs on into the home tab and
// measures that screen instead; 500 ms windows end it while the start screen
// is still up. The blank page gets the same windows.
const START_SCREEN_QUIET_MS = 500;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const pad = (s: string, n: number) => s.padEnd(n);
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

function line(name: string, r: LighthouseFigures): string {
  return `  ${pad(name, 14)}performance ${r.score}  LCP ${Math.round(r.lcpMs)} ms  FCP ${Math.round(r.fcpMs)} ms  (trace ${Math.round(r.observedTraceEndMs)} ms observed)`;
}

async function main(): Promise<number> {
  const throughHome = process.argv.includes('--through-home');
  let failures = 0;
  const sizes = measureClient(distDir, START_ROUTE);

  console.log('First screen (entry, its static imports and the start-up route), gzip:');
  for (const f of sizes.firstScreen) console.log(`  ${pad(f.file, 52)} ${kb(f.gzip)}`);
  const firstOk = sizes.firstScreenGzip <= FIRST_SCREEN_BUDGET;
  console.log(`  total JS+CSS: ${kb(sizes.firstScreenGzip)} (budget ${kb(FIRST_SCREEN_BUDGET)}: ${verdict(firstOk)})`);
  if (!firstOk) failures++;

  const eager = sizes.eagerRoutes.filter((r) => r !== START_ROUTE);
  console.log(`Screens bundled with the first screen besides the start-up screen: ${eager.length ? eager.join(', ') : 'none'}`);
  if (eager.length) failures++;

  console.log('\nLoaded on demand, per screen (gzip JS+CSS fetched on opening it after the first screen):');
  for (const p of sizes.pages) console.log(`  ${pad(p.route, 40)} ${kb(p.gzip)}`);

  await writeFile(
    join(distDir, BLANK_PAGE),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body><p>Quorvel到家</p></body></html>',
  );
  const service = await startService();
  try {
    // A returning user: the privacy prompt was accepted at the first launch,
    // so what shows is the start screen itself.
    const returning = { [PRIVACY_KEY]: '1' };
    const start = await runLighthouse(`${service.origin}/`, { storage: returning, quietMs: START_SCREEN_QUIET_MS });
    const blank = await runLighthouse(`${service.origin}/${BLANK_PAGE}`, { quietMs: START_SCREEN_QUIET_MS });
    const ratio = start.lcpMs / blank.lcpMs;
    console.log('\nLighthouse 12.2.3, mobile, simulated throttling:');
    console.log(line('start screen', start));
    if (start.lcpElement) console.log(`  ${pad('', 14)}LCP element ${start.lcpElement.slice(0, 100)}`);
    console.log(line('blank page', blank));
    const ratioOk = ratio <= LCP_RATIO_BUDGET;
    console.log(`  LCP ratio start/blank: ${ratio.toFixed(2)} (budget ${LCP_RATIO_BUDGET}: ${verdict(ratioOk)})`);
    if (!ratioOk) failures++;
    if (throughHome) {
      const home = await runLighthouse(`${service.origin}/`, { storage: returning });
      console.log(line('to home tab', home));
      if (home.lcpElement) console.log(`  ${pad('', 14)}LCP element ${home.lcpElement.slice(0, 100)}`);
    }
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
