// Part of the service worker (imported by sw.js): presents notifications and hands their taps to the page.

const TAP_MESSAGE = 'lumbra:notification-tap';

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const target = windows.find((w) => w.focused) || windows[0];
      if (!target) {
        // the app is not open: start it; a payload is never an address to go to
        await self.clients.openWindow(self.registration.scope);
        return;
      }
      try {
        await target.focus();
      } catch {
        // focusing may be refused; the message still reaches the page
      }
      target.postMessage({ type: TAP_MESSAGE, source: data.source, payload: data.payload });
    })(),
  );
});
