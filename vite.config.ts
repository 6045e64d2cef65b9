import { defineConfig, type Plugin } from 'vite';
import { cpSync } from 'node:fs';
import path from 'node:path';

// The stand-in service host answers every path the app uses on the host root, so the dev server
// forwards those paths to it and the app sees one origin, as it does when the service serves dist/.
const servicePort = process.env.PORT ?? '8080';
const hostPaths = ['/ombrel_appv2', '/common', '/images', '/client', '/chat.php'];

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

export default defineConfig({
  root: 'src',
  plugins: [copyImages],
  publicDir: '../public',
  base: './',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    manifest: true,
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: Object.fromEntries(hostPaths.map((p) => [p, `http://127.0.0.1:${servicePort}`])),
  },
});
