// A ready-made flow, read only: its steps with the condition, the output and
// the pause of each.

import { defBloco, OPERADORES, type Fluxo } from '../../../shared/fluxos/vocabulario.js';
import { Cartao, CartaoTitulo } from '../../components/ui.js';

/**
 * Takes only the flow and no callbacks, so nothing here can change it. Variables are shown in the
 * double-brace form, so a step whose `saida` is `resumo` reads "Guarda em {{resumo}}". A block
 * type or operator missing from the vocabulary falls back to its raw code instead of breaking the
 * list, and a null description leaves just the fixed sentence about copying.
 */
export function VerFluxo({ fluxo }: { fluxo: Fluxo }) {
  return (
    <Cartao data-ver-fluxo>
      <CartaoTitulo titulo={fluxo.nome} descricao={`${fluxo.descricao ?? ''} Fluxo pronto: não se edita. Copie para mudar.`} />
      <ol className="flex flex-col divide-y divide-borda">
        {fluxo.passos.map((p, i) => (
          <li key={p.id} className="px-5 py-3 text-sm">
            <div>
              <span className="font-medium">{i + 1}. {p.titulo}</span> <span className="text-suave-texto">({defBloco(p.tipo)?.rotulo ?? p.tipo})</span>
            </div>
            {p.condicao && (
              <div className="text-suave-texto">
                Só se {`{{${p.condicao.variavel}}}`} {OPERADORES.find((o) => o.valor === p.condicao?.operador)?.rotulo ?? p.condicao.operador} {p.condicao.valor}
              </div>
            )}
            {p.saida && <div className="text-suave-texto">Guarda em {`{{${p.saida}}}`}</div>}
            {p.pausar && <div className="text-suave-texto">Pausa depois deste passo</div>}
          </li>
        ))}
      </ol>
    </Cartao>
  );
}
