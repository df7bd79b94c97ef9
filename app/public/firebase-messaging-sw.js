/* global self */
// Push messages for the web app. An open, focused app is handed the message; otherwise it is shown as a
// notification, and a tap on it brings the app forward.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload.notification || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const focused = windows.find((client) => client.focused);
      if (focused) {
        focused.postMessage({ type: 'velmora-push', message: payload.data || notification });
        return undefined;
      }
      return self.registration.showNotification(notification.title || 'Velmora', {
        body: notification.body || '',
        icon: '/favicon.ico',
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length > 0) return windows[0].focus();
      return self.clients.openWindow('/');
    }),
  );
});
