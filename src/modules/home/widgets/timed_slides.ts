import type { EmblaCarouselType } from 'embla-carousel';

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS and the phone toolkit define it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s ** 2;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // solve x(s) = t by Newton's method, then bisection when the slope is too flat
    let s = t;
    for (let i = 0; i < 8; i++) {
      const dx = coord(x1, x2, s) - t;
      if (Math.abs(dx) < 1e-6) return coord(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= dx / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      const x = coord(x1, x2, s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coord(y1, y2, s);
  };
}

/** The phone toolkit's standard curve for a slide that speeds up and settles gently. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

/** Embla animates in fixed steps of 1/60 s; a slide of `ms` takes this many of them. */
export const FRAME_MS = 1000 / 60;
export const stepsFor = (ms: number): number => Math.max(1, Math.round(ms / FRAME_MS));

/**
 * Makes every slide the autoplay starts take exactly `ms` along `curve`, instead of Embla's spring, whose
 * length depends on the distance. Dragging keeps Embla's own physics. Returns the undo.
 */
export function timedAutoplaySlides(
  api: EmblaCarouselType,
  ms: number,
  curve: (t: number) => number = fastOutSlowIn,
): () => void {
  const steps = stepsFor(ms);
  let tween: { distance: number; step: number } | null = null;
  let restore: (() => void) | null = null;

  const patch = () => {
    const engine = api.internalEngine();
    const spring = engine.scrollBody;
    const finish = () => {
      tween = null;
      // a zero-length step lands exactly on the target and leaves no velocity behind
      // biome-ignore lint/correctness/useHookAtTopLevel: Embla's setters, not React hooks
      spring.useDuration(0).seek();
      // biome-ignore lint/correctness/useHookAtTopLevel: Embla's setters, not React hooks
      spring.useBaseDuration();
    };
    const body: typeof spring = {
      direction: () => (tween ? Math.sign(tween.distance) : spring.direction()),
      duration: () => spring.duration(),
      velocity: () => (tween ? tween.distance / steps : spring.velocity()),
      settled: () => (tween ? false : spring.settled()),
      seek() {
        if (!tween) {
          spring.seek();
          return body;
        }
        tween.step += 1;
        if (tween.step >= steps) {
          finish();
          return body;
        }
        const remaining = tween.distance * (1 - curve(tween.step / steps));
        engine.previousLocation.set(engine.location);
        engine.location.set(engine.target.get() - remaining);
        return body;
      },
      useBaseFriction() {
        spring.useBaseFriction();
        return body;
      },
      useBaseDuration() {
        spring.useBaseDuration();
        return body;
      },
      useFriction(n) {
        spring.useFriction(n);
        return body;
      },
      useDuration(n) {
        spring.useDuration(n);
        return body;
      },
    };
    engine.scrollBody = body;
    restore = () => {
      engine.scrollBody = spring;
    };
  };

  const start = () => {
    const engine = api.internalEngine();
    const distance = engine.target.get() - engine.location.get();
    tween = distance ? { distance, step: 0 } : null;
  };
  const cancel = () => {
    tween = null;
  };
  const repatch = () => {
    tween = null;
    patch();
  };

  patch();
  api.on('autoplay:select', start);
  api.on('pointerDown', cancel);
  api.on('reInit', repatch);
  return () => {
    api.off('autoplay:select', start);
    api.off('pointerDown', cancel);
    api.off('reInit', repatch);
    restore?.();
  };
}

/**
 * Scales each slide by its distance from the centre (1 at the centre, less by `factor` per slide away), so
 * the picture in view is enlarged while it slides in. Returns the undo.
 */
export function enlargeCentre(
  api: EmblaCarouselType,
  inner: () => HTMLElement[],
  factor: number,
): () => void {
  const apply = () => {
    const engine = api.internalEngine();
    const progress = api.scrollProgress();
    const snaps = api.scrollSnapList();
    const nodes = inner();
    snaps.forEach((snap, snapIndex) => {
      for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
        let diff = snap - progress;
        if (engine.options.loop) {
          for (const point of engine.slideLooper.loopPoints) {
            const shift = point.target();
            if (point.index !== slideIndex || shift === 0) continue;
            diff = shift < 0 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
        const scale = Math.min(1, Math.max(0, 1 - factor * Math.abs(diff * snaps.length)));
        const node = nodes[slideIndex];
        if (node) node.style.transform = `scale(${scale.toFixed(4)})`;
      }
    });
  };
  apply();
  api.on('scroll', apply);
  api.on('reInit', apply);
  api.on('slideFocus', apply);
  return () => {
    api.off('scroll', apply);
    api.off('reInit', apply);
    api.off('slideFocus', apply);
  };
}
