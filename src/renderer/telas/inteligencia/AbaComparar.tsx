// Two to four cases chosen from a search and compared side by side. The
// choice lives apart from the list, so a case found earlier stays chosen when a
// new search no longer shows it.

import { useEffect, useRef, useState } from 'react';
import type { CasoLista } from '../../../shared/cadastro/tipos.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Entrada } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { chamar } from '../../lib/api.js';
import { ROTULOS_STATUS_CASO, rotulo } from '../../lib/rotulos.js';
import { mensagemErro } from '../../lib/util.js';
import { CartaoLadoALado } from './ComparacaoLadoALado.js';
import { useComparacao } from './useComparacao.js';

/**
 * Lets the user search cases, tick some and see them compared. Typing changes busca, and an effect
 * turns it into a delayed casos.listar request whose answer replaces the list. Ticks go to
 * useComparacao, which holds the chosen ids and supplies the records drawn at the bottom once a
 * comparison is done.
 */
const ESPERA_BUSCA_MS = 250;
const LIMITE_LISTA = 60;
/**
 * The card's title states the same limit as fixed text, so the two must change together.
 */
const MAXIMO = 4;

export function AbaComparar() {
  const [busca, setBusca] = useState('');
  const [casos, setCasos] = useState<CasoLista[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  // The hook gets the same setter the search uses, so both share one message area and a later
  // error replaces an earlier one.
  const { escolhidos, marcar, fichas, comparando, comparar } = useComparacao(setErro);
  const novoPedido = useUltimoPedido();
  // A ref, not state, because changing it must not cause another render.
  const primeira = useRef(true);

  useEffect(() => {
    // The tab opens with the list at once; typing waits for a pause.
    const espera = primeira.current ? 0 : ESPERA_BUSCA_MS;
    primeira.current = false;
    const relogio = setTimeout(() => {
      // Taken when the request really leaves, not on each keystroke. A keystroke whose timer is
      // cancelled therefore doesn't outdate a request already sent.
      const vigente = novoPedido();
      // A search of spaces alone becomes empty, and busca is then left out, which asks for the
      // unfiltered list.
      const texto = busca.trim();
      chamar('casos.listar', { ...(texto ? { busca: texto } : {}), limite: LIMITE_LISTA }).then(
        (lista) => vigente() && setCasos(lista),
        (e: unknown) => vigente() && setErro(mensagemErro(e)),
      );
    }, espera);
    // Runs before the next effect and on unmount. Typing "a", "an", "ana" with less than 250 ms
    // between keys cancels the first two timers and sends one request, for "ana".
    return () => clearTimeout(relogio);
  }, [busca, novoPedido]);

  const cheio = escolhidos.length >= MAXIMO;
  return (
    <div className="flex flex-col gap-4">
      <Cartao>
        <CartaoTitulo
          titulo="Escolha de 2 a 4 casos"
          descricao="Compare tempos, etapas, documentos, honorários e desfecho lado a lado. Só aparecem os casos que você pode ver."
          acao={
            <Botao disabled={escolhidos.length < 2 || comparando} onClick={() => comparar(escolhidos)}>
              {`Comparar (${escolhidos.length})`}
            </Botao>
          }
        />
        <div className="px-5 py-4">
          <Entrada
            aria-label="Buscar caso"
            placeholder="Buscar caso por nome, código ou tipo"
            value={busca}
            onChange={(e) => setBusca(e.target.value)}
          />
          {erro && (
            <Aviso tipo="erro" className="mt-3">
              {erro}
            </Aviso>
          )}
          <ul className="mt-3 max-h-80 divide-y divide-borda overflow-y-auto">
            {casos.map((c) => {
              const marcado = escolhidos.includes(c.id);
              // At four chosen cases the unticked boxes are disabled, but ticked ones stay usable
              // so that a case can be swapped for another.
              return (
                <li key={c.id}>
                  <label className="flex cursor-pointer items-center gap-3 px-1 py-2 text-sm">
                    <input type="checkbox" checked={marcado} disabled={cheio && !marcado} onChange={(e) => marcar(c.id, e.target.checked)} />
                    <span className="font-mono text-xs text-suave-texto">{c.codigo}</span>
                    <span className="min-w-0 flex-1 truncate">{c.nome}</span>
                    <span className="text-xs text-suave-texto">{rotulo(ROTULOS_STATUS_CASO, c.status)}</span>
                  </label>
                </li>
              );
            })}
          </ul>
        </div>
      </Cartao>
      {fichas && <CartaoLadoALado fichas={fichas} />}
    </div>
  );
}
