// Measures the network printer search of one /24 where no host answers: every probe runs into its
// 240 ms limit. Goal: 253 hosts, 48 at a time, finish in six probe rounds (about 1.4 s) plus slack.
// Only a loopback-derived interface list is used, and the probe is a stand-in: nothing goes on the wire.
import { discoverNetworkPrinters, PROBE_TIMEOUT_MS } from '../desktop-app/main/printer-adapter/discovery.ts';
import type { InterfaceList, ProbeFunction } from '../desktop-app/main/printer-adapter/types.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL_MS = 1500;
const INTERFACES: InterfaceList = { bench: [{ address: '127.0.0.10', family: 'IPv4', internal: false }] };

async function searchOnce(): Promise<{ ms: number; probes: number; maxActive: number }> {
  let probes = 0;
  let active = 0;
  let maxActive = 0;
  const silent: ProbeFunction = (_host, _port, timeoutMs) => {
    probes += 1;
    active += 1;
    maxActive = Math.max(maxActive, active);
    return new Promise((resolve) =>
      setTimeout(() => {
        active -= 1;
        resolve(false);
      }, timeoutMs),
    );
  };
  const started = performance.now();
  const found = await discoverNetworkPrinters({ interfaces: INTERFACES, probe: silent });
  if (found.length !== 0) throw new Error('a silent network cannot have printers');
  return { ms: performance.now() - started, probes, maxActive };
}

const results = [];
for (let run = 0; run < RUNS; run += 1) results.push(await searchOnce());
const times = results.map((result) => result.ms).sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `silent /24: ${results[0].probes} probes, ${results[0].maxActive} at a time, ${PROBE_TIMEOUT_MS} ms limit; ` +
    `median ${median.toFixed(0)} ms, worst ${times.at(-1)?.toFixed(0)} ms over ${RUNS} runs (goal ≤ ${GOAL_MS} ms)`,
);
if (median > GOAL_MS) {
  console.error('goal missed');
  process.exitCode = 1;
}
