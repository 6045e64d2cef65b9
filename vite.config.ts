import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cpSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { compressDir } from './scripts/compress.ts';
import { frameworkPatches } from './scripts/framework-patches/build.ts';
import { pictureInMarkup, startPage } from './scripts/start-page.ts';

// The stand-in service host answers every path the app uses on the host root, so the dev server
// forwards those paths to it and the app sees one origin, as it does when the service serves dist/.
const servicePort = process.env.PORT ?? '8080';
const hostPaths = ['/ombrel_appv2', '/common', '/images', '/client', '/chat.php'];

/** Ombrel's green, the theme colour main.ts gives the screen framework. */
const THEME_PRIMARY = '#0b6e4f';

// Page templates name their pictures by address (./img/...), so the folder ships as it is.
let outDir = 'dist';
const copyImages: Plugin = {
  name: 'copy-images',
  apply: 'build',
  configResolved(config) {
    outDir = path.resolve(config.root, config.build.outDir);
  },
  closeBundle() {
    cpSync('src/img', `${outDir}/img`, { recursive: true });
  },
};

/** The host sends these copies to every browser that accepts them (service/static.ts). */
const compressCopies: Plugin = {
  name: 'compress-copies',
  apply: 'build',
  // Among the last, after the service worker is written, so it has its copies too.
  enforce: 'post',
  // After copy-images, so the pictures get their copies too.
  closeBundle() {
    compressDir(outDir);
  },
};

/**
 * The landing page's markup goes into the start page itself, so its first frame is painted from
 * the HTML, before any script has arrived; the router then takes the page over as it is.
 */
const landingInStartPage: Plugin = {
  name: 'landing-in-start-page',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) =>
      pictureInMarkup(
        html.replace('<!--landing-page-->', readFileSync('src/pages/home.html', 'utf8')),
        'src',
      ),
  },
};

/**
 * The service worker keeps the built app (the start page, every page's code and style sheets, the
 * pictures and icons) so the app opens and every page loads without a network. It keeps nothing
 * else: operations, the host's pages and pictures and the payment pages always go to the network,
 * as nothing but the built files is precached and there is no fallback page for other addresses.
 * A new build's worker waits until no window of the app is open, then takes over at the next
 * start: a page already open keeps the build it started with (its chunks stay in the cache until
 * then), so it is never left asking for code the host no longer has. main.ts registers it.
 */
const serviceWorker = VitePWA({
  injectRegister: false,
  manifest: false,
  workbox: {
    // The framework's own icon font, which the build takes out of the start's style sheet (start-page.ts).
    globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}', 'assets/framework7-core-icons-*.woff'],
    navigateFallback: null,
    // The start page is opened with ?theme=...; no precached file depends on its query.
    ignoreURLParametersMatching: [/./],
    // The first start's worker serves the page that installed it, so its later chunks come from the cache.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
  },
});

export default defineConfig({
  root: 'src',
  plugins: [
    copyImages,
    ...frameworkPatches({ primary: THEME_PRIMARY }),
    landingInStartPage,
    // A kept sign-in opens the dashboard, with the side panel's code (src/app/pages.ts).
    startPage({ keptSignInOpens: ['app/dashboard.ts', 'app/panel.ts'] }),
    ...serviceWorker,
    compressCopies,
  ],
  publicDir: '../public',
  base: './',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    manifest: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: Object.fromEntries(hostPaths.map((p) => [p, `http://127.0.0.1:${servicePort}`])),
  },
});
