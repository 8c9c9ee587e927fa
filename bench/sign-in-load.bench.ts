// Home screen requests at 50 connections on loopback, with and without 20 wrong-password sign-ins
// running at the same time, side by side: the budget is a p99 with them of at most twice the p99
// without. Password hashing runs off the event loop, so the sign-ins wait for the thread pool and
// the home screen does not wait for them.
import { homeRequests, load, percentile, startLoadServer, wrongSignIns } from './support/load';

const ROUNDS = 3;
const PHASE_MS = 4_000;
const MAX_REQUESTS = 200_000;

const server = await startLoadServer(1);
try {
  const homeOnce = homeRequests(server);
  const wrongOnce = wrongSignIns(server);
  const phase = () => ({ connections: 50, ms: PHASE_MS, maxRequests: MAX_REQUESTS });
  await load({ connections: 50, ms: 1_000, maxRequests: MAX_REQUESTS }, homeOnce);
  const without: number[] = [];
  const withSignIns: number[] = [];
  let signIns: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    without.push(...(await load(phase(), homeOnce)));
    const [homes, wrong] = await Promise.all([
      load(phase(), homeOnce),
      load({ connections: 20, ms: PHASE_MS, maxRequests: MAX_REQUESTS }, wrongOnce),
    ]);
    withSignIns.push(...homes);
    signIns = signIns.concat(wrong);
  }
  const p99Without = percentile(without, 99);
  const p99With = percentile(withSignIns, 99);
  const ratio = p99With / p99Without;
  console.log(
    `home requests without sign-ins: ${without.length}, p50 ${percentile(without, 50).toFixed(1)} ms, p99 ${p99Without.toFixed(1)} ms`,
  );
  console.log(
    `home requests with 20 wrong-password sign-ins: ${withSignIns.length}, p50 ${percentile(withSignIns, 50).toFixed(1)} ms, p99 ${p99With.toFixed(1)} ms`,
  );
  console.log(
    `wrong-password sign-ins answered: ${signIns.length}, p50 ${percentile(signIns, 50).toFixed(1)} ms`,
  );
  console.log(
    `p99 with / p99 without: ${ratio.toFixed(2)} (budget at most 2.00) ${ratio <= 2 ? 'within' : 'OVER'}`,
  );
} finally {
  await server.close();
}
