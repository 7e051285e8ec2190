/**
 * Builds the browser preview: the panel page (index.html) and the app's own
 * modules rendered through react-native-web (app.html). Web twins
 * (`*.web.ts(x)`) take the place of the native adapters.
 */
import path from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const root = path.resolve(__dirname, '..');
const here = (file: string) => path.resolve(__dirname, file);

/** Metro-style `require('./x.png')` becomes an import of the asset's URL. */
function imageRequires(): Plugin {
  const pattern = /require\(\s*(['"])([^'"]+\.(?:png|jpe?g|gif|webp))\1\s*\)/g;
  return {
    name: 'corvala-image-requires',
    enforce: 'pre',
    transform(code, id) {
      if (
        id.includes('node_modules') ||
        !/\.[jt]sx?$/.test(id) ||
        !code.includes('require(')
      ) {
        return null;
      }
      const imports: string[] = [];
      const out = code.replace(pattern, (_match, _quote, file: string) => {
        const name = `__corvalaImage${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(file)};`);
        return `{uri: ${name}}`;
      });
      return { code: `${imports.join('\n')}\n${out}`, map: null };
    },
  };
}

/**
 * React Native still calls a view's background image experimental_backgroundImage;
 * react-native-web drops that name and draws only backgroundImage.
 */
function backgroundImageName(): Plugin {
  return {
    name: 'corvala-background-image',
    enforce: 'pre',
    transform(code, id) {
      if (
        id.includes('node_modules') ||
        !code.includes('experimental_backgroundImage')
      ) {
        return null;
      }
      return {
        code: code.replace(
          /\bexperimental_backgroundImage\b/g,
          'backgroundImage',
        ),
        map: null,
      };
    },
  };
}

/** The browser has no system insets: the preview gives the phone a status bar and a gesture bar. */
function fixedSafeArea(): Plugin {
  return {
    name: 'corvala-safe-area',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (
        !importer?.includes('react-native-safe-area-context') ||
        !source.includes('NativeSafeAreaProvider')
      ) {
        return null;
      }
      const resolved = await this.resolve(source, importer, {
        ...options,
        skipSelf: true,
      });
      return resolved?.id.endsWith('NativeSafeAreaProvider.web.js')
        ? here('app/NativeSafeAreaProvider.tsx')
        : null;
    },
  };
}

/** react-native-web's StatusBar draws nothing; the preview's draws the icons in the style the app sets. */
function statusBarIcons(): Plugin {
  return {
    name: 'corvala-status-bar',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer?.includes('react-native-web') &&
        /[\\/]exports[\\/]StatusBar[\\/]index\.js$/.test(
          path.resolve(path.dirname(importer), source),
        )
        ? here('app/StatusBar.tsx')
        : null;
    },
  };
}

export default defineConfig({
  root: here('.'),
  base: '/',
  logLevel: 'warn',
  plugins: [
    imageRequires(),
    backgroundImageName(),
    fixedSafeArea(),
    statusBarIcons(),
    react(),
  ],
  define: {
    __DEV__: 'true',
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify('development'),
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: [
      '.web.tsx',
      '.web.ts',
      '.web.js',
      '.tsx',
      '.ts',
      '.js',
      '.jsx',
      '.json',
    ],
  },
  build: {
    outDir: path.join(root, 'build/preview/dist'),
    emptyOutDir: true,
    sourcemap: true,
    minify: false,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: { index: here('index.html'), app: here('app.html') },
    },
  },
});
