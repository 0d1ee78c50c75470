// What the rules did: one card per execution, its reason and each action's
// outcome on opening, and the undo. Placed in a case's tab it leaves out the
// case's code and link, which would only point back to the same case.

import { useState } from 'react';
import { Link } from 'react-router-dom';
import { Ban, Check, Undo2, X, Zap } from 'lucide-react';
import type { EstadoAcao, ExecucaoAutomacao } from '../../../shared/automacao/tipos.js';
import { useLeitura } from '../../components/useLeitura.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { Aviso, Botao, Cartao, Selo, Vazio } from '../../components/ui.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { chamar } from '../../lib/api.js';
import { STATUS_EXECUCAO } from './rotulos.js';
import type { AvisoAba } from './tipos.js';

/**
 * Shown only when naoDesfeito comes back empty; a partial undo gets its own text, built in
 * desfazer.
 */
const MENSAGEM_DESFEITO = 'Desfeito. O que a regra fez foi revertido e registrado na auditoria.';

/**
 * Only 'feita' and 'erro' have their own icon. Any other state falls through to the Ban icon and
 * is announced by its raw value, so an action with estado 'desfeita' is read out as "desfeita". A
 * new state would render without a change here, but with that same icon.
 */
function IconeEstado({ estado }: { estado: EstadoAcao }) {
  if (estado === 'feita') return <Check className="size-4 shrink-0 text-sucesso" aria-label="feita" />;
  if (estado === 'erro') return <X className="size-4 shrink-0 text-perigo" aria-label="erro" />;
  return <Ban className="size-4 shrink-0 text-suave-texto" aria-label={estado} />;
}

/**
 * Body of an opened card. The rows are keyed by position, which works because they keep no state
 * of their own. An undone action is told apart by the "(desfeito)" suffix as well as the icon, and
 * the closing sentence leaves out " por ..." when no name was recorded.
 */
function Detalhes({ execucao }: { execucao: ExecucaoAutomacao }) {
  return (
    <div className="space-y-1 border-t border-borda px-4 py-3 text-sm">
      <p>
        <span className="font-medium">Por quê:</span> {execucao.motivo}
      </p>
      <ul className="space-y-1">
        {execucao.acoes.map((a, i) => (
          <li key={i} className="flex items-start gap-2">
            <IconeEstado estado={a.estado} />
            <span>
              {a.rotulo}
              {a.erro ? ` (erro: ${a.erro})` : ''}
              {a.estado === 'desfeita' ? ' (desfeito)' : ''}
            </span>
          </li>
        ))}
      </ul>
      {execucao.desfeita_em && (
        <p className="text-suave-texto">
          {`Desfeita em ${dataHoraBR(execucao.desfeita_em)}${execucao.desfeita_por_nome ? ` por ${execucao.desfeita_por_nome}` : ''}.`}
        </p>
      )}
    </div>
  );
}

/**
 * With casoId the request is narrowed to that case; without it executions are asked for across
 * cases. Both forms ask for at most 100 and there is no paging. aoMudar tells the parent that an
 * undo went through, so it can refresh what it derives from the executions.
 */
export function ListaExecucoes({ casoId, aoMudar }: { casoId?: string; aoMudar?: () => void }) {
  // A counter whose only use is to change the reading key. For a case 'abc' the key goes from
  // 'abc:0' to 'abc:1' after an undo, which asks for a fresh list; without a case it goes from
  // ':0' to ':1'.
  const [leitura, setLeitura] = useState(0);
  const lista = useLeitura(`${casoId ?? ''}:${leitura}`, () =>
    chamar('automacao.execucoes', casoId ? { casoId, limite: 100 } : { limite: 100 }),
  );
  // Holds one id, so opening a card closes the one before it. Because it is an id and not a
  // position, the same card stays open when the list is read again.
  const [aberta, setAberta] = useState<string | null>(null);
  const [aviso, setAviso] = useState<AvisoAba | null>(null);

  // Runs the undo and turns each outcome into the notice above the list. Failures are caught here,
  // and in that case neither the list nor the parent is refreshed.
  const desfazer = useUmaVez(async (id: string) => {
    try {
      const r = await chamar('automacao.desfazer', { id });
      // The call can succeed and still leave something in place. With naoDesfeito holding "A." and
      // "B.", the notice is an alert ending in "Ficou como estava: A. B."; the success text needs
      // an empty array.
      setAviso(
        r.naoDesfeito.length > 0
          ? { tipo: 'alerta', texto: `Desfeito em parte. Ficou como estava: ${r.naoDesfeito.join(' ')}` }
          : { tipo: 'sucesso', texto: MENSAGEM_DESFEITO },
      );
      // Reached after a partial undo too, since part of the data has changed by then. The new
      // reading brings the card's current status and podeDesfazer.
      setLeitura((n) => n + 1);
      aoMudar?.();
    } catch (e) {
      setAviso({ tipo: 'erro', texto: mensagemErro(e) });
    }
  });

  // Tested before the value, so that below this line null can only mean still loading and an empty
  // array means nothing has fired.
  if (lista.erro) return <Aviso tipo="erro">{lista.erro}</Aviso>;
  return (
    <div className="space-y-3">
      {aviso && <Aviso tipo={aviso.tipo}>{aviso.texto}</Aviso>}
      {lista.valor === null ? (
        <p className="text-sm text-suave-texto">Carregando…</p>
      ) : lista.valor.length === 0 ? (
        <Cartao>
          <Vazio
            titulo="Nada disparou ainda"
            texto="Quando um evento (documento chegou, prazo perto, proposta aceita…) combinar com uma regra ligada, aparece aqui com o motivo e o que foi feito."
          />
        </Cartao>
      ) : (
        lista.valor.map((e) => {
          // Every status an execution can carry needs an entry in this map, as cor and rotulo are
          // read from it with no fallback.
          const status = STATUS_EXECUCAO[e.status];
          // False inside a case's tab and for an execution tied to no case. The link depends on
          // this alone, while the code in the small line also needs a non-empty caso_codigo.
          const mostrarCaso = !casoId && e.caso_id !== null;
          return (
            <Cartao key={e.id} data-execucao={e.id}>
              <div className="flex items-start gap-3 px-4 py-3">
                <button
                  type="button"
                  className="min-w-0 flex-1 text-left"
                  aria-expanded={aberta === e.id}
                  onClick={() => setAberta((atual) => (atual === e.id ? null : e.id))}
                >
                  <span className="flex flex-wrap items-center gap-2 font-medium">
                    <Zap className="size-4 text-primaria" aria-hidden />
                    {e.regra_nome}
                    <Selo cor={status.cor}>{status.rotulo}</Selo>
                    {e.profundidade > 0 && <Selo cor="neutro">causado por outra regra</Selo>}
                  </span>
                  <span className="mt-1 block text-xs text-suave-texto">
                    {`${dataHoraBR(e.criado_em)} · ${e.evento_resumo}${mostrarCaso && e.caso_codigo ? ` · ${e.caso_codigo}` : ''}`}
                  </span>
                </button>
                <div className="flex shrink-0 items-center gap-2">
                  {mostrarCaso && (
                    <Link to={`/casos/${e.caso_id}`} className="text-sm text-primaria hover:underline">
                      Abrir caso
                    </Link>
                  )}
                  {e.podeDesfazer && (
                    <Botao variante="contorno" tamanho="p" onClick={() => desfazer(e.id)}>
                      <Undo2 />
                      Desfazer
                    </Botao>
                  )}
                </div>
              </div>
              {aberta === e.id && <Detalhes execucao={e} />}
            </Cartao>
          );
        })
      )}
    </div>
  );
}
