import react from '@vitejs/plugin-react';
import {readFileSync} from 'node:fs';
import {fileURLToPath} from 'node:url';
import {defineConfig} from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

// The browser build resolves `.web.*` first, so each platform port picks its browser adapter.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  define: {
    __DEV__: JSON.stringify(false),
    __APP_VERSION__: JSON.stringify(pkg.version),
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify('production'),
  },
  resolve: {
    alias: [{find: /^react-native$/, replacement: 'react-native-web'}],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: {
      resolve: {extensions},
      moduleTypes: {'.js': 'jsx'},
    },
  },
  build: {
    outDir: 'dist',
    // One bundle for a development stand-in is fine.
    chunkSizeWarningLimit: 2000,
    emptyOutDir: true,
    rolldownOptions: {
      moduleTypes: {'.js': 'jsx'},
    },
  },
});
