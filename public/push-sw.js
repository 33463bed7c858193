/* Push service worker: receives the push platform's messages while no page of the app is in front.
 * A data-only message is appended to the pending list in the preferences database (the page shows the
 * newest one at its next start); a message with a notification part is shown by the system, and a tap on
 * it brings the app forward with the message. Keep the database names in step with
 * src/platform/preferences/indexeddb-schema.ts (a unit test runs this file against it). */

const preferencesDatabaseName = 'lorvinema_preferences';
const preferencesDatabaseVersion = 1;
const preferencesStoreName = 'preferences';
const pendingKey = 'pending_fcm_messages';
const pendingLimit = 20;

function openDatabase() {
  return new Promise((resolve, reject) => {
    const request = self.indexedDB.open(preferencesDatabaseName, preferencesDatabaseVersion);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(preferencesStoreName)) db.createObjectStore(preferencesStoreName, { keyPath: 'key' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Appends one entry in a single read-write transaction, so a page draining the list loses nothing. */
async function appendPendingMessage(entry) {
  const db = await openDatabase();
  try {
    await new Promise((resolve, reject) => {
      const transaction = db.transaction(preferencesStoreName, 'readwrite');
      const store = transaction.objectStore(preferencesStoreName);
      const read = store.get(pendingKey);
      read.onsuccess = () => {
        const record = read.result;
        const list = record && record.kind === 'stringList' && Array.isArray(record.value) ? record.value.filter((item) => typeof item === 'string') : [];
        list.push(entry);
        store.put({ key: pendingKey, kind: 'stringList', value: list.slice(-pendingLimit) });
      };
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageFromPayload(payload) {
  if (!isObject(payload)) return { data: {} };
  const data = isObject(payload.data) ? payload.data : {};
  if (!isObject(payload.notification)) return { data };
  const { title, body } = payload.notification;
  return { data, notification: { title: typeof title === 'string' ? title : null, body: typeof body === 'string' ? body : null } };
}

async function visibleClient() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.find((client) => client.visibilityState === 'visible') || null;
}

async function handlePush(payload) {
  const message = messageFromPayload(payload);
  const front = await visibleClient();
  if (front) {
    front.postMessage({ type: 'lorvinema-push', kind: 'foreground', message });
    return;
  }
  if (message.notification) {
    await self.registration.showNotification(message.notification.title || '', {
      body: message.notification.body || '',
      icon: '/assets/icon/app-icon.png',
      data: message,
    });
    return;
  }
  if (Object.keys(message.data).length === 0) return;
  await appendPendingMessage(JSON.stringify(message.data));
}

async function openFromNotification(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.length > 0) {
    const client = windows[0];
    await client.focus();
    client.postMessage({ type: 'lorvinema-push', kind: 'opened', message });
    return;
  }
  const url = new URL(self.registration.scope);
  url.searchParams.set('push_open', JSON.stringify(message));
  await self.clients.openWindow(url.href);
}

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  event.waitUntil(handlePush(payload).catch(() => undefined));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(messageFromPayload(event.notification.data)).catch(() => undefined));
});

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.lorvinemaPush = { appendPendingMessage, handlePush };
