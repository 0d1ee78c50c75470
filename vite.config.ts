import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { ESTILO_DOCUMENTO } from './src/shared/documentos/estilo.js';

const raiz = fileURLToPath(new URL('.', import.meta.url));

// The editor's surface takes the printed page's document style sheet as a file
// of the page: the policy refuses style elements inserted at run time.
const ESTILO_DOC = 'virtual:estilo-documento.css';
function estiloDocumento() {
  return {
    name: 'estilo-documento',
    resolveId: (id: string) => (id === ESTILO_DOC ? `\0${ESTILO_DOC}` : null),
    load: (id: string) => (id === `\0${ESTILO_DOC}` ? ESTILO_DOCUMENTO : null),
  };
}

// The page is served under a content-security policy that allows only its own
// files: no inline scripts or styles, and no assets inlined as data URLs.
export default defineConfig({
  root: `${raiz}src/renderer`,
  base: './',
  plugins: [react(), tailwindcss(), estiloDocumento()],
  build: {
    outDir: `${raiz}dist/renderer`,
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
