/** The app's one service worker (public/push-sw.js); the desktop host ends any other of its origin. */
export const pushWorkerPath = '/push-sw.js';
