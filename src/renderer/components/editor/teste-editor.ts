// An editor without a screen, built from the same configuration as the screen's:
// what a text becomes after one trip through the editor.

import { Editor, type AnyExtension } from '@tiptap/core';
import { extensoesEditor } from './extensoes.js';

export function passarPeloEditor(html: string, extensoes: AnyExtension[] = extensoesEditor()): string {
  const editor = new Editor({ extensions: extensoes, content: html, injectCSS: false });
  try {
    return editor.getHTML();
  } finally {
    editor.destroy();
  }
}

