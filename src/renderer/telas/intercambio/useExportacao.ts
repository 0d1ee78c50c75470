// One export of the screen at a time: the last error and result cleared, the
// running mark on while the core works, a none answer (cancelled dialog) shown as nothing.

import { useState } from 'react';
import { mensagemErro } from '../../lib/util.js';

export function useExportacao<T>() {
  const [rodando, setRodando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [resultado, setResultado] = useState<T | null>(null);

  async function executar(chamada: () => Promise<T | null>): Promise<void> {
    setErro(null);
    setResultado(null);
    setRodando(true);
    try {
      setResultado(await chamada());
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setRodando(false);
    }
  }

  return { rodando, erro, resultado, executar };
}
