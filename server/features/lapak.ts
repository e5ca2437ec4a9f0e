import type { DemoFeature } from '../feature.ts';

/** The village market. */
export const feature: DemoFeature = {
  name: 'lapak',
};
