// Every PJe notice the person may see, with the state filter and the fetch of
// the courts' lists. No menu entry: the home card and the address lead here.

import { useCallback, useEffect, useState } from 'react';
import { REGRA_NUNCA_PROTOCOLA, type AvisoPje, type EstadoAviso, type ResultadoBusca } from '../../../shared/tribunais/pje.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { Aviso, Cabecalho, Cartao, CartaoTitulo, Selecao } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { BotaoBuscarAvisos, ListaAvisosPje } from './ListaAvisosPje.js';

/**
 * One line for all the courts asked, in the order received. A court "abc" with total 12 and novos
 * 3 gives "ABC: 12 na lista, 3 novo(s)", plus a note when the answer came from a recent query. No
 * courts give an empty string, which the screen does not draw.
 */
export function resumoDaBusca(tribunais: readonly ResultadoBusca[]): string {
  return tribunais
    .map((t) => {
      const sigla = t.tribunalId.toUpperCase();
      // A failed court puts its error in the same line, so the counts of the others are still
      // shown.
      if (!t.ok) return `${sigla}: ${t.erro ?? ''}`;
      return `${sigla}: ${t.total ?? 0} na lista, ${t.novos} novo(s)${t.deCache ? ' (consulta recente, sem pedir de novo)' : ''}`;
    })
    .join(' · ');
}

export function TelaPje() {
  // Null until the first answer, which keeps the list and its empty-list text off the screen while
  // loading.
  const [avisos, setAvisos] = useState<AvisoPje[] | null>(null);
  // The empty string stands for all states and goes to the channel as null.
  const [filtro, setFiltro] = useState<EstadoAviso | ''>('pendente');
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const novoPedido = useUltimoPedido();

  // Depends on the filter, so a new filter gives a new function, and the effect below runs it.
  const carregar = useCallback(async () => {
    const atual = novoPedido();
    try {
      const r = await chamar('pje.avisos', { estado: filtro || null });
      // When the filter changes twice quickly, only the answer to the latest request is kept; the
      // earlier one would show rows of the wrong state.
      if (atual()) setAvisos(r.avisos);
    } catch (e) {
      if (atual()) setErro(mensagemErro(e));
    }
  }, [filtro, novoPedido]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  return (
    <div>
      <Cabecalho titulo="Intimações pendentes no PJe" descricao={REGRA_NUNCA_PROTOCOLA} />
      <div className="mb-4 flex flex-col gap-3">
        <Aviso>
          A lista vem do PJe pela senha de cada advogado (Configurações &gt; Tribunais) e não registra ciência. Abrir o teor registra: só pelo botão de cada
          aviso, com confirmação.
        </Aviso>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
      </div>
      <Cartao>
        <CartaoTitulo
          titulo="Avisos do PJe"
          acao={
            <div className="flex items-start gap-2">
              <Selecao aria-label="Situação" className="w-56" value={filtro} onChange={(e) => setFiltro(e.target.value as EstadoAviso | '')}>
                <option value="pendente">Só pendentes</option>
                <option value="ciencia_registrada">Com ciência registrada</option>
                <option value="">Todos</option>
              </Selecao>
              <BotaoBuscarAvisos
                aoBuscar={(r) => {
                  setErro(null);
                  // Only the outcome of each court is used here. The notices in the answer are
                  // left aside, and the reload asks for them again under the current filter.
                  setSucesso(resumoDaBusca(r.tribunais));
                  void carregar();
                }}
              />
            </div>
          }
        />
        {avisos && (
          <ListaAvisosPje
            avisos={avisos}
            aoMudar={() => {
              setErro(null);
              // A reload, not a replacement of the one row: a notice just opened may no longer
              // belong under the current filter, such as "Só pendentes".
              void carregar();
            }}
          />
        )}
      </Cartao>
    </div>
  );
}
