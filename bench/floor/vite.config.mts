import {fileURLToPath} from 'node:url';
import {mergeConfig} from 'vite';
import web from '../../web/vite.config.mts';

// The browser build's settings, with the bare floor page as the entry.
export default mergeConfig(web, {
  root: fileURLToPath(new URL('.', import.meta.url)),
});
