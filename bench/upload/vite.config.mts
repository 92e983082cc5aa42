import {fileURLToPath} from 'node:url';
import type {Plugin} from 'vite';
import {benchPage} from '../page.mts';

// The browser build's settings with the upload bench page as the entry. With
// BENCH_PICTURE_FORM=data the step list draws pictures from `data:` addresses (the
// phone's stepImage.ts) instead of the browser's blob: form, everything else the same.
const phoneForm = fileURLToPath(
  new URL('../../screens/study/stepImage.ts', import.meta.url),
);

function dataAddresses(): Plugin {
  return {
    name: 'bench-data-addresses',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === './stepImage' && importer?.includes('/screens/study/')
        ? phoneForm
        : null;
    },
  };
}

export default benchPage(new URL('.', import.meta.url), 'Taviro upload bench', {
  plugins: process.env.BENCH_PICTURE_FORM === 'data' ? [dataAddresses()] : [],
});
