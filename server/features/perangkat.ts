import type { DemoFeature } from '../feature.ts';

/** Village officials and their attendance. */
export const feature: DemoFeature = {
  name: 'perangkat',
};
