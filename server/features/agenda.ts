import type { DemoFeature } from '../feature.ts';

/** The village agenda. */
export const feature: DemoFeature = {
  name: 'agenda',
};
