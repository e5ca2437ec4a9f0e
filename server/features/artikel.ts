import type { DemoFeature } from '../feature.ts';

/** News articles, headlines and comments. */
export const feature: DemoFeature = {
  name: 'artikel',
};
