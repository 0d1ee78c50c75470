/*
 * Loads the fonts and style sheets, then renders App inside ProvedorApp, so that useApp has its
 * context, into the element raiz.
 */
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/lora/500.css';
import '@fontsource/lora/600.css';
import './estilos.css';
import 'virtual:estilo-documento.css';
import { createRoot } from 'react-dom/client';
import { App } from './App.js';
import { ProvedorApp } from './lib/contexto.js';

createRoot(document.getElementById('raiz') as HTMLElement).render(
  <ProvedorApp>
    <App />
  </ProvedorApp>,
);
