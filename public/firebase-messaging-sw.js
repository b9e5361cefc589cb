// Web push for the station's messages (Firebase Cloud Messaging). Firebase Messaging registers this
// worker under its own scope when the page asks for a token, so it stays apart from the app's offline
// worker. It shows what arrives whether or not the app is open, and a tap brings the app forward.

self.addEventListener('push', (event) => {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    return;
  }
  const notification = message && message.notification;
  if (!notification || (!notification.title && !notification.body)) return;
  event.waitUntil(
    self.registration.showNotification(String(notification.title || 'Velmora Radio'), {
      body: notification.body ? String(notification.body) : undefined,
      icon: notification.icon ? String(notification.icon) : undefined,
      data: { link: (message.fcmOptions && message.fcmOptions.link) || notification.click_action || '/' },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL(event.notification.data?.link || '/', self.location.origin);
  // Only this app's own pages open from a notification.
  if (target.origin !== self.location.origin) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === target.origin);
      return open ? open.focus() : self.clients.openWindow(target.href);
    }),
  );
});
