// The dialog that shows what will leave this computer before an AI request:
// it prepares (nothing leaves), shows the exact text, the model and the cost,
// lets the lawyer adjust, sends only what is on display and follows the answer.

import { useEffect, useRef, useState } from 'react';
import { Loader2, Send, Square } from 'lucide-react';
import type { PreparoIA, ProgressoIA, ResultadoIA } from '../../../shared/ia/pedidos.js';
import { rotuloProvedor } from '../../../shared/ia/provedores.js';
import type { TarefaIA } from '../../../shared/ia/tarefas.js';
import { CLASSES_SENSIBILIDADE, PERFIS_IA, type ClasseSensibilidade, type PerfilIA } from '../../../shared/ia/vocabulario.js';
import { reais } from '../../../shared/ia/dinheiro.js';
import { mensagemErro } from '../../lib/util.js';
import { Aviso, Botao, Campo, Entrada, Modal, OpcoesRotuladas, Selecao } from '../ui.js';
import { TextoComMarcadores } from './TextoComMarcadores.js';
import { erroValor, lerValorCentavos, numeroBR } from '../../../shared/dinheiro.js';
import { chamar, ErroApi } from '../../lib/api.js';
import { CampoValor } from '../campos.js';

/**
 * Wait between two progress queries of a send. The first one goes out after a full interval, so an
 * answer that arrives within 400 ms never shows partial text.
 */
export const INTERVALO_PROGRESSO_MS = 400;

/**
 * Fields for the preparation channel. They are spread into its input together with the
 * adjustments, so a name added here must not clash with one in AjustesIA unless the adjustment is
 * meant to win.
 */
export interface PedidoPreparo {
  tarefa: TarefaIA;
  casoId: string;
  alvo?: string | null;
  pedido?: string | null;
  documentoId?: string | null;
  documentoB?: string | null;
  paginaDe?: number | null;
  paginaAte?: number | null;
}

export interface PedidoPesquisa {
  /**
   * Names the stored search to prepare; a class picked in the dialog replaces the one given here,
   * because adjustments are spread last.
   */
  buscaId: string;
  classe?: ClasseSensibilidade;
}

/** A request an own flow prepared already, known by its id. */
export interface PedidoProprio {
  /**
   * The dialog does not hand this id to an own flow, whose preparar receives only the adjustments.
   * Here the object opens the dialog and, by its identity, marks a new request.
   */
  pedidoId: string;
}

/**
 * A missing field means the lawyer has not touched it, and the select then shows the value of the
 * preview. Changes add up, and the whole set goes with each new preparation.
 */
export interface AjustesIA {
  classe?: ClasseSensibilidade;
  perfil?: PerfilIA;
  modo?: 'auto' | 'manual';
  /**
   * Null takes back an earlier choice of model; it is set when the mode returns to automatic or
   * the empty option is picked.
   */
  manual?: { provedor: string; modelo: string } | null;
  mascararTambem?: string[];
  /** Centavos; null clears a stored limit. */
  limite?: number | null;
}

/** For screens that prepare and execute through channels of their own. */
export interface FluxoProprio<R> {
  /**
   * The token of the preparation returned here is what executar later receives, so each new
   * preparation has to carry the token for the text it shows.
   */
  preparar: (ajustes: AjustesIA) => Promise<PreparoIA>;
  executar: (token: string) => Promise<R>;
  /** The send runs in the background on the core: no progress is followed. */
  emFundo?: boolean;
  /** False when the flow masks by its own rules and takes no extra terms. */
  termosExtras?: boolean;
  /** The flow adjusts only class, profile and model: no extra terms to mask, no limit. */
  soModelo?: boolean;
  /** The limit the flow keeps already (centavos), shown in the field at each opening. */
  limiteInicial?: number | null;
  /** Error codes of the preparation that are news rather than failures (e.g. nothing left to send). */
  informativos?: readonly string[];
}

/**
 * The send on display. Its token tells late answers of an earlier send apart from those of the
 * current one.
 */
interface Envio {
  token: string;
  parcial: string;
  estado: ProgressoIA['estado'];
}

type CanalPreparo = 'ia.preparar' | 'pesquisa.preparar';
type Chamada = (canal: string, entrada: unknown) => Promise<unknown>;
/**
 * The preparation channel is held in a variable and its input depends on which one it is, so the
 * typed signature is dropped here and the caller casts the answer. Calls with a fixed channel name
 * keep using chamar.
 */
const chamarLivre = chamar as unknown as Chamada;

/**
 * The map is partial: a state without an entry is shown by its raw name.
 */
const ROTULO_ESTADO: Partial<Record<ProgressoIA['estado'], string>> = {
  enviando: 'Enviando...',
  recebendo: 'Recebendo a resposta...',
  concluido: 'Concluído.',
  erro: 'Falhou.',
  cancelado: 'Cancelado.',
};

/** Extra terms, one per line or separated by semicolons. */
export function lerTermos(texto: string): string[] {
  // Blank pieces are dropped, so "Ana; Rua X\n;" gives "Ana" and "Rua X", and an empty field gives
  // an empty list. Repeated terms are kept.
  return texto
    .split(/[;\n]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

export function AntesDeEnviar<R = ResultadoIA>({
  pedido,
  canal = 'ia.preparar',
  fluxo,
  aoFechar,
  aoConcluir,
}: {
  pedido: PedidoPreparo | PedidoPesquisa | PedidoProprio | null;
  canal?: CanalPreparo;
  fluxo?: FluxoProprio<R>;
  aoFechar: () => void;
  aoConcluir: (resultado: R) => void;
}) {
  const [previa, setPrevia] = useState<PreparoIA | null>(null);
  const [envio, setEnvio] = useState<Envio | null>(null);
  const [erro, setErro] = useState<{ texto: string; informativo: boolean } | null>(null);
  const [preparando, setPreparando] = useState(false);
  const [ajustes, setAjustes] = useState<AjustesIA>({});
  const [termos, setTermos] = useState('');
  const [limite, setLimite] = useState('');
  const mostrado = useRef(true);
  // Mirrors the envio state for code that runs after an await or in a timer, where the state
  // variable still holds the value of an older render.
  const envioAtual = useRef<Envio | null>(null);
  // Only the answer of the latest preparation is shown.
  const numeroPreparo = useRef(0);
  // Holds the latest props for the async functions and for the effect that depends on pedido
  // alone. A parent that passes a new fluxo object or callback on each render therefore does not
  // start a new preparation.
  const props = useRef({ fluxo, canal, aoConcluir });
  props.current = { fluxo, canal, aoConcluir };

  useEffect(() => {
    // Set again on every mount, not only by the initial value: React's strict mode runs the
    // cleanup and then the effect once more in development, and the ref would otherwise stay false
    // and every answer would be dropped.
    mostrado.current = true;
    return () => {
      mostrado.current = false;
    };
  }, []);

  // The one place that changes a send, so that ref and state agree. The ref changes at once, which
  // stops a second click that comes before the next render.
  const marcarEnvio = (e: Envio | null) => {
    envioAtual.current = e;
    setEnvio(e);
  };

  // Takes a number before waiting and applies its answer only if that number is still the latest.
  // If the class changes twice in a row and the calls get 2 and 3, a late answer to 2 finds 3 in
  // the ref and is dropped, error included.
  async function preparar(alvo: PedidoPreparo | PedidoPesquisa | PedidoProprio, a: AjustesIA) {
    const numero = ++numeroPreparo.current;
    // The shown preview stays while the next one is prepared; send waits for it.
    setPreparando(true);
    setErro(null);
    try {
      const { fluxo: f, canal: c } = props.current;
      // An own flow knows its request and gets only the adjustments. The channel gets both in one
      // object, with the adjustments last so that they override the request's own class.
      const p = f ? await f.preparar(a) : ((await chamarLivre(c, { ...alvo, ...a })) as PreparoIA);
      if (mostrado.current && numero === numeroPreparo.current) setPrevia(p);
    } catch (e) {
      if (mostrado.current && numero === numeroPreparo.current) {
        // Only an API error whose code the flow lists counts as news and appears as information;
        // anything else is shown as an error.
        const informativo = e instanceof ErroApi && (props.current.fluxo?.informativos ?? []).includes(e.codigo);
        setErro({ texto: mensagemErro(e), informativo });
        // Without a preview the send button is disabled, so text from before the failed
        // preparation cannot go out under the adjustments that failed.
        setPrevia(null);
      }
    } finally {
      // An overtaken preparation must not switch off the indicator, since the newer one is still
      // running and sending has to wait for it.
      if (mostrado.current && numero === numeroPreparo.current) setPreparando(false);
    }
  }

  // Starts over for each request object. The first preparation gets an empty set directly, because
  // the state reset just above is not visible until the next render.
  useEffect(() => {
    setAjustes({});
    setTermos('');
    const inicial = props.current.fluxo?.limiteInicial;
    // The limit is kept in centavos and edited in reais: 1250 is formatted from 12.5 with two
    // decimals. A limit of 0 is still shown; only null and undefined leave the field empty.
    setLimite(inicial === null || inicial === undefined ? '' : numeroBR(inicial / 100, 2));
    setPrevia(null);
    // This takes a running send off the display but does not cancel it; its later progress and
    // errors no longer match the current send and are ignored.
    marcarEnvio(null);
    if (pedido) void preparar(pedido, {});
    else {
      // Closing raises the number as well, so a preparation still on its way cannot put its
      // preview into a closed dialog.
      numeroPreparo.current++;
      setErro(null);
    }
    // A new request object is a new request; the adjustments start over.
  }, [pedido]);

  // Merges one change into the earlier ones and prepares again, since class, model or masking may
  // alter the text and its cost. Nothing changes during a send. The merged object is passed on
  // directly because setAjustes takes effect only at the next render.
  function ajustar(parte: AjustesIA) {
    if (!pedido || envioAtual.current) return;
    const novos = { ...ajustes, ...parte };
    setAjustes(novos);
    void preparar(pedido, novos);
  }

  // Sends by token alone: the text is not passed again, so what runs is the preparation on
  // display. It does nothing without a preview or while another send is current.
  async function enviar() {
    if (!previa || envioAtual.current) return;
    const token = previa.token;
    // Flow and callback are taken once, before the wait, so a later render with other props does
    // not redirect this result.
    const { fluxo: f, aoConcluir: concluir } = props.current;
    setErro(null);
    marcarEnvio({ token, parcial: '', estado: 'enviando' });
    // Only while this send is still the one on display: a closed dialog may already show another request.
    const emVista = () => mostrado.current && envioAtual.current?.token === token;
    // Failures of a send that is no longer on display are dropped, so they cannot wipe the preview
    // of the request that took its place.
    const falhar = (e: unknown) => {
      if (!emVista()) return;
      setErro({ texto: mensagemErro(e), informativo: false });
      marcarEnvio(null);
      // The token is spent: a new send needs a new preparation.
      setPrevia(null);
    };
    // A background send has no progress to ask for, and its cancel button is disabled. After
    // success the send stays marked until pedido changes, so the caller ends the display by
    // closing or replacing the request.
    if (f?.emFundo) {
      try {
        concluir(await f.executar(token));
      } catch (e) {
        falhar(e);
      }
      return;
    }
    // Progress is only for display: a failed query is ignored and the next one tries again, while
    // the outcome comes from the execution call below.
    const relogio = setInterval(() => {
      chamar('ia.progresso', { token }).then(
        (p) => {
          // A query may be answered after the send has ended. By then the current send is null, so
          // the check keeps the finished panel from coming back.
          if (emVista()) marcarEnvio({ token, parcial: p.parcial, estado: p.estado });
        },
        () => {},
      );
    }, INTERVALO_PROGRESSO_MS);
    try {
      const resultado = f ? await f.executar(token) : ((await chamar('ia.executar', { token })) as R);
      // The timer stops on both paths, success and failure, before anything else happens;
      // otherwise it would go on asking about a finished token.
      clearInterval(relogio);
      if (emVista()) marcarEnvio(null);
      // The result is handed over even when the dialog has been closed or shows another request,
      // so the caller must be ready to receive it then.
      concluir(resultado);
    } catch (e) {
      clearInterval(relogio);
      falhar(e);
    }
  }

  // Only asks for the cancellation. The panel stays until the execution call itself settles, and a
  // failure of the request to cancel is not shown.
  function cancelar() {
    const e = envioAtual.current;
    if (e) chamar('ia.cancelar', { token: e.token }).catch(() => {});
  }

  // This return has to come after all the hooks: pedido switches between null and an object in the
  // same component, and React needs the same hooks in the same order on each render.
  if (!pedido) return null;
  // Models with a block are not offered. Without a preview or a choice the list is empty, and the
  // model field is then not shown even in manual mode.
  const candidatos = previa?.escolha?.candidatos.filter((c) => !c.bloqueio) ?? [];
  // Has the same "provedor|modelo" form as the option values, so the select finds its entry; an
  // empty string selects the option that leaves the choice to the Radar.
  const manualValor = ajustes.manual ? `${ajustes.manual.provedor}|${ajustes.manual.modelo}` : '';
  // A blocked ceiling disables the send button, while the adjustments stay open so that another
  // model or class can be tried.
  const bloqueado = previa?.teto.bloqueado ?? false;

  return (
    <Modal
      aberto
      largura="max-w-3xl"
      aoFechar={aoFechar}
      titulo="Antes de enviar para a IA"
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Fechar
          </Botao>
          {envio ? (
            <Botao variante="perigo" disabled={Boolean(fluxo?.emFundo)} onClick={cancelar}>
              <Square /> Cancelar envio
            </Botao>
          ) : (
            <Botao disabled={!previa || preparando || bloqueado} onClick={() => void enviar()}>
              <Send /> Enviar
            </Botao>
          )}
        </>
      )}
    >
      <div className="flex flex-col gap-4 text-sm">
        {erro && <Aviso tipo={erro.informativo ? 'info' : 'erro'}>{erro.texto}</Aviso>}
        {preparando && (
          <p className="flex items-center gap-2 text-suave-texto">
            <Loader2 className="size-4 animate-spin" /> Preparando o pedido (nada saiu do computador)...
          </p>
        )}
        {previa && (
          <>
            <div className="grid gap-3 md:grid-cols-3">
              <Campo rotulo="Sensibilidade">
                <Selecao value={ajustes.classe ?? previa.classe} disabled={Boolean(envio)} onChange={(e) => ajustar({ classe: e.target.value as ClasseSensibilidade })}>
                  <OpcoesRotuladas itens={CLASSES_SENSIBILIDADE} />
                </Selecao>
              </Campo>
              <Campo rotulo="Perfil">
                <Selecao value={ajustes.perfil ?? previa.perfil} disabled={Boolean(envio)} onChange={(e) => ajustar({ perfil: e.target.value as PerfilIA })}>
                  <OpcoesRotuladas itens={PERFIS_IA} />
                </Selecao>
              </Campo>
              <Campo rotulo="Modo">
                <Selecao
                  value={ajustes.modo ?? previa.modo}
                  disabled={Boolean(envio)}
                  onChange={(e) => ajustar(e.target.value === 'manual' ? { modo: 'manual' } : { modo: 'auto', manual: null })}
                >
                  <option value="auto">Automático (Radar)</option>
                  <option value="manual">Escolher o modelo</option>
                </Selecao>
              </Campo>
            </div>
            {(ajustes.modo ?? previa.modo) === 'manual' && candidatos.length > 0 && (
              <Campo rotulo="Modelo">
                <Selecao
                  value={manualValor}
                  disabled={Boolean(envio)}
                  onChange={(e) => {
                    // The empty option splits into a single empty string, so provedor is empty and
                    // manual becomes null; a value such as "a|b" gives provider "a" and model "b".
                    const [provedor = '', modelo = ''] = e.target.value.split('|');
                    ajustar({ manual: provedor ? { provedor, modelo } : null });
                  }}
                >
                  <option value="">O que o Radar escolheu</option>
                  {candidatos.map((c) => (
                    <option key={`${c.provedor}|${c.modelo}`} value={`${c.provedor}|${c.modelo}`}>
                      {`${c.nome} (${rotuloProvedor(c.provedor)})`}
                    </option>
                  ))}
                </Selecao>
              </Campo>
            )}
            {!fluxo?.soModelo && (
              <div className="flex items-end gap-2">
                {fluxo?.termosExtras !== false && (
                  <Campo rotulo="Mascarar também" ajuda="Termos separados por ponto e vírgula." className="flex-1">
                    <Entrada value={termos} disabled={Boolean(envio)} onChange={(e) => setTermos(e.target.value)} />
                  </Campo>
                )}
                {fluxo && <CampoValor rotulo="Limite deste pedido (R$)" value={limite} disabled={Boolean(envio)} onChange={(e) => setLimite(e.target.value)} />}
                <Botao
                  variante="contorno"
                  disabled={Boolean(envio) || (fluxo !== undefined && erroValor(limite) !== null)}
                  onClick={() => ajustar({ mascararTambem: lerTermos(termos), ...(fluxo ? { limite: lerValorCentavos(limite) } : {}) })}
                >
                  Aplicar
                </Botao>
              </div>
            )}
            <section className="flex flex-col gap-1" aria-label="Modelo e custo">
              {previa.escolha && (
                <p>
                  <strong>{previa.escolha.nome}</strong>
                  {` (${rotuloProvedor(previa.escolha.provedor)}) · escolhido por ${previa.escolha.selecionadoPor}: ${previa.escolha.motivo}`}
                </p>
              )}
              <p>{`Estimativa: ${previa.estimativa.texto} · ${previa.estimativa.tokensEntrada} tokens de entrada, até ${previa.estimativa.tokensSaida} de saída`}</p>
              {previa.teto.teto !== null && (
                <p>{`Gasto no mês: ${reais(previa.teto.gastoMes)} de ${reais(previa.teto.teto)}${previa.teto.percentual === null ? '' : ` (${numeroBR(previa.teto.percentual)}%)`}`}</p>
              )}
              {previa.teto.aviso && <Aviso tipo="alerta">{previa.teto.aviso}</Aviso>}
            </section>
            {previa.saida.local ? (
              <Aviso>
                {previa.demonstracao
                  ? `Nada sai deste computador: modo demonstração. ${previa.motivoDemonstracao ?? ''}`.trim()
                  : 'Nada sai deste computador: a IA roda aqui.'}
              </Aviso>
            ) : (
              <section className="flex flex-col gap-1" aria-label="O que sai do computador">
                <p className="font-medium">{`Texto que será enviado (${previa.saida.itens.length} dado(s) trocado(s) por marcadores):`}</p>
                <TextoComMarcadores texto={previa.saida.texto} />
              </section>
            )}
            {previa.saida.avisos.map((a) => (
              <Aviso key={a} tipo="alerta">
                {a}
              </Aviso>
            ))}
            {previa.semIA.length > 0 && (
              <ul className="list-disc pl-5 text-xs text-suave-texto">
                {previa.semIA.map((s) => (
                  <li key={s}>{s}</li>
                ))}
              </ul>
            )}
          </>
        )}
        {envio && (
          <section aria-label="Resposta" className="flex flex-col gap-1">
            <p className="flex items-center gap-2 font-medium">
              <Loader2 className="size-4 animate-spin" /> {ROTULO_ESTADO[envio.estado] ?? envio.estado}
            </p>
            {envio.parcial && <pre className="max-h-48 overflow-auto whitespace-pre-wrap rounded-md border border-borda p-2 text-xs">{envio.parcial}</pre>}
          </section>
        )}
      </div>
    </Modal>
  );
}
