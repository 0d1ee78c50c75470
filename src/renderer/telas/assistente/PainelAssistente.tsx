// The assistant panel (Ctrl+J): the person's conversations, the question box
// with attachments, the preview to confirm (and adjust) when the request is
// not a safe one, the progress polled while the answer comes, and each answer
// with its citations and the cards that run only on a click.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Check, MessageSquarePlus, Paperclip, Pencil, Send, Sparkles, Trash2, X } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import type {
  AcaoAssistente,
  AnexoLido,
  ConversaAssistente,
  MensagemAssistente,
  RespostaPergunta,
} from '../../../shared/assistente/conversa.js';
import type { TipoProvedor } from '../../../shared/ia/provedores.js';
import { chamar } from '../../lib/api.js';
import { bytesDoArquivo } from '../../lib/bytes-arquivo.js';
import { cn } from '../../lib/classes.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import type { PedidoAssistente } from './Assistente.js';
import { AntesDeEnviar, type FluxoProprio, type PedidoProprio } from '../../components/ia/index.js';
import { AreaTextoDitado } from '../../components/BotaoDitado.js';
import { Aviso, Botao, BotaoIcone, Entrada, Selo } from '../../components/ui.js';

/**
 * The first reading also waits this long, because the timer doesn't fire at once.
 */
export const INTERVALO_PROGRESSO_MS = 700;
/**
 * Raised when the token being confirmed is not that of the latest preview.
 */
const PEDIDO_VENCIDO = 'Este pedido expirou. Pergunte de novo.';

/**
 * Typed by the union of states, so a new state without a label fails to compile.
 */
const ROTULO_ESTADO: Record<AcaoAssistente['estado'], string> = {
  proposta: 'Aguardando você',
  feita: 'Feita',
  cancelada: 'Cancelada',
  erro: 'Não deu certo',
};

/**
 * Three texts but two tones: only 'conferida' is shown as a success, and both other outcomes share
 * the alert tone.
 */
function Citacoes({ mensagem }: { mensagem: MensagemAssistente }) {
  if (!mensagem.citacoes.length) return null;
  return (
    <ul className="mt-2 flex flex-wrap gap-1 text-xs">
      {mensagem.citacoes.map((c, i) => (
        <li key={i}>
          <Selo cor={c.status === 'conferida' ? 'sucesso' : 'alerta'} title={c.rotulo ?? undefined}>
            {c.texto}: {c.status === 'conferida' ? 'conferida' : c.status === 'nao_localizada' ? 'não localizada' : 'não conferida'}
          </Selo>
        </li>
      ))}
    </ul>
  );
}

/**
 * One proposed action. The card keeps no copy of it: the new state that the core returns goes up
 * through aoMudar and comes back as the acao prop, which is what hides the buttons once it is no
 * longer 'proposta'.
 */
function CartaoAcao({ acao, aoMudar }: { acao: AcaoAssistente; aoMudar: (a: AcaoAssistente) => void }) {
  const navegar = useNavigate();
  const [editando, setEditando] = useState(false);
  // Holds just the fields the person changed, as strings, even where the argument was a number.
  const [campos, setCampos] = useState<Record<string, string>>({});
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // Other values, such as null, booleans and nested objects, get no field. With none editable the
  // Editar button isn't shown.
  const editaveis = Object.entries(acao.args).filter(([, v]) => typeof v === 'string' || typeof v === 'number');

  // Common path of confirming and cancelling: one call at a time, and a failure leaves the card as
  // it was, with the error on it and the edited fields still open.
  const rodar = async (fazer: () => Promise<AcaoAssistente>) => {
    if (ocupado) return;
    setOcupado(true);
    setErro(null);
    try {
      const nova = await fazer();
      aoMudar(nova);
      setEditando(false);
      // Comes after aoMudar, so the list already holds the finished action when the route changes.
      // A cancelled action or one without a path stays here.
      if (nova.estado === 'feita' && nova.abrir) navegar(nova.abrir);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setOcupado(false);
    }
  };
  // Edits travel only while the fields are open and something changed; otherwise args is left out
  // altogether. Changing only data sends { data: ... }, not the full set of arguments.
  const confirmar = () =>
    rodar(() => chamar('assistente.confirmarAcao', { acaoId: acao.id, ...(editando && Object.keys(campos).length ? { args: campos } : {}) }));
  const cancelar = () => rodar(() => chamar('assistente.cancelarAcao', { acaoId: acao.id }));

  return (
    <div className="mt-2 rounded-md border border-borda bg-cartao p-3 text-sm" data-acao={acao.ferramenta}>
      <div className="flex items-center justify-between gap-2">
        <span className="font-medium">{acao.resumo}</span>
        <Selo cor={acao.estado === 'feita' ? 'sucesso' : acao.estado === 'erro' ? 'perigo' : 'neutro'}>{ROTULO_ESTADO[acao.estado]}</Selo>
      </div>
      {acao.resultado && <p className="mt-1 text-xs text-suave-texto">{acao.resultado}</p>}
      {editando && (
        <div className="mt-2 flex flex-col gap-2">
          {editaveis.map(([chave, valor]) => (
            <label key={chave} className="flex flex-col gap-1 text-xs">
              {chave}
              <Entrada
                aria-label={chave}
                defaultValue={String(valor)}
                onChange={(e) => setCampos((c) => ({ ...c, [chave]: e.target.value }))}
              />
            </label>
          ))}
        </div>
      )}
      {erro && (
        <Aviso tipo="erro" className="mt-2">
          {erro}
        </Aviso>
      )}
      {acao.estado === 'proposta' && (
        <div className="mt-2 flex gap-2">
          <Botao tamanho="p" onClick={() => void confirmar()} disabled={ocupado}>
            <Check /> Confirmar
          </Botao>
          {editaveis.length > 0 && (
            <Botao tamanho="p" variante="contorno" onClick={() => setEditando((v) => !v)} disabled={ocupado}>
              <Pencil /> Editar
            </Botao>
          )}
          <Botao tamanho="p" variante="fantasma" onClick={() => void cancelar()} disabled={ocupado}>
            <X /> Cancelar
          </Botao>
        </div>
      )}
    </div>
  );
}

/**
 * Bubbles of 'usuario' go to the right and all others to the left. Action cards are keyed by the
 * action's id, so a card keeps its own state when its action is replaced.
 */
function Mensagem({ mensagem, aoMudarAcao }: { mensagem: MensagemAssistente; aoMudarAcao: (a: AcaoAssistente) => void }) {
  const daPessoa = mensagem.papel === 'usuario';
  return (
    <li className={cn('max-w-[90%] rounded-lg px-3 py-2 text-sm', daPessoa ? 'self-end bg-primaria/10' : 'self-start bg-secundaria')}>
      <p className="whitespace-pre-wrap">{mensagem.texto}</p>
      {mensagem.anexos.length > 0 && (
        <p className="mt-1 text-xs text-suave-texto">
          <Paperclip className="inline size-3" /> {mensagem.anexos.map((a) => a.nome).join(', ')}
        </p>
      )}
      {mensagem.consultas.length > 0 && <p className="mt-1 text-xs text-suave-texto">Consultou: {mensagem.consultas.join('; ')}</p>}
      <Citacoes mensagem={mensagem} />
      {mensagem.acoes.map((a) => (
        <CartaoAcao key={a.id} acao={a} aoMudar={aoMudarAcao} />
      ))}
      {mensagem.rotuloIA && <p className="mt-1 text-[11px] text-suave-texto">{mensagem.rotuloIA}</p>}
    </li>
  );
}

/**
 * What the dialog hands to aoConcluir: the answer whose preview was on display, with the question
 * to show beside it.
 */
interface Confirmado {
  resposta: RespostaPergunta;
  pergunta: string;
}

/** The preview the assistant prepared: the dialog re-prepares it on each adjustment and hands back the one on display. */
function fluxoDaPrevia(inicial: RespostaPergunta, pergunta: string): FluxoProprio<Confirmado> {
  // Shared by the two functions below: preparar moves it forward and executar checks against it.
  // Each question builds its own flow, so previews of different questions don't mix.
  let atual = inicial;
  let primeira = true;
  return {
    preparar: async ({ classe, perfil, modo, manual }) => {
      // The question was just prepared: the dialog opens on that preview.
      if (primeira) {
        // Cleared on the first call, so every later one, caused by an adjustment, goes to the
        // core.
        primeira = false;
        return atual.preparo;
      }
      // The model comes from the preview's own candidates; the core checks the provider again.
      const escolhido = manual as { provedor: TipoProvedor; modelo: string } | null | undefined;
      // Replaced only when the call succeeds: after a failure the previous preview and its token
      // remain current. The next adjustment uses the pedidoId of the latest answer.
      atual = await chamar('assistente.repreparar', { pedidoId: atual.pedidoId, classe, perfil, modo, manual: escolhido });
      return atual.preparo;
    },
    executar: async (token) => {
      // Guards against confirming a preview that is no longer the latest. If an adjustment moved
      // the token from t to t2, confirming t fails here and nothing is sent.
      if (token !== atual.token) throw new Error(PEDIDO_VENCIDO);
      return { resposta: atual, pergunta };
    },
    // The panel sends and follows the answer itself, with its own stop.
    emFundo: true,
    soModelo: true,
  };
}

interface Confirmacao {
  pedido: PedidoProprio;
  fluxo: FluxoProprio<Confirmado>;
}

/**
 * Holds the open conversation and leads a question through perguntar, the optional preview and
 * enviarPedido. The request is read into state on mount, so a new opening needs a new key, which
 * the provider gives.
 */
export function PainelAssistente({ pedido }: { pedido: PedidoAssistente }) {
  const [conversas, setConversas] = useState<ConversaAssistente[]>([]);
  const [conversaId, setConversaId] = useState<string | null>(null);
  const [mensagens, setMensagens] = useState<MensagemAssistente[]>([]);
  const [texto, setTexto] = useState(pedido.pergunta ?? '');
  const [anexos, setAnexos] = useState<AnexoLido[]>([]);
  const [confirmacao, setConfirmacao] = useState<Confirmacao | null>(null);
  const [parcial, setParcial] = useState<string | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // Taken by perguntar and released at the end of enviarPedido. While the preview waits for the
  // person it is free, and aoConcluir takes it again.
  const [ocupado, setOcupado] = useState(false);
  // The question on its way, shown at once; the stored one replaces it.
  const [indo, setIndo] = useState<string | null>(null);
  // Deleting asks once, on the row itself.
  const [excluindo, setExcluindo] = useState<string | null>(null);
  // The id of the request being sent, which the Parar button needs; null when nothing is on its
  // way.
  const [enviando, setEnviando] = useState<string | null>(null);
  const arquivo = useRef<HTMLInputElement>(null);
  const casoId = pedido.casoId ?? null;
  // A ref survives a second run of the mount effect, as in React's strict mode, so the ready-made
  // question isn't asked twice.
  const enviouPedido = useRef(false);

  const listar = useCallback(() => {
    // A failed listing is ignored and the rows already shown stay; it must not cover the error of
    // the action that called it.
    chamar('assistente.conversas', { casoId }).then(setConversas, () => undefined);
  }, [casoId]);
  // listar returns nothing, so it can be the effect itself. It runs on mount and again if casoId
  // changes.
  useEffect(listar, [listar]);

  const abrirConversa = async (id: string) => {
    setErro(null);
    try {
      const aberta = await chamar('assistente.abrir', { conversaId: id });
      // Set only after the messages came, so a failed opening leaves the current conversation
      // whole.
      setConversaId(id);
      setMensagens(aberta.mensagens);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  };

  // Returns to an unsaved conversation: with a null id the next question starts a new one. The
  // text box and the attachments are left alone.
  const nova = () => {
    setConversaId(null);
    setMensagens([]);
    setConfirmacao(null);
    setErro(null);
  };

  const excluir = async (id: string) => {
    setExcluindo(null);
    try {
      await chamar('assistente.excluirConversa', { conversaId: id });
      // Without this the panel would go on asking in a conversation that was just deleted.
      // Deleting another row leaves the open one in place.
      if (id === conversaId) nova();
      listar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  };

  // Sends a prepared request and follows it to the end. It is reached straight from perguntar in
  // 'rodape' mode, or from the dialog once confirmed; in both cases ocupado is already taken and
  // is released here.
  const enviarPedido = async (r: RespostaPergunta, pergunta: string) => {
    setConfirmacao(null);
    // The empty string matters: it shows the bubble with "Pensando...", while null hides it.
    setParcial('');
    setEnviando(r.pedidoId);
    const relogio = window.setInterval(() => {
      // A failed reading is skipped and the next tick tries again; success or failure is decided
      // by the send itself.
      chamar('assistente.progresso', { pedidoId: r.pedidoId }).then(
        (p) => setParcial(p.parcial),
        () => undefined,
      );
    }, INTERVALO_PROGRESSO_MS);
    try {
      const resultado = await chamar('assistente.enviar', { pedidoId: r.pedidoId });
      // The result brings the answer, so the person's bubble is built here, with an id derived
      // from the request and the answer's time.
      const minha: MensagemAssistente = {
        id: `${r.pedidoId}-pergunta`,
        papel: 'usuario',
        texto: pergunta,
        criado_em: resultado.mensagem.criado_em,
        rotuloIA: null,
        demonstracao: false,
        acoes: [],
        citacoes: [],
        anexos: anexos.map((a) => ({ nome: a.nome, paginas: a.paginas })),
        consultas: [],
      };
      // Question and answer go in together, so the list has no question without its answer if the
      // send fails.
      setMensagens((m) => [...m, minha, resultado.mensagem]);
      setConversaId(resultado.conversaId);
      // The box and the attachments are emptied only on success; after an error the person can ask
      // again without retyping.
      setTexto('');
      setAnexos([]);
      listar();
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Stops the polling on both outcomes. Clearing indo here also removes the provisional
      // bubble, which the stored question has replaced by then.
      window.clearInterval(relogio);
      setEnviando(null);
      setParcial(null);
      setIndo(null);
      setOcupado(false);
    }
  };

  // The form and the Enter key use the text in the box; the ready-made request passes its own
  // question.
  const perguntar = async (pergunta = texto) => {
    const limpa = pergunta.trim();
    // Blocks a blank question and a second one while the first is on its way. The key handler
    // relies on this check, since it doesn't go through the disabled button.
    if (!limpa || ocupado) return;
    setOcupado(true);
    setErro(null);
    setIndo(limpa);
    try {
      // The case goes along only with the first question; once there is a conversation, its id
      // goes alone. Attachments travel as ids, because anexar already delivered their bytes.
      const r = await chamar('assistente.perguntar', {
        texto: limpa,
        conversaId,
        casoId: conversaId ? null : casoId,
        ...(anexos.length ? { anexos: anexos.map((a) => a.id) } : {}),
      });
      // Errors of the send are handled inside enviarPedido, so the catch below deals with a
      // refused question.
      if (r.modo === 'rodape') await enviarPedido(r, limpa);
      else {
        // Nothing has been sent yet. The panel is released so that the person can close the
        // preview and ask again.
        setConfirmacao({ pedido: { pedidoId: r.pedidoId }, fluxo: fluxoDaPrevia(r, limpa) });
        setOcupado(false);
      }
    } catch (e) {
      setErro(mensagemErro(e));
      setIndo(null);
      setOcupado(false);
    }
  };

  useEffect(() => {
    // Both a question and enviar are needed; with a question alone it is just written in the box
    // for the person to send.
    if (pedido.enviar && pedido.pergunta && !enviouPedido.current) {
      enviouPedido.current = true;
      void perguntar(pedido.pergunta);
    }
    // Sent once per opening with a ready-made request.
  }, []);

  const anexar = async (lista: FileList | null) => {
    // One file per choice; with the picker cancelled there is none and nothing happens.
    const f = lista?.[0];
    if (!f) return;
    setErro(null);
    try {
      const lido = await chamar('assistente.anexar', { nome: f.name, dados: await bytesDoArquivo(f) });
      // Added to those already chosen, so several files can be attached one after another.
      setAnexos((a) => [...a, lido]);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  };

  // Looks through the actions of the whole list, since a card doesn't say which message it belongs
  // to. An id that isn't there changes nothing.
  const mudarAcao = (nova: AcaoAssistente) =>
    setMensagens((lista) => lista.map((m) => ({ ...m, acoes: m.acoes.map((a) => (a.id === nova.id ? nova : a)) })));

  return (
    <div className="flex h-[60vh] gap-3">
      <aside className="flex w-48 shrink-0 flex-col gap-1 overflow-auto border-r border-borda pr-2" aria-label="Conversas">
        <Botao tamanho="p" variante="contorno" onClick={nova}>
          <MessageSquarePlus /> Nova conversa
        </Botao>
        <ul className="flex flex-col gap-1">
          {conversas.map((c) => (
            <li key={c.id} className={cn('group flex items-center gap-1 rounded px-2 py-1 text-xs', c.id === conversaId && 'bg-secundaria')}>
              <button type="button" className="min-w-0 flex-1 text-left" onClick={() => void abrirConversa(c.id)}>
                <span className="block truncate font-medium">{c.titulo || 'Conversa'}</span>
                <span className="block truncate text-suave-texto">
                  {c.caso_nome ? `${c.caso_nome} · ` : ''}
                  {dataHoraBR(c.atualizado_em)}
                </span>
              </button>
              {excluindo === c.id ? (
                <span className="flex shrink-0 items-center gap-1">
                  <Botao tamanho="p" variante="perigo" className="h-6 px-2" onClick={() => void excluir(c.id)}>
                    Excluir
                  </Botao>
                  <Botao tamanho="p" variante="fantasma" className="h-6 px-2" onClick={() => setExcluindo(null)}>
                    Não
                  </Botao>
                </span>
              ) : (
                <BotaoIcone rotulo="Excluir conversa" onClick={() => setExcluindo(c.id)}>
                  <Trash2 />
                </BotaoIcone>
              )}
            </li>
          ))}
        </ul>
      </aside>
      <section className="flex min-w-0 flex-1 flex-col gap-2">
        <ol className="flex flex-1 flex-col gap-2 overflow-auto" aria-label="Mensagens">
          {mensagens.length === 0 && indo === null && (
            <li className="text-sm text-suave-texto">
              <Sparkles className="inline size-4 text-primaria" /> Pergunte do seu jeito. Prazos e tarefas só são gravados quando você confirmar.
            </li>
          )}
          {mensagens.map((m) => (
            <Mensagem key={m.id} mensagem={m} aoMudarAcao={mudarAcao} />
          ))}
          {indo !== null && <li className="max-w-[90%] self-end rounded-lg bg-primaria/10 px-3 py-2 text-sm whitespace-pre-wrap">{indo}</li>}
          {parcial !== null && (
            <li className="self-start rounded-lg bg-secundaria px-3 py-2 text-sm text-suave-texto" aria-live="polite">
              {parcial || 'Pensando...'}
              {enviando && (
                <Botao
                  tamanho="p"
                  variante="fantasma"
                  className="ml-2"
                  onClick={() => void chamar('assistente.cancelar', { pedidoId: enviando }).catch(() => undefined)}
                >
                  Parar
                </Botao>
              )}
            </li>
          )}
        </ol>
        <AntesDeEnviar
          pedido={confirmacao?.pedido ?? null}
          fluxo={confirmacao?.fluxo}
          aoFechar={() => {
            // Closing gives up the preview and takes back the provisional bubble. The text stays
            // in the box, as nothing was sent.
            setConfirmacao(null);
            setIndo(null);
          }}
          aoConcluir={({ resposta, pergunta }) => {
            // perguntar released the panel when the preview opened, so it must be taken again
            // before the send or a second question could start alongside it.
            setOcupado(true);
            void enviarPedido(resposta, pergunta);
          }}
        />
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {anexos.length > 0 && (
          <p className="text-xs text-suave-texto">
            {anexos.map((a) => (
              <span key={a.id} className="mr-2">
                <Paperclip className="inline size-3" /> {a.nome}
                {a.aviso ? ` (${a.aviso})` : ''}
              </span>
            ))}
          </p>
        )}
        <form
          className="flex items-end gap-2"
          onSubmit={(e) => {
            // Without this the browser would submit the form and reload the page.
            e.preventDefault();
            void perguntar();
          }}
        >
          <input ref={arquivo} type="file" className="hidden" aria-label="Anexar arquivo" onChange={(e) => void anexar(e.target.files)} />
          <BotaoIcone rotulo="Anexar arquivo" onClick={() => arquivo.current?.click()}>
            <Paperclip />
          </BotaoIcone>
          <div className="flex-1">
            <AreaTextoDitado
              aria-label="Pergunta"
              className="min-h-[2.5rem]"
              value={texto}
              placeholder="Pergunte ao Assistente"
              aoMudar={setTexto}
              onKeyDown={(e) => {
                // Enter asks and Shift+Enter breaks the line; preventing the default keeps the
                // sending Enter out of the text.
                if (e.key === 'Enter' && !e.shiftKey) {
                  e.preventDefault();
                  void perguntar();
                }
              }}
            />
          </div>
          <Botao type="submit" disabled={ocupado || !texto.trim()}>
            <Send /> Perguntar
          </Botao>
        </form>
      </section>
    </div>
  );
}
