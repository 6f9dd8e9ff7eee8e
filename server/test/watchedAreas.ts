import type { RouteOptions } from 'fastify';
import { AREAS } from '../src/areas';
import type { Area } from '../src/core/area';

/** The areas as registered, each telling `record` every route it adds, API and host routes alike. */
export function watchedAreas(record: (route: RouteOptions) => void): Area[] {
  return AREAS.map((area) => ({
    ...area,
    routes(api, ctx) {
      api.addHook('onRoute', record);
      area.routes(api, ctx);
    },
    hostRoutes: area.hostRoutes
      ? (app, ctx) => {
          app.addHook('onRoute', record);
          area.hostRoutes!(app, ctx);
        }
      : undefined,
  }));
}
