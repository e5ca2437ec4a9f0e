import { useNavigator } from '@/utils/navigation/navigator_view';

/** Stands in for a screen that is not there yet, so every route of the table opens something. */
export function PlaceholderScreen({ name, detail }: { name: string; detail?: string }) {
  const navigator = useNavigator();
  return (
    <main style={{ padding: 24, fontFamily: 'var(--font-family, system-ui)' }}>
      <h1 style={{ fontSize: 18 }}>{name}</h1>
      {detail ? <p>{detail}</p> : null}
      <p>Halaman ini sedang disiapkan.</p>
      <button type="button" onClick={() => navigator.pop()}>
        Kembali
      </button>
    </main>
  );
}
