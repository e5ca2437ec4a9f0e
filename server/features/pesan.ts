import type { DemoFeature } from '../feature.ts';

/** Messages between the resident and the village office: inbox, outbox, detail and compose. */
export const feature: DemoFeature = {
  name: 'pesan',
};
