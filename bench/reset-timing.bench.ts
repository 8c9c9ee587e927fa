// The password reset for a known account against an unknown one, in interleaved pairs on one
// connection: the answers are the same word for word, and so should their time be (a ratio of
// medians near 1), so that the form tells no one which accounts exist.
import { Agent } from 'node:http';
import { median } from './support/harness';
import { post, startLoadServer } from './support/load';

const PAIRS = 96;
const ROUNDS = 3;

const server = await startLoadServer(1);
try {
  const address = `${server.platformUrl}fp.php?1`;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const once = async (id: string) => {
    const reply = await post(agent, address, [['id', id]]);
    if (!reply.body.includes('"200"')) throw new Error(`reset: ${reply.body.slice(0, 80)}`);
    return reply.ms;
  };
  for (let i = 0; i < 20; i++) await once(i % 2 ? 'load0' : `nobody${i}`);
  for (let round = 1; round <= ROUNDS; round++) {
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < PAIRS; i++) {
      // Alternate which goes first so neither always meets a warm cache.
      if (i % 2) {
        unknown.push(await once(`nobody-${round}-${i}@load.test`));
        known.push(await once('load0@load.test'));
      } else {
        known.push(await once('load0@load.test'));
        unknown.push(await once(`nobody-${round}-${i}@load.test`));
      }
    }
    console.log(
      `round ${round}: known ${median(known).toFixed(2)} ms vs unknown ${median(unknown).toFixed(2)} ms (medians of ${PAIRS}) → ratio ${(median(known) / median(unknown)).toFixed(2)}`,
    );
  }
  agent.destroy();
} finally {
  await server.close();
}
