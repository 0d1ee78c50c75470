// The history lines of a case, as the case screen read them.

import type { Historico } from '../../../shared/cadastro/tipos.js';
import { dataHoraBR } from '../../lib/util.js';
import { Cartao, CartaoTitulo, Vazio } from '../../components/ui.js';

/**
 * Holds no state and makes no call: lines appear in the order received, without sorting, so the
 * caller decides which comes first. The user's name is added after the date only when there is
 * one, which avoids a trailing separator. An empty list shows a placeholder instead of an empty
 * card.
 */
export function AbaHistorico({ hist }: { hist: readonly Historico[] }) {
  return (
    <Cartao>
      <CartaoTitulo titulo="Histórico do caso" descricao="Tudo o que mudou no caso, quem mudou e quando. Não guarda dados pessoais no texto." />
      {hist.length === 0 ? (
        <Vazio titulo="Sem registros" />
      ) : (
        <ul className="divide-y divide-borda">
          {hist.map((h) => (
            <li key={h.id} className="flex items-start justify-between gap-4 px-5 py-3">
              <div className="min-w-0">
                <div className="text-sm">{h.resumo}</div>
                <div className="text-xs text-suave-texto">{`${h.entidade} · ${h.acao}`}</div>
              </div>
              <div className="shrink-0 text-xs text-suave-texto">{dataHoraBR(h.em) + (h.usuario_nome ? ` · ${h.usuario_nome}` : '')}</div>
            </li>
          ))}
        </ul>
      )}
    </Cartao>
  );
}
