import babel from '@rolldown/plugin-babel';
import react, {reactCompilerPreset} from '@vitejs/plugin-react';
import {existsSync, readFileSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {defineConfig} from 'vite';
import type {Plugin} from 'vite';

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

// Screens name pictures the React Native way, `require('./res/image/x.png')`. Bundled for
// the browser that require yields a module record, which react-native-web's Image does not
// understand. Each becomes a call of `pictureSource` with every scale file that exists beside
// it (`x@2x.png`, `x@3x.png`), which picks the one for the screen's pixel ratio as Metro does.
// Each scale is a file of its own, never inlined: the page then fetches only the file it
// draws, where inlining would put every scale of every picture into the scripts.
const pictureRequire =
  /\brequire\(\s*(['"])([^'"]+)\.(png|jpe?g|gif|webp)\1\s*\)/g;
const pictureSourceModule = fileURLToPath(
  new URL('./pictureSource.ts', import.meta.url),
);
const pictureScales = [1, 2, 3] as const;

function pictureRequires(): Plugin {
  return {
    name: 'taviro-picture-requires',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(file)) {
        return null;
      }
      const imports: string[] = [];
      const out = code.replace(
        pictureRequire,
        (_, _q: string, stem: string, ext: string) => {
          const picture = imports.length;
          const files = pictureScales
            .map(scale => ({
              scale,
              path: `${stem}${scale === 1 ? '' : `@${scale}x`}.${ext}`,
            }))
            .filter(
              ({scale, path: p}) =>
                scale === 1 || existsSync(path.resolve(path.dirname(file), p)),
            );
          const names = files.map(({scale, path: p}) => {
            const name = `__picture${picture}_${scale}`;
            imports.push(
              `import ${name} from ${JSON.stringify(`${p}?no-inline`)};`,
            );
            return `[${scale}, ${name}]`;
          });
          return `__pictureSource([${names.join(', ')}])`;
        },
      );
      if (imports.length === 0) {
        return null;
      }
      const chooser = `import {pictureSource as __pictureSource} from ${JSON.stringify(pictureSourceModule)};`;
      return {code: `${chooser}\n${imports.join('\n')}\n${out}`, map: null};
    },
  };
}

// A CommonJS library's `require('react-native')` needs every export of react-native-web at
// once. It gets a copy of the package's index of its own, so that the set it pulls in is
// bundled with the screens that use such libraries, while the app's own imports, which name
// only what they use, keep the first screen's code small.
const WHOLE_REACT_NATIVE = '\0taviro-react-native-for-commonjs';

function commonJsReactNative(): Plugin {
  const dist = fileURLToPath(
    new URL('../node_modules/react-native-web/dist/', import.meta.url),
  );
  return {
    name: 'taviro-commonjs-react-native',
    enforce: 'pre',
    resolveId(source, _importer, options) {
      const kind = (options as {kind?: string}).kind;
      return source === 'react-native-web' && kind === 'require-call'
        ? WHOLE_REACT_NATIVE
        : null;
    },
    load(id) {
      if (id !== WHOLE_REACT_NATIVE) {
        return null;
      }
      return readFileSync(`${dist}index.js`, 'utf8').replace(
        /from "\.\//g,
        `from "${dist}`,
      );
    },
  };
}

// react-native-web's 'System' font stack names no font with Chinese glyphs, so Chromium
// searches the system's fallback fonts for every run of Chinese text it lays out, which
// makes the layout of a list of Chinese titles about twice as long. The stack below keeps
// the same Latin fonts in the same order and names, before the generic family, the fonts a
// phone's, a desktop's and this machine's browser draw Chinese with anyway.
const SYSTEM_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const SYSTEM_FONT_STACK_CJK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,' +
  '"PingFang SC","Noto Sans CJK SC","Noto Sans SC","Microsoft YaHei",' +
  '"WenQuanYi Micro Hei",sans-serif';

function systemFontStack(): Plugin {
  const compiler =
    '/react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle.js';
  return {
    name: 'taviro-system-font-stack',
    transform(code, id) {
      if (!id.split('?')[0].endsWith(compiler)) {
        return null;
      }
      const quoted = JSON.stringify(SYSTEM_FONT_STACK);
      if (!code.includes(quoted)) {
        throw new Error(`${compiler}: its system font stack has changed`);
      }
      return {
        code: code.replace(quoted, JSON.stringify(SYSTEM_FONT_STACK_CJK)),
        map: null,
      };
    },
  };
}

// Each ES module that imports the CommonJS `react` would get an interop copy of its exports
// of its own (a getter per export, some 3 KB each, over sixty of them). They all import it
// through this one module instead, so the copy is made once. `require('react')` still gets
// the package itself.
const ONE_REACT = '\0taviro-react';

function oneReactCopy(): Plugin {
  const index = fileURLToPath(
    new URL('../node_modules/react/index.js', import.meta.url),
  );
  return {
    name: 'taviro-one-react-copy',
    enforce: 'pre',
    resolveId(source, _importer, options) {
      const kind = (options as {kind?: string}).kind;
      return source === 'react' && kind !== 'require-call' ? ONE_REACT : null;
    },
    load(id) {
      return id === ONE_REACT
        ? `export * from ${JSON.stringify(index)};\nexport {default} from ${JSON.stringify(index)};\n`
        : null;
    },
  };
}

// `require("ramda")` in a CommonJS library bundles and runs all of ramda (some 270 curried
// functions, about 240 KB of heap in the browser), though a file uses two or three of them.
// A file that uses the required object only as `x.name` gets those functions one by one.
const WHOLE = /\bvar ([\w$]+) = require\((["'])ramda\2\);/;

/**
 * The file with its whole-ramda require replaced by an object of the functions it names, or
 * null to leave it as it is: any other use of the object (passed on, `x[k]`, spread), or a
 * name without a file of its own (`has(name)`).
 */
function pickRamda(
  code: string,
  has: (name: string) => boolean,
): string | null {
  const decl = WHOLE.exec(code);
  if (!decl) {
    return null;
  }
  const v = decl[1];
  const rest =
    code.slice(0, decl.index) + code.slice(decl.index + decl[0].length);
  const esc = v.replace(/\$/g, '\\$');
  const uses =
    rest.match(new RegExp(`(?<![\\w$.])${esc}(?![\\w$])`, 'g')) ?? [];
  const named = [
    ...rest.matchAll(
      new RegExp(`(?<![\\w$.])${esc}\\.([A-Za-z_$][\\w$]*)`, 'g'),
    ),
  ].map(m => m[1]);
  if (named.length === 0 || named.length !== uses.length) {
    return null;
  }
  const names = [...new Set(named)];
  if (!names.every(has)) {
    return null;
  }
  const picked = names
    .map(n => `${n}: require(${JSON.stringify(`ramda/src/${n}`)})`)
    .join(', ');
  return (
    code.slice(0, decl.index) +
    `var ${v} = {${picked}};` +
    code.slice(decl.index + decl[0].length)
  );
}

function ramdaByFunction(): Plugin {
  const src = fileURLToPath(
    new URL('../node_modules/ramda/src/', import.meta.url),
  );
  const has = (name: string) => existsSync(`${src}${name}.js`);
  return {
    name: 'taviro-ramda-by-function',
    transform(code, id) {
      if (
        !id.includes('/node_modules/') ||
        id.includes('/node_modules/ramda/')
      ) {
        return null;
      }
      const out = pickRamda(code, has);
      return out === null ? null : {code: out, map: null};
    },
  };
}

// dom-serializer (under the rich text renderer, through domutils) uses only the escapes of
// `entities`, but the package's index also runs its decoder and encoder, which build tables
// of every HTML entity at load. It gets the escapes' own file (the phone bundle the same,
// metro.config.js).
function entitiesEscapesAlone(): Plugin {
  return {
    name: 'taviro-entities-escapes-alone',
    enforce: 'pre',
    resolveId(source, importer, options) {
      return source === 'entities' &&
        importer?.includes('/node_modules/dom-serializer/')
        ? this.resolve('entities/lib/escape.js', importer, {
            ...options,
            skipSelf: true,
          })
        : null;
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [
    pictureRequires(),
    commonJsReactNative(),
    systemFontStack(),
    oneReactCopy(),
    ramdaByFunction(),
    entitiesEscapesAlone(),
    react(),
    // The same React Compiler as the phone's bundle (babel.config.js); node_modules is left out.
    babel({presets: [reactCompilerPreset({target: '19'})]}),
  ],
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
