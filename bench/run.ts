// `npm run bench`: every figure beside its baseline from the same run, printed as one table.
// Speed is measured here only, never in the test suites.
import { benchBackend } from './backend_throughput';
import { buildAll } from './builds';
import { printBreakdown } from './bundle_breakdown';
import { benchColdStart } from './cold_start';
import { buildGrownWeb } from './grown_build';
import { benchHistorySearch } from './history_search';
import { benchLighthouse } from './lighthouse';
import { benchLocalStore } from './local_store';
import { benchManyAddresses } from './many_addresses';
import { benchPurchasePath } from './purchase_path';
import { launchBrowser, serveWeb } from './servers';
import { benchGrownStart, benchScreenOpens, benchStartCounts } from './start_counts';
import { printTable } from './stats';

/**
 * Section names come from the command line, after the runtime and script paths. With `web store`
 * the set holds those two and the rest are skipped; with no names every section runs. An unknown
 * name matches nothing, so it narrows the run without an error.
 */
const only = new Set(process.argv.slice(2));
const wanted = (name: string) => only.size === 0 || only.has(name);

async function main(): Promise<void> {
  const builds = await buildAll(wanted('size'));
  // `start` alone gets the counts and screen opens; `web` gets those too, plus cold start and
  // lighthouse.
  if (wanted('web') || wanted('start')) {
    console.log('building: the app with one more screen...');
    const grownWeb = buildGrownWeb();
    const servers = await Promise.all(
      [builds.appWeb, builds.baselineWeb, builds.floorWeb, grownWeb].map((root) => serveWeb(root)),
    );
    // Promise.all keeps the order of its input, so these names must stay in the same order as the
    // roots above, or figures land beside the wrong build.
    const [app, baseline, floor, grown] = servers.map((server) => server.url) as [
      string,
      string,
      string,
      string,
    ];
    const urls = { app, baseline, floor };
    try {
      const browser = await launchBrowser();
      try {
        console.log('start counts and screen opens...');
        await benchStartCounts(browser, urls, { app: builds.appWeb, floor: builds.floorWeb });
        await benchGrownStart(browser, { app, grown }, { app: builds.appWeb, grown: grownWeb });
        await benchScreenOpens(browser, app);
        if (wanted('web')) {
          console.log('web cold start...');
          await benchColdStart(browser, urls);
        }
      } finally {
        // Closed before lighthouse begins, while the servers stay up because lighthouse still
        // loads their pages.
        await browser.close();
      }
      if (wanted('web')) {
        console.log('lighthouse...');
        await benchLighthouse(urls);
      }
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  }
  if (wanted('history')) {
    console.log('history search...');
    await benchHistorySearch(builds.appWeb);
  }
  if (wanted('purchase')) {
    console.log('purchase path...');
    await benchPurchasePath(builds.appWeb);
  }
  if (wanted('store')) {
    console.log('local store...');
    await benchLocalStore();
  }
  if (wanted('backend')) {
    console.log('backend throughput...');
    await benchBackend();
  }
  if (wanted('addresses')) {
    console.log('many addresses...');
    await benchManyAddresses();
  }
  // The benchmarks push into the shared `rows` array, so this has to follow the last of them.
  printTable();
  if (builds.mapped) {
    for (const platform of ['web', 'android'] as const) {
      printBreakdown(platform, builds.mapped[platform]);
    }
  }
}

// A missed target only puts NO in the table; the exit code is 1 only when something throws.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    // Rows gathered before the failure are still shown.
    printTable();
    process.exit(1);
  },
);
