// One official source: type, reference, situation, excerpt, copy controls and where it came from.

import { useState } from 'react';
import { ClipboardCopy } from 'lucide-react';
import type { FonteJuridica } from '../../../shared/pesquisa/index.js';
import { Botao, Selo } from '../../components/ui.js';
import { useOffice } from '../../lib/office.js';
import { cn, dataBR } from '../../lib/util.js';
import { BotaoCopiar, InserirNaPeca } from './copiar.js';
import { LinkOficial } from './LinkOficial.js';
import type { PecaEscolhivel } from './pecas.js';
import { corSituacao, rotuloTipo } from './textos.js';

/**
 * Shared by a live search and by the saved history. The history passes a null casoId and no pecas,
 * which leaves reading and copying but no insertion into a piece.
 */
export function CartaoFonte({
  fonte,
  numero,
  casoId,
  pecas,
}: {
  fonte: FonteJuridica;
  /**
   * Position in the list, counted from 1 by the callers, so the first source reads F1. Left
   * undefined, no number is drawn.
   */
  numero?: number;
  /**
   * Insertion needs a case, at least one piece and the documentos.editar permission; if one is
   * missing, the control is not rendered.
   */
  casoId: string | null;
  pecas: readonly PecaEscolhivel[];
}) {
  const { pode } = useOffice();
  // The full excerpt is always in the page; this flag just drops the four-line clamp.
  const [inteiro, setInteiro] = useState(false);
  // The colour also decides whether the badge exists: with none for the situation, the situation
  // is not shown.
  const corDaSituacao = corSituacao(fonte.situacao);
  // Carries its own leading separator, so without a licence the source line ends cleanly at the
  // collection date.
  const licenca = fonte.licenca ? ` · Licença ou termo: ${fonte.licenca}` : '';
  return (
    <article className="flex flex-col gap-2 rounded-md border border-borda px-4 py-3 text-sm" data-fonte={fonte.id}>
      <div className="flex flex-wrap items-center gap-2">
        {numero !== undefined && <span className="font-mono text-xs font-semibold text-primaria">{`F${numero}`}</span>}
        <Selo cor="primario">{rotuloTipo(fonte.tipo)}</Selo>
        <span className="font-medium">{fonte.citacao || fonte.rotulo}</span>
        {corDaSituacao && (
          <Selo cor={corDaSituacao} data-situacao>
            {fonte.situacao}
          </Selo>
        )}
        <span className="ml-auto">
          <LinkOficial url={fonte.url} />
        </span>
      </div>
      <p className={cn('whitespace-pre-line text-texto', !inteiro && 'line-clamp-4')} data-trecho>
        {fonte.trecho}
      </p>
      <div className="flex flex-wrap items-center gap-2">
        <Botao variante="link" tamanho="p" className="h-auto px-0" onClick={() => setInteiro((v) => !v)}>
          {inteiro ? 'Mostrar menos' : 'Ler o trecho inteiro'}
        </Botao>
        <BotaoCopiar fonte={fonte}>
          <ClipboardCopy /> Copiar trecho com citação
        </BotaoCopiar>
        {casoId && pecas.length > 0 && pode('documentos.editar') && (
          <InserirNaPeca fonte={fonte} casoId={casoId} pecas={pecas} sucesso="Trecho inserido no fim da peça, com a citação no padrão forense." />
        )}
      </div>
      <p className="text-xs text-suave-texto">
        {`Fonte: ${fonte.fonteNome || fonte.fonte} · coletado em ${dataBR(fonte.coletadoEm)}${licenca}`}
        {fonte.fonteLiberada === false && (
          <Selo cor="destaque" className="ml-2">
            fonte em teste, ainda sem termo de uso
          </Selo>
        )}
      </p>
    </article>
  );
}
