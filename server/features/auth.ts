import type { DemoFeature } from '../feature.ts';

/** Sign-in, PIN recovery, e-mail verification and push-token registration. */
export const feature: DemoFeature = {
  name: 'auth',
};
