// The stored reviews, newest first as the core lists them: of the office on
// the review screen, of one case in its tab.

import { useEffect, useState } from 'react';
import type { RevisaoListada } from '../../../shared/revisao/vocabulario.js';
import { TabelaLista, type Coluna } from '../../components/lista.js';
import { Aviso, Cartao, CartaoTitulo, Vazio } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { ROTULO_TIPO_PECA } from './textos.js';

/**
 * Defined outside the component, so each render passes the same array. The date column shows
 * formatted text but gives the raw `criadoEm` as its `ordem`; the type column has no `ordem`.
 */
const COLUNAS: readonly Coluna<RevisaoListada>[] = [
  { titulo: 'Peça', celula: (r) => r.titulo, ordem: (r) => r.titulo },
  { titulo: 'Tipo', celula: (r) => ROTULO_TIPO_PECA[r.tipoPeca] },
  { titulo: 'Nota', celula: (r) => r.nota, classe: 'text-right', ordem: (r) => r.nota },
  { titulo: 'Revisada em', celula: (r) => dataHoraBR(r.criadoEm), ordem: (r) => r.criadoEm },
];

export function ListaRevisoes({ casoId = null, aoAbrir }: { casoId?: string | null; aoAbrir: (id: string) => void }) {
  // Null until the first answer arrives, which keeps "not loaded yet" apart from an empty list.
  const [lista, setLista] = useState<RevisaoListada[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. When `casoId` changes or the list unmounts, the
    // cleanup turns it off, so a slow answer for the previous case cannot replace the list of the
    // current one.
    let vigente = true;
    chamar('revisao.listar', { casoId }).then(
      (l) => vigente && setLista(l),
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
  }, [casoId]);
  return (
    <Cartao data-revisoes>
      <CartaoTitulo titulo={casoId ? 'Revisões do caso' : 'Revisões do escritório'} />
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <TabelaLista
        colunas={COLUNAS}
        linhas={lista}
        aoAbrir={(r) => aoAbrir(r.id)}
        vazio={<Vazio titulo="Nenhuma revisão" texto="As peças revisadas aparecem aqui, a mais nova primeiro." />}
      />
    </Cartao>
  );
}
