import {readFileSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {mergeConfig} from 'vite';
import type {Plugin, UserConfig} from 'vite';
import web from '../web/vite.config.mts';

// Every bench page is a folder with its main.tsx; the HTML around it is the one shell,
// bench/page.html, given as the folder's index.html.
const shell = readFileSync(new URL('./page.html', import.meta.url), 'utf8');

function pageShell(root: string, title: string): Plugin {
  const entry = path.join(root, 'index.html');
  return {
    name: 'bench-page-shell',
    enforce: 'pre',
    resolveId(source) {
      return path.resolve(root, source) === entry ? entry : null;
    },
    load(id) {
      return id === entry ? shell.replace('__TITLE__', title) : null;
    },
  };
}

/** The browser build's settings with the page in `dir` as the entry. */
export function benchPage(
  dir: URL,
  title: string,
  more: UserConfig = {},
): UserConfig {
  const root = fileURLToPath(dir);
  return mergeConfig(
    mergeConfig(web, {root, plugins: [pageShell(root, title)]}),
    more,
  );
}
