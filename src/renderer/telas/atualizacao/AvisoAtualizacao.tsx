// The banner at the top of the work area: the outcome of the last install
// (once), or the version on offer with its progress and buttons.

import { CheckCircle2, Download } from 'lucide-react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { Aviso, Barra, Botao } from '../../components/ui.js';
import { LinkSobre, ROTA_SOBRE } from './LinkSobre.js';
import { AVISO_BACKUP_BANNER, EM_EXECUCAO, linhasNotas, percentual, TEXTO_FASE } from './textos.js';
import { useAtualizacao } from './useAtualizacao.js';

/**
 * Shows at most one banner, and the order of the returns is the priority: a finished install, then
 * a failed one, then a version on offer. The first two stay until "Ok" sends
 * atualizacao.avisoVisto.
 */
export function AvisoAtualizacao() {
  const { estado, erroTela, acao } = useAtualizacao();
  const { pathname } = useLocation();
  // Declared before the early returns because React needs the same hooks to run in the same order
  // on every render.
  const [notasAbertas, setNotasAbertas] = useState(false);

  // Nothing is drawn before the state has arrived, nor at all on the 'loja' channel.
  if (!estado || estado.canal === 'loja') return null;

  // Checked before nova, so the outcome of the last install is shown even when another version is
  // already on offer.
  if (estado.atualizadoPara) {
    const notas = linhasNotas(estado.atualizadoPara.notas);
    return (
      <Aviso tipo="sucesso" className="mb-4 print:hidden">
        <div className="flex items-start justify-between gap-4">
          <div>
            <p className="flex items-center gap-2 font-semibold">
              <CheckCircle2 className="size-4" aria-hidden /> Atualizado para a versão {estado.atualizadoPara.versao}.
            </p>
            {notas.length > 0 && (
              <ul className="mt-1 list-disc pl-5">
                {notas.map((nota, i) => (
                  <li key={i}>{nota}</li>
                ))}
              </ul>
            )}
          </div>
          <Botao tamanho="p" variante="contorno" onClick={() => void acao('atualizacao.avisoVisto')}>
            Ok
          </Botao>
        </div>
      </Aviso>
    );
  }

  // Holds the version that did not install, while versaoAtual is the one still running; the text
  // names both. For example, with a failed 2.1 over a running 2.0, the person reads that 2.1 was
  // not completed and that 2.0 continues.
  if (estado.atualizacaoFalhou) {
    return (
      <Aviso tipo="alerta" className="mb-4 print:hidden">
        <div className="flex items-start justify-between gap-4">
          <p>
            A atualização para a versão {estado.atualizacaoFalhou} não foi concluída. O programa continua na versão {estado.versaoAtual} e os
            seus dados estão como estavam. Dá para tentar de novo em <LinkSobre />.
          </p>
          <Botao tamanho="p" variante="contorno" onClick={() => void acao('atualizacao.avisoVisto')}>
            Ok
          </Botao>
        </div>
      </Aviso>
    );
  }

  const nova = estado.nova;
  // Decides between progress and buttons further down, so "Atualizar agora" cannot be clicked
  // while an update is running.
  const executando = EM_EXECUCAO.includes(estado.fase);
  // Postponing hides the offer, but a running update brings it back so that its progress stays
  // visible. On the ROTA_SOBRE screen, or any path beginning with it, the banner is left out.
  if (!nova || (estado.adiado && !executando) || pathname.startsWith(ROTA_SOBRE)) return null;
  const notas = linhasNotas(nova.notas);

  // The phase picks the content. While running, 'baixando' gets a percentage and a bar, and other
  // running phases get their text from TEXTO_FASE. When idle, 'parado' offers "Atualizar agora"
  // with a note below, 'falhou' offers "Tentar de novo" with the error if there is one, and
  // 'baixado' has no buttons, only the reason it was not installed. With no progress data yet, the
  // bar receives 0 of 0. The list of changes opens only if there are notes, and erroTela is shown
  // in any phase.
  return (
    <div className="mb-4 rounded-md border border-primaria/30 bg-primaria/5 px-4 py-3 text-sm print:hidden" role="status">
      <div className="flex flex-wrap items-center gap-x-4 gap-y-2">
        <p className="flex items-center gap-2 font-semibold">
          <Download className="size-4" aria-hidden /> Versão {nova.versao} disponível{' '}
          <span className="font-normal text-suave-texto">(você está na {estado.versaoAtual})</span>
        </p>
        {notas.length > 0 && (
          <Botao variante="link" tamanho="p" className="px-0" onClick={() => setNotasAbertas((aberto) => !aberto)}>
            {notasAbertas ? 'Esconder o que mudou' : 'O que mudou'}
          </Botao>
        )}
        {executando &&
          (estado.fase === 'baixando' ? (
            <div className="flex min-w-48 items-center gap-2">
              <span>Baixando... {percentual(estado.progresso)}%</span>
              <div className="w-24">
                <Barra valor={estado.progresso?.baixado ?? 0} total={estado.progresso?.total ?? 0} />
              </div>
            </div>
          ) : (
            <span>{TEXTO_FASE[estado.fase]}</span>
          ))}
        {!executando && estado.fase !== 'baixado' && (
          <div className="flex gap-2">
            <Botao tamanho="p" onClick={() => void acao('atualizacao.atualizar')}>
              {estado.fase === 'falhou' ? 'Tentar de novo' : 'Atualizar agora'}
            </Botao>
            <Botao tamanho="p" variante="contorno" onClick={() => void acao('atualizacao.depois')}>
              Depois
            </Botao>
          </div>
        )}
      </div>
      {notasAbertas && notas.length > 0 && (
        <ul className="mt-2 list-disc pl-5">
          {notas.map((nota, i) => (
            <li key={i}>{nota}</li>
          ))}
        </ul>
      )}
      {estado.fase === 'falhou' && estado.erro && (
        <Aviso tipo="erro" className="mt-2">
          {estado.erro}
        </Aviso>
      )}
      {estado.fase === 'baixado' && (
        <p className="mt-2 text-xs text-suave-texto">Arquivo baixado e conferido. {estado.motivoSemInstalar}</p>
      )}
      {!executando && estado.fase === 'parado' && (
        <p className="mt-2 text-xs text-suave-texto">{estado.podeInstalar ? AVISO_BACKUP_BANNER : estado.motivoSemInstalar}</p>
      )}
      {erroTela && (
        <Aviso tipo="erro" className="mt-2">
          {erroTela}
        </Aviso>
      )}
    </div>
  );
}
