// The exact bytes of the main answers on the demo data, before and after what readers do on a
// shared page and what the consultant does in the app. Kept answers, counters and indexes are
// how the server gets faster; none of them may change a byte of what it says. A server with kept
// answers and one without must agree with each other, and the API's answers with the recorded
// ones (the shared pages' markup changes with their design, so only the two servers' pages are
// compared).
import { consultant, open, readers, tour } from './test/tour';

test('answers stay as recorded, kept or not, before and after readers and the consultant act', async () => {
  const runs = [];
  for (const cached of [true, false]) {
    const { server, token } = await open(cached);
    try {
      const before = await tour(server, token);
      await readers(server, before.normal.id);
      const after = await tour(server, token);
      await consultant(server, token);
      const changed = await tour(server, token);
      runs.push({ before: before.answers, after: after.answers, changed: changed.answers });
    } finally {
      await server.close();
    }
  }
  expect(runs[1]).toEqual(runs[0]);
  const api = (answers: Record<string, string>) =>
    Object.fromEntries(Object.entries(answers).filter(([url]) => url.startsWith('/api/')));
  const [{ before, after, changed }] = runs;
  expect({ before: api(before), after: api(after), changed: api(changed) }).toMatchSnapshot();
}, 120_000);
