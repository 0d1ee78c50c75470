// The version on offer, with its progress and buttons.

import type { EstadoAtualizacao } from '../../../shared/tipos-nucleo.js';
import { Aviso, Barra, Botao } from '../../components/ui.js';
import { dataBR } from '../../lib/util.js';
import { AVISO_BACKUP_PAINEL, EM_EXECUCAO, linhasNotas, mb, percentual, TEXTO_FASE } from './textos.js';
import type { CanalAcao } from './useAtualizacao.js';

/**
 * The phase picks what follows the notes: a running phase shows its text, 'baixado' the notice of
 * the checked file, and the others the buttons, labelled as a retry after 'falhou'. At most one of
 * these three blocks is on screen.
 */
export function PainelNova({
  estado,
  acao,
  oferecerDepois = false,
}: {
  estado: EstadoAtualizacao;
  /**
   * First try and retry send the same channel, 'atualizacao.atualizar'; the panel keeps no state
   * and waits for a new estado.
   */
  acao: (canal: CanalAcao) => void;
  /**
   * The About screen leaves this out, so "Depois" is missing there.
   */
  oferecerDepois?: boolean;
}) {
  const nova = estado.nova;
  // Past this check the JSX can read nova without testing it again.
  if (!nova) return null;
  // 'procurando' is not in EM_EXECUCAO, so a search leaves the buttons in place.
  const executando = EM_EXECUCAO.includes(estado.fase);
  // Null or blank notes become an empty list, which hides the heading too.
  const notas = linhasNotas(nova.notas);
  // Runs in every phase, since a null progresso gives 0; it is shown only while 'baixando' has a
  // progresso, where 37 of 100 bytes gives 37.
  const pct = percentual(estado.progresso);

  return (
    <div className="space-y-3">
      <p className="font-semibold">
        Versão {nova.versao} disponível <span className="font-normal text-suave-texto">(você está na {estado.versaoAtual})</span>
      </p>
      <p className="text-sm text-suave-texto">
        Publicada em {dataBR(nova.publicadaEm)} · {mb(nova.tamanho)}
      </p>
      {notas.length > 0 && (
        <div>
          <h4 className="text-sm font-semibold">O que mudou</h4>
          <ul className="mt-1 list-disc pl-5 text-sm">
            {notas.map((nota, i) => (
              <li key={i}>{nota}</li>
            ))}
          </ul>
        </div>
      )}
      {executando && (
        <div className="space-y-2">
          <p className="text-sm">{TEXTO_FASE[estado.fase]}</p>
          {estado.fase === 'baixando' && estado.progresso && (
            <>
              <Barra valor={estado.progresso.baixado} total={estado.progresso.total} />
              <p className="text-xs text-suave-texto">
                {pct}% ({mb(estado.progresso.baixado)} de {mb(estado.progresso.total)})
              </p>
            </>
          )}
        </div>
      )}
      {estado.fase === 'falhou' && estado.erro && <Aviso tipo="erro">{estado.erro}</Aviso>}
      {estado.fase === 'baixado' && (
        <Aviso tipo="info">
          O arquivo da versão {nova.versao} foi baixado e conferido. {estado.motivoSemInstalar}
        </Aviso>
      )}
      {!executando && estado.fase !== 'baixado' && (
        <div className="space-y-2">
          <div className="flex flex-wrap gap-2">
            <Botao onClick={() => acao('atualizacao.atualizar')}>{estado.fase === 'falhou' ? 'Tentar de novo' : 'Atualizar agora'}</Botao>
            {oferecerDepois && (
              <Botao variante="contorno" onClick={() => acao('atualizacao.depois')}>
                Depois
              </Botao>
            )}
          </div>
          <p className="text-xs text-suave-texto">{estado.podeInstalar ? AVISO_BACKUP_PAINEL : estado.motivoSemInstalar}</p>
        </div>
      )}
    </div>
  );
}
