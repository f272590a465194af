// Registers the service worker that keeps the app for the next start. It waits
// until the page has loaded and the first screen has been painted, so the
// worker adds no request before the login screen shows; its own precaching
// then runs in the background.
const WORKER_URL = '/sw.js';

function afterLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves once something has been painted (the first contentful paint). */
function afterFirstPaint(): Promise<void> {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (painted() || typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver(() => {
      if (!painted()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

async function registerWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  await afterLoad();
  await afterFirstPaint();
  try {
    await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
  } catch {
    // Without the worker the app still works; it is loaded from the network.
  }
}

// Only the built app has a worker; the dev server serves none.
if (import.meta.env.PROD) void registerWorker();
