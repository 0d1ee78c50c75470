import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

const raiz = fileURLToPath(new URL('.', import.meta.url));

// The page is served under a content-security policy that allows only its own
// files: no inline scripts or styles, and no assets inlined as data URLs.
export default defineConfig({
  root: `${raiz}src/renderer`,
  base: './',
  plugins: [react(), tailwindcss()],
  build: {
    outDir: `${raiz}dist/renderer`,
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
