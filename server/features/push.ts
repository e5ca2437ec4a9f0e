import type { DemoFeature } from '../feature.ts';

/** The development push channel under /push. Until it is built, its root says so. */
export const feature: DemoFeature = {
  name: 'push',
  registerPush(app) {
    app.get('/', async (_req, reply) =>
      reply.code(501).send({ messages: 'Saluran push pengembangan belum tersedia.' }),
    );
  },
};
