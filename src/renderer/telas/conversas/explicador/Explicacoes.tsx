// The case's acts explained to the client in plain words: build from an act,
// read the sources of each sentence, edit, rewrite with the AI after the
// preview of what leaves, and send to the approval queue, the only road to the
// client.

import { useCallback, useEffect, useState } from 'react';
import { FileText, Send, Sparkles, Trash2 } from 'lucide-react';
import { ROTULO_FAIXA, ROTULO_PROBLEMA } from '../../../../shared/conversas/rotulos.js';
import { MAX_TEXTO_EXPLICACAO } from '../../../../shared/conversas/explicador/esquemas.js';
import { ROTULO_DESTINO, ROTULO_ESTADO_EXPLICACAO, ROTULO_SECAO, ROTULO_TIPO_ATO } from '../../../../shared/conversas/explicador/rotulos.js';
import {
  TIPOS_ATO,
  type AtoDoCaso,
  type DestinoExplicacao,
  type Explicacao,
  type PoloCliente,
  type TipoAto,
} from '../../../../shared/conversas/explicador/vocabulario.js';
import type { EntradaDe } from '../../../lib/canais.js';
import { chamar } from '../../../lib/api.js';
import { dataBR, mensagemErro } from '../../../lib/util.js';
import { DialogoExcluir, DialogoFormulario } from '../../../components/dialogos.js';
import { RotuloIA } from '../../../components/ia/index.js';
import { usePreparoGuardado } from '../../../components/ia/usePreparoGuardado.js';
import { useOperacao } from '../../../components/useOperacao.js';
import { useUmaVez } from '../../../components/useUmaVez.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Selecao, Selo, Vazio } from '../../../components/ui.js';

/**
 * The order here is the order of the options under "Enviar por"; the first one is also the
 * fallback that ExplicacaoVer starts from when the explanation has no destination yet.
 */
const DESTINOS: readonly DestinoExplicacao[] = ['portal', 'email', 'mensagem'];

/**
 * The parent keeps this mounted and steers it through ato: null draws nothing, an act draws the
 * form. The new explanation is handed up through aoExplicar, and it is the parent that then closes
 * the dialog by clearing the act.
 */
function Explicar({ casoId, ato, aberto, aoFechar, aoExplicar }: { casoId: string; ato: AtoDoCaso | null; aberto: boolean; aoFechar: () => void; aoExplicar: (e: Explicacao) => void }) {
  const [polo, setPolo] = useState<PoloCliente | ''>('');
  const [tipo, setTipo] = useState<TipoAto | ''>('');
  const { ocupado, erroDialogo, agirNoDialogo } = useOperacao();
  // Runs on each change of act, including the change to null on closing, so reopening the same act
  // starts again from its own type and a blank side instead of the choices left from last time.
  useEffect(() => {
    setPolo('');
    setTipo(ato?.tipo ?? '');
  }, [ato]);
  // Wrapped so that a repeated click does not build the same explanation twice while the first
  // call is still running.
  const montar = useUmaVez(() =>
    agirNoDialogo(async () => {
      // This closure is created above the null return below, so the act has to be narrowed again
      // here before its fields can be read.
      if (!ato) return;
      // Null means "let the other side decide". A blank polo goes as null, and tipo goes only when
      // it differs from the act's own: for an act typed sentenca_procedente, leaving the field
      // alone sends null, while picking sentenca_improcedente sends that value. If the call
      // rejects, aoExplicar is not reached and the dialog stays open with the error.
      aoExplicar(
        await chamar('explicador.explicar', {
          casoId,
          origem: ato.origem,
          id: ato.id,
          pecaId: ato.pecaId,
          polo: polo || null,
          tipo: tipo && tipo !== ato.tipo ? tipo : null,
        }),
      );
    }),
  );
  // Has to stay below the hooks: returning earlier would change how many hooks run between a
  // render with an act and one without, which React does not allow.
  if (!ato) return null;
  return (
    <DialogoFormulario
      aberto={aberto}
      aoFechar={aoFechar}
      titulo="Explicar ao cliente"
      rotuloEnviar="Montar a explicação"
      rotuloOcupado="Montando..."
      ocupado={ocupado}
      erro={erroDialogo}
      aoEnviar={montar}
    >
      <div className="flex flex-col gap-3 text-sm">
        <p>{ato.rotulo}</p>
        <Campo rotulo="Tipo do ato" ajuda="Corrija se a classificação estiver errada.">
          <Selecao value={tipo} onChange={(e) => setTipo(e.target.value as TipoAto)}>
            {TIPOS_ATO.map((t) => (
              <option key={t} value={t}>
                {ROTULO_TIPO_ATO[t]}
              </option>
            ))}
          </Selecao>
        </Campo>
        <Campo rotulo="O cliente é">
          <Selecao value={polo} onChange={(e) => setPolo(e.target.value as PoloCliente | '')}>
            <option value="">Descobrir pelo caso</option>
            <option value="autor">Autor (quem entrou com a ação)</option>
            <option value="reu">Réu</option>
          </Selecao>
        </Campo>
      </div>
    </DialogoFormulario>
  );
}

/**
 * Holds the typed text beside the saved one in e.texto. Saving, sending and the AI rewrite all
 * report through aoMudar, and the parent passes the new explanation back as e. The parent keys
 * this component by id, so opening another explanation starts with fresh state.
 */
function ExplicacaoVer({ e, aoMudar, aoExcluir }: { e: Explicacao; aoMudar: (e: Explicacao) => void; aoExcluir: () => void }) {
  const [texto, setTexto] = useState(e.texto);
  // Read only on mount: later changes of e do not move the selector, so the user's choice survives
  // a save or a rewrite.
  const [destino, setDestino] = useState<DestinoExplicacao>(e.destino ?? 'portal');
  const [excluindo, setExcluindo] = useState(false);
  const [enviada, setEnviada] = useState(false);
  const op = useOperacao();
  // Kept apart from op so that a failed deletion shows inside its dialog and a failed save or send
  // shows in the card.
  const exclusao = useOperacao();
  // The rewritten explanation arrives through the same aoMudar as a manual save, so the effect
  // below is what brings its text into the editor.
  const ia = usePreparoGuardado<Explicacao>(aoMudar);
  // Follows the saved text only when it changes, so a new e with the same text keeps what is being
  // typed. When the saved text does change, it replaces the editor's content one render later.
  useEffect(() => setTexto(e.texto), [e.texto]);
  // Only a draft can be edited, rewritten, sent or deleted from here; in other states the field is
  // disabled and the row of buttons is not drawn.
  const rascunho = e.estado === 'rascunho';
  // Saving needs this true; rewriting and sending need it false. Those two calls carry the id and
  // not the typed text, so unsaved words would be left out of them.
  const mudou = texto !== e.texto;
  // A second click while the first send runs would meet "already sent" and show it as a failure.
  const enviar = useUmaVez(() =>
    op.agir(async () => {
      // The answer to this call is not used as the explanation; the obter call below reads the new
      // state, which is what locks the editor.
      await chamar('explicador.enviar', { id: e.id, destino });
      // Set before the re-read because it confirms the send itself: if obter then fails, the
      // notice still tells the user that the message went to the queue.
      setEnviada(true);
      aoMudar(await chamar('explicador.obter', { id: e.id }));
    }),
  );

  return (
    <Cartao data-explicacao={e.id}>
      <CartaoTitulo
        titulo={`${ROTULO_TIPO_ATO[e.tipo]} · ${dataBR(e.data)}`}
        descricao={e.rotulo}
        acao={<Selo cor={rascunho ? 'neutro' : 'sucesso'}>{ROTULO_ESTADO_EXPLICACAO[e.estado]}</Selo>}
      />
      <div className="flex flex-col gap-4 px-5 py-4 text-sm">
        {e.confianca !== 'alta' && <Aviso tipo="alerta">{`Classificação incerta: ${e.motivoTipo}`}</Aviso>}
        <RotuloIA texto={e.ia.rotulo} demonstracao={e.ia.demonstracao} />
        <Campo rotulo="Mensagem ao cliente">
          <AreaTexto rows={12} value={texto} maxLength={MAX_TEXTO_EXPLICACAO} disabled={!rascunho} onChange={(x) => setTexto(x.target.value)} />
        </Campo>
        <p className="text-xs text-suave-texto">
          {`Leitura ${ROTULO_FAIXA[e.legibilidade.faixa]} (índice ${e.legibilidade.indice.toLocaleString('pt-BR')}) · ${e.legibilidade.palavrasPorFrase.toLocaleString('pt-BR')} palavras por frase`}
        </p>
        {e.problemas.length > 0 && (
          <ul className="flex flex-col gap-1" aria-label="Problemas da mensagem">
            {e.problemas.map((p) => (
              <li key={`${p.tipo}:${p.trecho}`}>
                <strong>{ROTULO_PROBLEMA[p.tipo]}:</strong> {`“${p.trecho}”. ${p.sugestao}`}
              </li>
            ))}
          </ul>
        )}
        <details>
          <summary className="cursor-pointer text-suave-texto">De onde vem cada frase</summary>
          <ul className="mt-2 flex flex-col gap-2">
            {e.frases.map((f, i) => (
              <li key={i}>
                <span className="text-xs font-medium">{ROTULO_SECAO[f.secao]}</span>
                <span className="block">{f.texto}</span>
                {f.fonte ? (
                  <span className="block text-xs text-suave-texto">{`${f.fonte.rotulo}: “${f.fonte.trecho}”${f.fonte.conferida ? '' : ' (trecho não conferido)'}`}</span>
                ) : (
                  !f.fixa && <span className="block text-xs text-amber-800">Sem fonte no ato.</span>
                )}
              </li>
            ))}
          </ul>
        </details>
        {op.erro && <Aviso tipo="erro">{op.erro}</Aviso>}
        {ia.erro && <Aviso tipo="erro">{ia.erro}</Aviso>}
        {enviada && <Aviso tipo="sucesso">A explicação está na fila de aprovação; o cliente a recebe depois de aprovada.</Aviso>}
        {rascunho && (
          <div className="flex flex-wrap items-end gap-2">
            <Botao variante="contorno" disabled={!mudou || op.ocupado} onClick={() => void op.agir(async () => aoMudar(await chamar('explicador.editar', { id: e.id, texto })))}>
              Salvar o texto
            </Botao>
            <Botao
              variante="contorno"
              disabled={mudou || op.ocupado || ia.ocupado}
              onClick={() =>
                ia.iniciar({
                  chave: `${e.id}:${Date.now()}`,
                  // mascararTambem is taken out of the settings before the spread, so it never
                  // reaches this channel; whatever other settings there are travel beside the id.
                  preparar: ({ mascararTambem: _semTermos, ...ajustes }) => chamar('explicador.prepararIA', { id: e.id, ...ajustes } as EntradaDe<'explicador.prepararIA'>),
                  // Only the token from the preparation goes back, so the text is not sent again
                  // from this screen.
                  executar: (token) => chamar('explicador.executarIA', { token }),
                })
              }
            >
              <Sparkles /> Reescrever com IA
            </Botao>
            <Campo rotulo="Enviar por">
              <Selecao value={destino} onChange={(x) => setDestino(x.target.value as DestinoExplicacao)}>
                {DESTINOS.map((d) => (
                  <option key={d} value={d}>
                    {ROTULO_DESTINO[d]}
                  </option>
                ))}
              </Selecao>
            </Campo>
            <Botao disabled={mudou || op.ocupado} onClick={enviar}>
              <Send /> Enviar para aprovação
            </Botao>
            <Botao variante="contorno" onClick={() => setExcluindo(true)}>
              <Trash2 /> Excluir
            </Botao>
          </div>
        )}
        {mudou && rascunho && <p className="text-xs text-suave-texto">Salve o texto antes de reescrever ou enviar.</p>}
      </div>
      {ia.dialogo}
      <DialogoExcluir
        aberto={excluindo}
        aoFechar={() => setExcluindo(false)}
        titulo="Excluir explicação"
        pergunta="Excluir esta explicação? O texto e as edições serão apagados."
        ocupado={exclusao.ocupado}
        erro={exclusao.erroDialogo}
        aoConfirmar={() =>
          void exclusao.agirNoDialogo(async () => {
            // If this rejects, the two lines below are skipped: the dialog stays open with the
            // error and the explanation stays on screen.
            await chamar('explicador.excluir', { id: e.id });
            setExcluindo(false);
            // Comes last because the parent answers by clearing the open id, which unmounts this
            // component.
            aoExcluir();
          })
        }
      />
    </Cartao>
  );
}

/**
 * Keeps two lists for the case: the acts, each with the id of its explanation if it has one, and
 * the explanations themselves. An act without an explanation opens the Explicar dialog; one that
 * has it opens the editor by id.
 */
export function Explicacoes({ casoId }: { casoId: string }) {
  // Null means not loaded yet, and an empty array means the case has no acts; only the latter
  // shows the empty notice, so it does not flash during loading.
  const [atos, setAtos] = useState<AtoDoCaso[] | null>(null);
  const [explicacoes, setExplicacoes] = useState<Explicacao[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  const [escolhido, setEscolhido] = useState<AtoDoCaso | null>(null);
  // Holds an id and not the object, so the editor always shows the copy currently in the list
  // after trocar or a reload.
  const [aberta, setAberta] = useState<string | null>(null);

  // Its identity changes with casoId, which is what makes the effect below load again for another
  // case.
  const ler = useCallback(async () => {
    try {
      // Both lists are read together and stored only if both arrive, so an act's link and the
      // explanation it points to come from the same round. If either call fails, the lists already
      // on screen stay and only the error is set.
      const [a, l] = await Promise.all([chamar('explicador.atos', { casoId }), chamar('explicador.listar', { casoId })]);
      setAtos(a);
      setExplicacoes(l);
      setErro(null);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, [casoId]);
  // The void discards the promise, since React expects an effect to return either nothing or a
  // cleanup function.
  useEffect(() => void ler(), [ler]);

  // An id missing from the list gives null and draws no editor, so a reload that no longer brings
  // the open explanation closes it.
  const mostrada = explicacoes.find((x) => x.id === aberta) ?? null;
  // Replaces by id in place, or puts an unknown one first: with [A, B], a new B gives [A, B'] and
  // a C gives [C, A, B].
  const trocar = (nova: Explicacao) => setExplicacoes((l) => (l.some((x) => x.id === nova.id) ? l.map((x) => (x.id === nova.id ? nova : x)) : [nova, ...l]));

  return (
    <Cartao>
      <CartaoTitulo titulo="Explicações ao cliente" descricao="Os atos do processo em palavras simples; cada mensagem passa pela fila de aprovação antes de chegar ao cliente." />
      <div className="flex flex-col gap-4 px-5 py-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {atos?.length === 0 && <Vazio titulo="Nenhum ato para explicar" texto="As publicações e as peças dos autos do caso aparecem aqui." />}
        {atos && atos.length > 0 && (
          <ul className="divide-y divide-borda" aria-label="Atos do caso">
            {atos.map((a) => (
              <li key={`${a.origem}:${a.id}:${a.pecaId ?? ''}`} className="flex flex-wrap items-start justify-between gap-2 py-2 text-sm">
                <div className="min-w-0 flex-1">
                  <span className="font-medium">{`${ROTULO_TIPO_ATO[a.tipo]} · ${dataBR(a.data)}`}</span>
                  <span className="block text-xs text-suave-texto">{a.rotulo}</span>
                  <span className="block text-xs">{a.previa}</span>
                </div>
                {a.explicacaoId ? (
                  <Botao variante="contorno" tamanho="p" onClick={() => setAberta(a.explicacaoId)}>
                    <FileText /> Ver a explicação
                  </Botao>
                ) : (
                  <Botao tamanho="p" onClick={() => setEscolhido(a)}>
                    Explicar ao cliente
                  </Botao>
                )}
              </li>
            ))}
          </ul>
        )}
        {explicacoes.length > 0 && (
          <section aria-label="Explicações" className="flex flex-col gap-1 text-sm">
            <h4 className="font-medium">Explicações feitas</h4>
            <ul className="flex flex-wrap gap-2">
              {explicacoes.map((x) => (
                <li key={x.id}>
                  <Botao variante={x.id === aberta ? 'primario' : 'contorno'} tamanho="p" onClick={() => setAberta(x.id)}>
                    {`${ROTULO_TIPO_ATO[x.tipo]} · ${dataBR(x.data)} · ${ROTULO_ESTADO_EXPLICACAO[x.estado]}`}
                  </Botao>
                </li>
              ))}
            </ul>
          </section>
        )}
        {mostrada && (
          <ExplicacaoVer
            key={mostrada.id}
            e={mostrada}
            aoMudar={trocar}
            aoExcluir={() => {
              setAberta(null);
              // The acts must be read again too: the link to the deleted explanation lives in the
              // act, and the button goes back to "Explicar ao cliente" only when explicacaoId
              // comes back empty.
              void ler();
            }}
          />
        )}
      </div>
      <Explicar
        casoId={casoId}
        ato={escolhido}
        aberto={escolhido !== null}
        aoFechar={() => setEscolhido(null)}
        aoExplicar={(e) => {
          setEscolhido(null);
          // Inserted before it is opened, so the editor can find it in the list without waiting
          // for the reload.
          trocar(e);
          setAberta(e.id);
          // Brings the act back with its explicacaoId, which turns its button into "Ver a
          // explicação".
          void ler();
        }}
      />
    </Cartao>
  );
}
