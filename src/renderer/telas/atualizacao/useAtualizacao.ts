// Reads the update state on opening, at every change of route and on a timer
// (fast only while something runs), and sends the user's buttons.

import { useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { EstadoAtualizacao } from '../../../shared/tipos-nucleo.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { EM_ANDAMENTO } from './textos.js';

export const INTERVALO_ANDAMENTO_MS = 700;
export const INTERVALO_PARADO_MS = 60_000;

export type CanalAcao = 'atualizacao.procurar' | 'atualizacao.atualizar' | 'atualizacao.depois' | 'atualizacao.avisoVisto';

export interface UsoAtualizacao {
  estado: EstadoAtualizacao | null;
  erroTela: string | null;
  andamento: boolean;
  acao: (canal: CanalAcao) => Promise<void>;
}

export function useAtualizacao(): UsoAtualizacao {
  const { pathname } = useLocation();
  const [estado, setEstado] = useState<EstadoAtualizacao | null>(null);
  const [erroTela, setErroTela] = useState<string | null>(null);
  const andamento = estado !== null && EM_ANDAMENTO.includes(estado.fase);

  useEffect(() => {
    let ativo = true;
    const ler = () => {
      chamar('atualizacao.estado').then(
        (lido) => {
          if (ativo) setEstado(lido);
        },
        // A failed poll changes nothing; a lost sign-in is the bridge's business.
        () => {},
      );
    };
    ler();
    const relogio = setInterval(ler, andamento ? INTERVALO_ANDAMENTO_MS : INTERVALO_PARADO_MS);
    return () => {
      ativo = false;
      clearInterval(relogio);
    };
  }, [pathname, andamento]);

  const acao = useCallback(async (canal: CanalAcao) => {
    setErroTela(null);
    try {
      setEstado(await chamar(canal));
    } catch (e) {
      setErroTela(mensagemErro(e));
    }
  }, []);

  return { estado, erroTela, andamento, acao };
}
