// A button-looking label over a hidden file input that takes the audio kinds
// the browser decodes.

import type { ReactNode } from 'react';
import { FORMATOS_AUDIO } from '../../lib/audio.js';

const ACEITOS = FORMATOS_AUDIO.map((f) => `.${f}`).join(',') + ',audio/*';

export function EscolherAudio({ rotulo, children, disabled, aoEscolher }: { rotulo: string; children: ReactNode; disabled: boolean; aoEscolher: (arquivo: File) => void }) {
  return (
    <label className={disabled ? 'pointer-events-none opacity-50' : 'cursor-pointer'}>
      <span className="inline-flex h-10 items-center gap-2 rounded-md border border-borda bg-cartao px-4 text-sm font-medium [&_svg]:size-4">{children}</span>
      <input
        type="file"
        className="sr-only"
        aria-label={rotulo}
        accept={ACEITOS}
        disabled={disabled}
        onChange={(e) => {
          const arquivo = e.target.files?.[0];
          // Cleared after the file is taken, because clearing empties the input's list. Without
          // it, picking the same file twice would fire no second change event.
          e.target.value = '';
          if (arquivo) aoEscolher(arquivo);
        }}
      />
    </label>
  );
}
