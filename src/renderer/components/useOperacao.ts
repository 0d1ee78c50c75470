// The one way a screen runs a call that changes data: clear the last errors,
// mark busy, read the data again on success, keep the message on failure:
// inside the open dialog when the call came from it, above the list otherwise.

import { useCallback, useState } from 'react';
import { mensagemErro } from '../lib/util.js';

type Acao = () => Promise<unknown>;

export function useOperacao(depois?: () => Promise<unknown>) {
  const [erro, setErro] = useState<string | null>(null);
  const [erroDialogo, setErroDialogo] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const executar = useCallback(
    async (acao: Acao, noDialogo: boolean): Promise<boolean> => {
      setErro(null);
      setErroDialogo(null);
      setOcupado(true);
      try {
        await acao();
        await depois?.();
        return true;
      } catch (e) {
        (noDialogo ? setErroDialogo : setErro)(mensagemErro(e));
        return false;
      } finally {
        setOcupado(false);
      }
    },
    [depois],
  );
  const agir = useCallback((acao: Acao) => executar(acao, false), [executar]);
  const agirNoDialogo = useCallback((acao: Acao) => executar(acao, true), [executar]);
  return { erro, setErro, erroDialogo, setErroDialogo, ocupado, agir, agirNoDialogo };
}
