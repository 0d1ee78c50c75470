// The court publications fetched from the DJEN: the capture's state, a search
// on demand, the inbox and the monitored registrations.

import { useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { RefreshCw } from 'lucide-react';
import { dataBr } from '../../../../shared/prazos/prazos.js';
import type { EstadoDjen } from '../../../../shared/prazos/tipos.js';
import { chamar } from '../../../lib/api.js';
import { cn, dataHoraBR, mensagemErro } from '../../../lib/util.js';
import { Aviso, Botao, Cabecalho } from '../../../components/ui.js';
import { Caixa } from './Caixa.js';
import { Oabs } from './Oabs.js';

/**
 * Gap between two state reads while the screen is open, in milliseconds, so four reads a minute at
 * most from the timer.
 */
export const INTERVALO_ESTADO_MS = 15_000;

/**
 * The count is left out at zero, and the word agrees with it: 0 gives the bare title, 1 gives "(1
 * nova)", 3 gives "(3 novas)".
 */
export function rotuloCaixa(novas: number): string {
  return novas > 0 ? `Caixa de publicações (${novas} ${novas === 1 ? 'nova' : 'novas'})` : 'Caixa de publicações';
}

/**
 * The last consultation and the last attempt are separate moments, so a failed attempt adds its
 * red note beside the older date instead of replacing it. A null consultation reads as "ainda não
 * houve", and a null ultimaData drops its span.
 */
function BarraEstado({ estado }: { estado: EstadoDjen }) {
  return (
    <div className="mb-4 flex flex-wrap items-center gap-x-4 gap-y-1 rounded-md border border-borda bg-cartao px-4 py-2 text-sm" aria-label="Estado da busca">
      <span>
        Última consulta: <strong>{estado.ultimaConsultaEm ? dataHoraBR(estado.ultimaConsultaEm) : 'ainda não houve'}</strong>
      </span>
      {estado.ultimaData && <span>Publicações até {dataBr(estado.ultimaData)}</span>}
      <span className="text-suave-texto">
        {estado.oabsAtivas} OAB(s) monitorada(s) · busca automática ao abrir e a cada 4 horas
      </span>
      {estado.ultimoErro && (
        <span className="text-perigo">
          Última tentativa ({dataHoraBR(estado.ultimaTentativaEm)}): {estado.ultimoErro}
        </span>
      )}
    </div>
  );
}

export function TelaPublicacoes() {
  const [consulta, setConsulta] = useSearchParams();
  // Any value of aba other than "oabs", a missing one included, falls back to the inbox, so some
  // tab is always selected.
  const aba = consulta.get('aba') === 'oabs' ? 'oabs' : 'caixa';
  const abrirPrimeiro = consulta.get('id');
  const [estado, setEstado] = useState<EstadoDjen | null>(null);
  const [buscando, setBuscando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // Counter raised after each successful search. It goes to Caixa as a prop and restarts the
  // polling effect below.
  const [versao, setVersao] = useState(0);

  // The empty dependency list keeps this function the same between renders. The effect depends on
  // it, so a new identity each time would restart the timer on every render.
  const lerEstado = useCallback(() => {
    // A failed read keeps the last state.
    chamar('publicacoes.estado').then(setEstado, () => {});
  }, []);

  // Reads at once and then on the timer. A new versao clears the old timer first, so after a
  // search at second 20 the next timed read comes at 35, not at 30.
  useEffect(() => {
    lerEstado();
    const relogio = setInterval(lerEstado, INTERVALO_ESTADO_MS);
    return () => clearInterval(relogio);
  }, [lerEstado, versao]);

  async function buscarAgora() {
    setErro(null);
    setBuscando(true);
    try {
      // The answer is itself a state, so the bar updates right away. A rejected call skips both
      // setters: the old state stays and the timer keeps its rhythm.
      setEstado(await chamar('publicacoes.buscarAgora'));
      setVersao((v) => v + 1);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setBuscando(false);
    }
  }

  // Joins the search started by this button with one the state reports as running, so the button
  // is locked in both cases.
  const emCurso = buscando || Boolean(estado?.consultando);
  // Choosing a tab replaces the whole query, so an id left from a link is dropped and
  // abrirPrimeiro becomes null.
  const abaBotao = (id: 'caixa' | 'oabs', rotulo: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={aba === id}
      onClick={() => setConsulta(id === 'oabs' ? { aba: 'oabs' } : {})}
      className={cn('-mb-px border-b-2 px-3 py-2 text-sm', aba === id ? 'border-primaria font-medium underline underline-offset-4' : 'border-transparent text-suave-texto hover:text-texto')}
    >
      {rotulo}
    </button>
  );

  return (
    <div>
      <Cabecalho
        titulo="Publicações"
        descricao="Intimações e comunicações do Diário de Justiça Eletrônico Nacional (DJEN) para as OABs do escritório."
        acoes={
          <Botao onClick={() => void buscarAgora()} disabled={emCurso}>
            <RefreshCw className={cn(emCurso && 'animate-spin')} /> {emCurso ? 'Buscando...' : 'Buscar agora'}
          </Botao>
        }
      />
      {estado && <BarraEstado estado={estado} />}
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      {aba === 'caixa' && estado && estado.oabsAtivas === 0 && (
        <Aviso tipo="alerta" className="mb-4">
          Nenhuma OAB monitorada.{' '}
          <Botao variante="link" className="h-auto p-0" onClick={() => setConsulta({ aba: 'oabs' })}>
            Cadastre as OABs do escritório
          </Botao>{' '}
          para receber as publicações.
        </Aviso>
      )}
      <div role="tablist" className="mb-5 flex gap-2 border-b border-borda">
        {abaBotao('caixa', rotuloCaixa(estado?.novas ?? 0))}
        {abaBotao('oabs', 'OABs monitoradas')}
      </div>
      {aba === 'caixa' ? (
        <Caixa versao={versao} aoMudar={lerEstado} abrirPrimeiro={abrirPrimeiro} />
      ) : (
        <Oabs aoMudar={lerEstado} servidor={estado?.servidor ?? ''} />
      )}
    </div>
  );
}
