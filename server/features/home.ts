import type { DemoFeature } from '../feature.ts';

/** Dashboard data of the home shell. */
export const feature: DemoFeature = {
  name: 'home',
};
