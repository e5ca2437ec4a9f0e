/** Shown when the client cannot start (missing configuration files): never a blank screen. */
export function StartupError({ error }: { error: unknown }) {
  // A throw can carry any value, so one that is not an Error goes through String: a rejected
  // 'offline' reads offline, while a missing environment file reads "FileNotFoundError: File not
  // found: /assets/.env".
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // Styled inline because the start can fail before the theme has been applied.
  return (
    <main
      role="alert"
      style={{
        padding: '48px 24px',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
        color: '#1f2937',
      }}
    >
      <h1 style={{ fontSize: 20 }}>Aplikasi tidak dapat dimulai</h1>
      <p>Konfigurasi aplikasi tidak lengkap atau rusak. Hubungi pengelola layanan desa Anda.</p>
      <p style={{ fontSize: 12, color: '#6b7280', wordBreak: 'break-word' }}>{detail}</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          minHeight: 44,
          padding: '0 24px',
          border: 'none',
          borderRadius: 5,
          background: '#2563eb',
          color: '#fff',
        }}
      >
        Coba lagi
      </button>
    </main>
  );
}
