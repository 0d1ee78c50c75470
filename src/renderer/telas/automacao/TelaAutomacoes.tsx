// The automations centre: what the engine did and why, the approval queue,
// the rules, the person's alerts and the security card. The tab lives in the
// address so a link (the daily summary, a flow) can open it.

import { useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { BellRing, ListChecks, Play, Send, Settings, Zap } from 'lucide-react';
import { AbasDaTela } from '../../components/Abas.js';
import { Aviso, Botao, Cabecalho, Cartao } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { useApp } from '../../lib/contexto.js';
import { cn, dataHoraBR, mensagemErro } from '../../lib/util.js';
import { AbaAprovacao } from './AbaAprovacao.js';
import { AbaRegras } from './AbaRegras.js';
import { AbaSeguranca } from './AbaSeguranca.js';
import type { ResumoAutomacoes } from '../../../shared/automacao/agente.js';
import { chamar } from '../../lib/api.js';
import { ListaExecucoes } from './ListaExecucoes.js';
import { MeusAlertas } from './MeusAlertas.js';

/**
 * The ids are what the aba parameter in the address carries, so renaming one breaks links that use
 * it. The as const keeps them as literal types, from which IdAba is derived; a tab added here also
 * needs its own branch in the render of TelaAutomacoes.
 */
export const ABAS = [
  { id: 'disparos', rotulo: 'O que disparou', icone: Zap },
  { id: 'aprovacao', rotulo: 'Aprovação', icone: Send },
  { id: 'regras', rotulo: 'Regras', icone: ListChecks },
  { id: 'alertas', rotulo: 'Meus alertas', icone: BellRing },
  { id: 'seguranca', rotulo: 'Segurança', icone: Settings },
] as const;

type IdAba = (typeof ABAS)[number]['id'];

/**
 * Narrows a raw address parameter to a known tab. A missing parameter arrives as null, matches no
 * id and gives false.
 */
const ehAba = (valor: string | null): valor is IdAba => ABAS.some((a) => a.id === valor);

/**
 * One tile of the summary. children is typed as a string, which is why callers wrap counts in
 * String(). Without destaque the data attribute is undefined, and React then leaves it off the
 * element.
 */
function Numero({ rotulo, destaque, pequeno, children }: { rotulo: string; destaque?: boolean; pequeno?: boolean; children: string }) {
  return (
    <Cartao className={cn('px-4 py-3', destaque && 'border-alerta bg-alerta/10')} data-numero={rotulo} data-destaque={destaque ? 'sim' : undefined}>
      <p className="text-xs font-medium uppercase tracking-wide text-suave-texto">{rotulo}</p>
      <p className={cn('mt-1 font-semibold', pequeno ? 'text-sm' : 'text-2xl')}>{children}</p>
    </Cartao>
  );
}

export function TelaAutomacoes() {
  const { sessao } = useApp();
  const admin = sessao?.usuario.papel === 'admin';
  const [consulta, setConsulta] = useSearchParams();
  const pedida = consulta.get('aba');
  // The address is the only place the tab is kept, so Back and links work without extra state. A
  // missing or unknown value, such as ?aba=xyz, opens 'disparos'.
  const aba: IdAba = ehAba(pedida) ? pedida : 'disparos';
  // Null until the first summary arrives. Until then the tiles and the security tab are not drawn,
  // and the approval count shows as 0. The security tab is also given setResumo, so it can replace
  // the summary without a new reading.
  const [resumo, setResumo] = useState<ResumoAutomacoes | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [verificando, setVerificando] = useState(false);
  const novoPedido = useUltimoPedido();

  // Reads the summary for the tiles, the pause notice and the approval count. Tabs receive it as
  // aoMudar to refresh those after a change. When it fails, the summary already on screen stays
  // and the error appears above it.
  const lerResumo = useCallback(() => {
    // Taken before the call so that it belongs to this request. Tab changes and tab actions can
    // overlap readings, and an answer is stored only if vigente() still holds when it arrives;
    // otherwise a slow old answer could overwrite a newer one.
    const vigente = novoPedido();
    chamar('automacao.resumo').then(
      (r) => vigente() && setResumo(r),
      (e: unknown) => vigente() && setErro(mensagemErro(e)),
    );
  }, [novoPedido]);

  // aba is a dependency although the body does not use it: each tab change reads the summary
  // again. lerResumo must keep its identity between renders, hence the useCallback, or the effect
  // would run on every render.
  useEffect(() => {
    lerResumo();
  }, [aba, lerResumo]);

  // Runs the engine on request, and only then reads the summary, so the numbers include that run.
  // If the run fails, the summary is not read again.
  const verificar = async () => {
    setVerificando(true);
    try {
      await chamar('automacao.rodarAgora');
      lerResumo();
      // Writes the current tab into the address, even when it was there only by default. With
      // replace, pressing the button adds no step to the history.
      setConsulta({ aba }, { replace: true });
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // In finally so the button comes back after a failure too. The summary reading is not
      // awaited, so the button can be enabled before the new numbers show.
      setVerificando(false);
    }
  };

  // Only the approval tab gets a count; the other entries pass through unchanged. A copy is made
  // because ABAS is shared by the whole module.
  const abas = ABAS.map((a) => (a.id === 'aprovacao' ? { ...a, contagem: resumo?.aguardandoAprovacao ?? 0 } : a));
  return (
    <div>
      <Cabecalho
        titulo="Automações"
        descricao="Regras que trabalham por você: cada disparo mostra por que aconteceu e o que fez, e pode ser desfeito. O que sairia do computador espera aprovação."
        acoes={
          <Botao variante="contorno" disabled={verificando} onClick={() => void verificar()}>
            <Play />
            {verificando ? 'Verificando…' : 'Verificar agora'}
          </Botao>
        }
      />
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      {resumo?.pausado && (
        <Aviso tipo="alerta" className="mb-4">
          {resumo.pausado}
        </Aviso>
      )}
      {resumo && (
        <div className="mb-5 grid grid-cols-5 gap-3">
          <Numero rotulo="Regras ligadas">{`${resumo.regrasAtivas} de ${resumo.regrasTotal}`}</Numero>
          <Numero rotulo="Disparos em 24 h">{String(resumo.disparos24h)}</Numero>
          <Numero rotulo="Aguardando aprovação" destaque={resumo.aguardandoAprovacao > 0}>
            {String(resumo.aguardandoAprovacao)}
          </Numero>
          <Numero rotulo="Eventos na fila">{String(resumo.eventosPendentes)}</Numero>
          <Numero rotulo="Última verificação" pequeno>
            {resumo.ultimaRodada ? dataHoraBR(resumo.ultimaRodada) : 'ainda não'}
          </Numero>
        </div>
      )}
      <AbasDaTela abas={abas} aba={aba} aoEscolher={(id) => setConsulta({ aba: id })} className="mb-5" />
      {aba === 'disparos' && <ListaExecucoes aoMudar={lerResumo} />}
      {aba === 'aprovacao' && <AbaAprovacao aoMudar={lerResumo} />}
      {aba === 'regras' && <AbaRegras admin={admin} aoMudar={lerResumo} />}
      {aba === 'alertas' && <MeusAlertas />}
      {aba === 'seguranca' && resumo && <AbaSeguranca resumo={resumo} admin={admin} aoMudarResumo={setResumo} />}
    </div>
  );
}
