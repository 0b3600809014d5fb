/*
 * Answers with the state's current server configuration as JSON, without a token.
 */
import type { RouteModule } from '../http';

export const configRoutes: RouteModule = (api, state) => {
  api.get('/serverconfig', (c) => c.json(state.serverConfig));
};
