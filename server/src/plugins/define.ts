import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as sharing its parent's scope (so its decorators are seen by
 * the routes) and names its dependencies, which Fastify checks at registration.
 */
export function definePlugin<Options extends object = Record<never, never>>(
  name: string,
  dependencies: string[],
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  const marked = plugin as FastifyPluginAsync<Options> & Record<symbol, unknown>;
  marked[Symbol.for('skip-override')] = true;
  marked[Symbol.for('fastify.display-name')] = name;
  marked[Symbol.for('plugin-meta')] = { name, dependencies };
  return plugin;
}
