import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { FIRST_VIEW_CSS, LOGIN_TEXTS, firstViewMarkup } from './src/auth/loginFirstView.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Colours of the app: the white header and status bar, the pages' light grey.
const THEME_COLOR = '#FFFFFF';
const BACKGROUND_COLOR = '#F1F5F9';

/**
 * Writes the login screen's first view into index.html, from the login screen's
 * own texts and styles, so that the page paints it before any script arrives:
 * its styles inline in the head, its markup before the app's root, the logo and
 * the entry script preloaded. The app's stylesheet moves to the end of the body,
 * so that it does not hold back the first paint (the entry script still runs
 * only once it has arrived).
 */
function loginFirstView(): Plugin {
  return {
    name: 'tremvik-login-first-view',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const styles: string[] = [];
        let page = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          styles.push(tag.trim());
          return '';
        });
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(page)?.[1];
        const head = [
          `<style>${FIRST_VIEW_CSS}</style>`,
          `<link rel="preload" as="image" href="${LOGIN_TEXTS.logoSrc}" fetchpriority="high">`,
          ...(entry ? [`<link rel="modulepreload" crossorigin href="${entry}">`] : []),
        ];
        page = page.replace('</title>', `</title>\n    ${head.join('\n    ')}`);
        page = page.replace('<div id="root"></div>', `${firstViewMarkup()}\n    <div id="root"></div>`);
        if (styles.length > 0) page = page.replace('</body>', `  ${styles.join('\n    ')}\n  </body>`);
        return page;
      },
    },
  };
}

export default defineConfig({
  root,
  base: '/',
  plugins: [
    react(),
    loginFirstView(),
    // The web app manifest and a service worker that precaches the built app
    // shell and its hashed assets. The worker is registered by src/registerWorker.ts
    // after the first paint. A new worker waits until every page of the app is
    // closed, so a new version is taken on the next start and nothing typed is lost.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      // The glob below takes the icons and the favicon; listing them again would add them twice.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Tremvik Garage',
        short_name: 'Tremvik',
        description: 'Job cards, customers, invoices and accounts of an automobile repair workshop.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest}'],
        // The maskable mark's drawing is only the source of its PNG; the plugin adds the manifest itself.
        globIgnores: ['icons/maskable.svg', 'manifest.webmanifest'],
        // Every chunk of the app, pdfmake's fonts included, is kept for the next start.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Server replies, uploads, the server's own pages, its QR code images and test controls always come from the network.
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/__test\//, /\.php$/, /^\/v1\/create-qr-code\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  build: {
    outDir: fileURLToPath(new URL('../dist', import.meta.url)),
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // Ionic's React wrappers define each custom element when first rendered,
      // so unused components can be left out of the bundle.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]react[\\/]|[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
  server: { port: 5173 },
});
