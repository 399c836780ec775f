import Fastify, { type FastifyInstance } from 'fastify';

import { guardApiRoutes } from './access';
import type { Ctx } from './context';

describe('the access table', () => {
  const guarded = (register: (api: FastifyInstance) => void) => {
    const app = Fastify();
    void app.register(
      async (api) => {
        guardApiRoutes(api, {} as Ctx, '/api/v1');
        register(api);
      },
      { prefix: '/api/v1' },
    );
    return app;
  };

  test('a server with an API route the table does not name refuses to start', async () => {
    const app = guarded((api) => api.post('/unlisted', async () => ({})));
    await expect(app.ready()).rejects.toThrow('No access rule for the API route POST /unlisted');
    await app.close();
  });

  test('a table entry that names no route stops the start as well', async () => {
    const app = guarded((api) => api.get('/ui-config', async () => ({})));
    await expect(app.ready()).rejects.toThrow(/Access rules name no route: .*POST \/app\/action/);
    await app.close();
  });
});
