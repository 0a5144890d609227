// Benchmarks, printed as a table. Targets are for a low-end phone, which runs JavaScript
// roughly ten times slower than this machine; the budget column is already divided by ten.
import { performance } from 'node:perf_hooks';

import { filterByDescr, toEntries } from '../src/models/history_entries';

interface Row {
  name: string;
  median: string;
  budget: string;
  ok: string;
}

function measure(name: string, budgetMs: number, runs: number, work: () => void): Row {
  for (let i = 0; i < 5; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  return {
    name,
    median: `${median.toFixed(3)} ms`,
    budget: `${budgetMs} ms`,
    ok: median <= budgetMs ? 'yes' : 'NO',
  };
}

const NETWORKS = ['MTN', 'mtn', 'GLO', 'AIRTEL', '9MOBILE'];
const records = Array.from({ length: 10_000 }, (_, i) => ({
  title: i % 3 ? 'Airtime' : 'Data',
  descr: `${NETWORKS[i % NETWORKS.length]} ${i % 3 ? 'airtime' : 'data'} of N${(i % 50) * 100} to 080${String(i).padStart(8, '0')}`,
  amount: `${(i % 50) * 100}.00`,
  status: i % 7 ? 'Successful' : 'Failed',
  date: '2026-12-01 10:00:00',
  ref_id: `REF${i}`,
  oldbal: '5,000.00',
  newbal: '4,900.00',
}));
const entries = toEntries(records);

// One keystroke should leave most of a 16 ms frame for drawing.
const rows = [
  measure('history: build 10,000 entries', 5, 50, () => toEntries(records)),
  measure('history: filter 10,000 on "MTN"', 1, 200, () => filterByDescr(entries, 'MTN')),
  measure('history: filter 10,000 on "0800000123"', 1, 200, () =>
    filterByDescr(entries, '0800000123'),
  ),
];
console.table(rows);
