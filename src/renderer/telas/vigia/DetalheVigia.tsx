// One change: its official texts before and after, and the impacts on the office's texts.

import { useEffect, useState } from 'react';
import { ExternalLink } from 'lucide-react';
import { ROTULO_MUDANCA } from '../../../shared/vigia/rotulos.js';
import type { DetalheMudanca, ImpactoVigia } from '../../../shared/vigia/tipos.js';
import { Diferenca } from '../../components/ia/index.js';
import { Aviso, Cartao, CartaoTitulo, Vazio } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataBR, mensagemErro } from '../../lib/util.js';
import { CartaoImpacto } from './CartaoImpacto.js';

/**
 * Loads one change and keeps its impacts in local state, so that a card's answer can be put in
 * place without loading the change again. TelaVigia keys this component by id and version, which
 * gives each change and each refresh a fresh instance with nothing left from the previous one.
 */
export function DetalheVigia({ id }: { id: string }) {
  const [detalhe, setDetalhe] = useState<DetalheMudanca | null>(null);
  const [erro, setErro] = useState<string | null>(null);

  useEffect(() => {
    chamar('vigia.obter', { id }).then(setDetalhe, (e: unknown) => setErro(mensagemErro(e)));
  }, [id]);

  // Swaps in the impact with the same id and keeps the order of the list. The updater works from
  // the latest state, so two cards answering close together do not undo each other. An unknown id
  // changes no entry, and a detail not yet loaded stays null.
  const trocar = (novo: ImpactoVigia) =>
    setDetalhe((d) => (d ? { ...d, impactos: d.impactos.map((i) => (i.id === novo.id ? novo : i)) } : d));

  // The error is tested first: after a failed load detalhe is still null, and the next test would
  // leave the screen blank with no message.
  if (erro) return <Aviso tipo="erro">{erro}</Aviso>;
  if (!detalhe) return null;
  const m = detalhe.mudanca;
  return (
    <div className="flex flex-col gap-4">
      <Cartao>
        <CartaoTitulo
          titulo={m.rotulo}
          descricao={`${ROTULO_MUDANCA[m.tipo]}${m.ato ? ` · ${m.ato}` : ''}${m.dataFonte ? ` · ${dataBR(m.dataFonte)}` : ''}`}
          acao={
            <a href={m.url} target="_blank" rel="noreferrer" className="flex items-center gap-1 text-sm text-primaria hover:underline">
              Fonte oficial <ExternalLink className="size-3.5" />
            </a>
          }
        />
        <div className="flex flex-col gap-3 px-5 py-4 text-sm">
          <p>{m.resumo}</p>
          {m.antes ? (
            <Diferenca antes={m.antes.texto} depois={m.depois.texto} />
          ) : (
            <p className="whitespace-pre-wrap rounded-md border border-borda p-3" data-testid="texto-depois">
              {m.depois.texto}
            </p>
          )}
        </div>
      </Cartao>
      {detalhe.impactos.length === 0 ? (
        <Vazio titulo="Nenhum impacto" texto="Esta mudança não toca nenhum texto que você possa ver." />
      ) : (
        detalhe.impactos.map((i) => <CartaoImpacto key={i.id} impacto={i} aoMudar={trocar} />)
      )}
    </div>
  );
}
