import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import type { Galeri } from '@/modules/desa';
import { afterPaint } from '@/utils/ui/after_paint';
import { NetworkImage } from '@/utils/ui/widgets/network_image';
import styles from './galeri_carousel.module.css';
import { enlargeCentre, timedAutoplaySlides } from './timed_slides';

export const BLANK_PICTURE = 'assets/images/image_blank.png';
export const AUTOPLAY_INTERVAL_MS = 4000;
export const SLIDE_MS = 800;
export const ENLARGE_FACTOR = 0.3;

/**
 * The village's photo gallery: one picture across the full width, advancing by itself every 4 s with an
 * 800 ms slide, endlessly, the picture sliding in enlarged towards the centre.
 */
export function GaleriCarousel({ galeri }: { galeri: Galeri[] }) {
  const plugins = useRef([Autoplay({ delay: AUTOPLAY_INTERVAL_MS, stopOnInteraction: false })]);
  const [viewport, api] = useEmblaCarousel({ loop: true, align: 'center' }, plugins.current);
  // The engine measures every slide and moves them: it starts once the dashboard's first frame is out, so
  // the screen shows without waiting for it. Until then the first picture stands where the engine puts it.
  const [running, setRunning] = useState(false);
  useEffect(() => afterPaint(() => setRunning(true)), []);
  const inner = useRef<Array<HTMLDivElement | null>>([]);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!api) return;
    const untime = timedAutoplaySlides(api, SLIDE_MS);
    const unscale = enlargeCentre(
      api,
      () => inner.current.filter((n): n is HTMLDivElement => n !== null),
      ENLARGE_FACTOR,
    );
    const onSelect = () => setSelected(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
      unscale();
      untime();
    };
  }, [api]);

  return (
    <section className={styles.carousel} aria-roledescription="carousel" aria-label="Galeri desa">
      <div className={styles.viewport} ref={running ? viewport : undefined}>
        <div className={styles.container}>
          {galeri.map((item, index) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel slide is a group with a slide role description
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: entries without an id all read as "null"; the position tells them apart
              key={`${item.id}-${index}`}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} dari ${galeri.length}`}
              aria-current={index === selected ? 'true' : undefined}
              data-selected={index === selected ? 'true' : undefined}
            >
              <div
                className={styles.inner}
                ref={(node) => {
                  inner.current[index] = node;
                }}
              >
                <NetworkImage
                  src={typeof item.url_gambar === 'string' ? item.url_gambar : null}
                  alt={item.nama ?? `Foto galeri ${index + 1}`}
                  fallback={BLANK_PICTURE}
                  className={styles.picture}
                />
              </div>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
