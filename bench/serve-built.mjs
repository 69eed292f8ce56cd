/**
 * The store API child of bench/server.ts, run as `npm start` runs it: from the compiled server
 * (server/build/, scripts/build-server.mjs) on plain Node, with no TypeScript loader in the
 * process measured. Listens on a free port of 127.0.0.1 on the database given, and says which.
 */
import { buildApp } from '../server/build/app.js';
import { DEMO_STORE_ID } from '../server/build/demo/data.js';
import { addRandomOrder } from '../server/build/demo/random-order.js';
import { openDatabase } from '../server/build/plugins/infrastructure/database.js';
import { ordersScope } from '../server/build/plugins/repositories/orders.js';

const db = openDatabase(process.argv[2]);
// Logging as `npm start` does at its default level: no line per request.
const app = await buildApp({
  db,
  seed: false,
  rateLimitMax: 1_000_000_000,
  logger: { level: 'info' },
});
await app.listen({ host: '127.0.0.1', port: 0 });
// Customers keep ordering meanwhile: a new order a second, so the busy store's replies are
// rebuilt now and then. Written as the demo activity writes its orders: scoped to the store.
const orders = setInterval(
  () =>
    app.dbChanges.scoped(ordersScope(DEMO_STORE_ID), () =>
      addRandomOrder(db, { storeId: DEMO_STORE_ID }),
    ),
  1000,
);
process.send({ port: app.server.address().port });
process.once('disconnect', () => {
  clearInterval(orders);
  void app.close().finally(() => db.close());
});
