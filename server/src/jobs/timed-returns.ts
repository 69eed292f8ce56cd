import fp from 'fastify-plugin';

/**
 * Ends the timed pauses and snoozes the store API keeps: a store closed for a while reopens, an
 * item switched off for a while comes back, a store's busy mode ends, with no device on. The ends are in the database, so
 * a restart misses none: the first look is at start.
 */
export const timedReturnsPlugin = fp<{ everyMs: number }>(
  async (app, { everyMs }) => {
    const look = () => {
      try {
        const reopened = app.stores.reopenDue();
        const back = app.menu.backDue();
        const calm = app.stores.busyDue();
        if (reopened) app.log.info(`timed pause: ${reopened} store(s) reopened`);
        if (back) app.log.info(`timed snooze: ${back} item(s) back`);
        if (calm) app.log.info(`busy mode: ended for ${calm} store(s)`);
      } catch (error) {
        app.log.error({ err: error }, 'timed returns failed');
      }
    };
    app.addHook('onReady', async () => look());
    const timer = setInterval(look, everyMs);
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'timed-returns', dependencies: ['database', 'stores', 'menu'] },
);
