import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { NetworkImage } from '@/utils/ui/widgets/network_image';
import { NO_IMAGE_PICTURE, NoImage } from './no_image';
import styles from './pelapak_screen.module.css';

/** The product's photos, one per page: swiped sideways, wrapping from the last to the first, never on its own. */
export function FotoCarousel({ foto, nama }: { foto: readonly (string | undefined)[]; nama: string }) {
  // Missing and blank addresses go before anything is counted, so [undefined, ' ', 'a.jpg'] gives
  // one slide labelled "Foto 1 dari 1".
  const photos = foto.filter((f): f is string => typeof f === 'string' && f.trim() !== '');
  const [viewport, embla] = useEmblaCarousel({ loop: true, align: 'start' });
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    // Embla hands over its API after the viewport element is mounted, so the first run finds none.
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    // Read once by hand, because "select" fires on a change and not for the starting page.
    onSelect();
    embla.on('select', onSelect);
    embla.on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect);
      embla.off('reInit', onSelect);
    };
  }, [embla]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render.
  if (photos.length === 0) {
    return (
      <div className={styles.carousel}>
        <NoImage />
      </div>
    );
  }

  return (
    <section
      className={styles.carousel}
      aria-roledescription="carousel"
      aria-label={`Foto ${nama}`}
      data-selected={selected}
    >
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {photos.map((src, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the same address may appear twice
              key={index}
              className={styles.slide}
            >
              <NetworkImage
                src={src}
                alt={`Foto ${index + 1} dari ${photos.length}: ${nama}`}
                fallback={NO_IMAGE_PICTURE}
                className={styles.photo}
                loading={index === 0 ? 'eager' : 'lazy'}
              />
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
