// The intake funnel: the indicators, then the board (or the list) of the open
// opportunities and of those closed in the last 90 days, and one dialog at a time.

import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutGrid, List, Plus } from 'lucide-react';
import type { EtapaFunil } from '../../../shared/funil/rotulos.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro, moedaBR } from '../../lib/util.js';
import { Aviso, Botao, Cabecalho, Cartao, Vazio } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { FormOportunidade } from './FormOportunidade.js';
import { ModalConverter } from './ModalConverter.js';
import { ModalPerda } from './ModalPerda.js';
import { PainelIndicadores } from './PainelIndicadores.js';
import { Quadro } from './Quadro.js';
import { SeloEtapa } from './SeloEtapa.js';
import { decidirMovimento, inicioDosEncerrados, valorDoCartao } from './textos.js';
import type { IndicadoresFunil, Oportunidade } from './tipos.js';

/**
 * A single value for all the dialogs, so opening one replaces another. Two kinds of null must be
 * told apart: { tipo: 'form', op: null } is the form for a new contact, while a null Dialogo means
 * nothing is open.
 */
type Dialogo =
  | { tipo: 'form'; op: Oportunidade | null }
  | { tipo: 'perda'; op: Oportunidade }
  | { tipo: 'converter'; op: Oportunidade }
  | null;

/**
 * Holds the data, the view and the open dialog, and passes the children callbacks. A successful
 * change does not edit ops locally: it leads to a new read of both channels, so the screen shows
 * what they return.
 */
export function TelaFunil() {
  // Null until the first list arrives, which keeps the "Nenhum atendimento" card from showing
  // while the read is still running; an empty array is what brings it up.
  const [ops, setOps] = useState<Oportunidade[] | null>(null);
  const [indicadores, setIndicadores] = useState<IndicadoresFunil | null>(null);
  const [visao, setVisao] = useState<'quadro' | 'lista'>('quadro');
  const [dialogo, setDialogo] = useState<Dialogo>(null);
  // Kept apart from the error of an action, which takes precedence in the notice. A new read
  // clears this one only.
  const [erroLeitura, setErroLeitura] = useState<string | null>(null);
  // A counter whose value is not shown: raising it reruns the reading effect below.
  const [leitura, setLeitura] = useState(0);
  // The updater form adds to the current count, so the callback needs no dependencies and keeps
  // the same identity between renders.
  const recarregar = useCallback(() => setLeitura((n) => n + 1), []);
  const { erro, agir } = useOperacao(async () => recarregar());
  // One change per card (or column) at a time: a double click sends it once,
  // while another card can still be moved meanwhile.
  const emVoo = useRef(new Set<string>());
  // The key is a card's id for moves and steps, and the stage for a reorder. While 'a' is in
  // flight a second action on 'a' is ignored, not queued, but 'b' goes through. A ref is used
  // because it changes at once, before the next render.
  const agirNoQuadro = (chave: string, acao: () => Promise<unknown>) => {
    if (emVoo.current.has(chave)) return;
    emVoo.current.add(chave);
    // Released on failure too; otherwise a refused move would leave the card stuck until the
    // screen is mounted again.
    void agir(acao).finally(() => emVoo.current.delete(chave));
  };

  // Reads both channels on mounting and after each raise of leitura. The old list and figures stay
  // visible until the new ones come.
  useEffect(() => {
    // Keeps a slow earlier read from overwriting a later one, and from setting state after the
    // screen is gone.
    let vigente = true;
    setErroLeitura(null);
    const falhou = (e: unknown) => vigente && setErroLeitura(mensagemErro(e));
    // The two reads are independent: if one fails, the other still updates its part and the notice
    // shows the failure.
    chamar('funil.listar', { encerradasDesde: inicioDosEncerrados() }).then((l: Oportunidade[]) => vigente && setOps(l), falhou);
    chamar('funil.indicadores', {}).then((i: IndicadoresFunil) => vigente && setIndicadores(i), falhou);
    return () => {
      vigente = false;
    };
  }, [leitura]);

  /** The one moving rule of the buttons and the drops. */
  const mover = (op: Oportunidade, alvo: EtapaFunil) => {
    // Losing and converting need more input, so they open a dialog and send nothing yet. Only
    // 'mover' calls the channel; 'nada' matches no branch and ends here.
    const decisao = decidirMovimento(op, alvo);
    if (decisao === 'perda') setDialogo({ tipo: 'perda', op });
    else if (decisao === 'conversao') setDialogo({ tipo: 'converter', op });
    else if (decisao === 'mover') agirNoQuadro(op.id, () => chamar('funil.mover', { id: op.id, etapa: alvo }));
  };

  const fechar = () => setDialogo(null);
  // One set of callbacks for the board, whose buttons and drops both reach mover; the list borrows
  // aoAbrir from it.
  const acoes = {
    aoAbrir: (op: Oportunidade) => setDialogo({ tipo: 'form', op }),
    aoMover: mover,
    // Uses the same key as a move of this card, so its step cannot be concluded while the move is
    // still running, nor the other way round.
    aoConcluirPasso: (op: Oportunidade) => agirNoQuadro(op.id, () => chamar('funil.concluirPasso', { id: op.id })),
  };

  return (
    <div className="flex flex-col gap-4">
      <Cabecalho
        titulo="Atendimentos"
        descricao="Do primeiro contato ao cliente com caso: arraste os cartões entre as etapas."
        acoes={
          <>
            <Botao variante="contorno" onClick={() => setVisao(visao === 'quadro' ? 'lista' : 'quadro')}>
              {visao === 'quadro' ? (
                <>
                  <List /> Ver em lista
                </>
              ) : (
                <>
                  <LayoutGrid /> Ver em quadro
                </>
              )}
            </Botao>
            <Botao onClick={() => setDialogo({ tipo: 'form', op: null })}>
              <Plus /> Novo contato
            </Botao>
          </>
        }
      />
      {(erro ?? erroLeitura) && <Aviso tipo="erro">{erro ?? erroLeitura}</Aviso>}
      {indicadores && <PainelIndicadores indicadores={indicadores} />}
      {ops && ops.length === 0 && (
        <Cartao>
          <Vazio titulo="Nenhum atendimento" texto="Registre cada pessoa que procurou o escritório para acompanhar até virar cliente." />
        </Cartao>
      )}
      {ops && ops.length > 0 && visao === 'quadro' && (
        <Quadro oportunidades={ops} {...acoes} aoReordenar={(etapa, ids) => agirNoQuadro(etapa, () => chamar('funil.reordenar', { etapa, ids }))} />
      )}
      {ops && ops.length > 0 && visao === 'lista' && <ListaOportunidades ops={ops} aoAbrir={acoes.aoAbrir} />}
      <FormOportunidade
        op={dialogo?.tipo === 'form' ? dialogo.op : undefined}
        aoFechar={fechar}
        aoMudar={recarregar}
        aoPerder={(op) => setDialogo({ tipo: 'perda', op })}
        aoConverter={(op) => setDialogo({ tipo: 'converter', op })}
      />
      <ModalPerda op={dialogo?.tipo === 'perda' ? dialogo.op : null} aoFechar={fechar} aoPerder={() => (fechar(), recarregar())} />
      <ModalConverter op={dialogo?.tipo === 'converter' ? dialogo.op : null} aoFechar={fechar} aoMudar={recarregar} />
    </div>
  );
}

/**
 * The same opportunities as the board, as a table in the order received and without moving.
 * Opening a row is its one action. Empty area or assunto is filtered out, so no stray separator is
 * left.
 */
function ListaOportunidades({ ops, aoAbrir }: { ops: readonly Oportunidade[]; aoAbrir: (op: Oportunidade) => void }) {
  return (
    <Cartao className="overflow-x-auto">
      <table className="w-full text-sm">
        <thead className="text-left text-xs uppercase text-suave-texto">
          <tr>
            <th className="px-4 py-2">Nome</th>
            <th className="px-4 py-2">Etapa</th>
            <th className="px-4 py-2">Assunto</th>
            <th className="px-4 py-2">Origem</th>
            <th className="px-4 py-2">Valor</th>
            <th className="px-4 py-2">Responsável</th>
            <th className="px-4 py-2" />
          </tr>
        </thead>
        <tbody>
          {ops.map((op) => (
            <tr key={op.id} className="border-t border-borda">
              <td className="px-4 py-2 font-medium">{op.nome}</td>
              <td className="px-4 py-2">
                <SeloEtapa etapa={op.etapa} />
              </td>
              <td className="px-4 py-2">{[op.area, op.assunto].filter(Boolean).join(' · ')}</td>
              <td className="px-4 py-2">{op.origem}</td>
              <td className="px-4 py-2">{moedaBR(valorDoCartao(op))}</td>
              <td className="px-4 py-2">{op.responsavel_nome}</td>
              <td className="px-4 py-2 text-right">
                <Botao tamanho="p" variante="contorno" onClick={() => aoAbrir(op)}>
                  Abrir
                </Botao>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </Cartao>
  );
}
