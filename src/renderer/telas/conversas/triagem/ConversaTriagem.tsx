// One triage: what the person wrote pasted in with the files, the replies to
// copy into WhatsApp and mark as sent, the office's answer, the summary for
// the lawyer, and the forwarding or the discard.

import { useEffect, useState, type ReactNode } from 'react';
import { ROTULO_AREA_TRIAGEM } from '../../../../shared/conversas/triagem/rotulos.js';
import type { MensagemTriagem, Triagem, TriagemComAnexos } from '../../../../shared/conversas/triagem/vocabulario.js';
import type { Profissional } from '../../../../shared/cadastro/tipos.js';
import { DialogoExcluir } from '../../../components/dialogos.js';
import { useOperacao } from '../../../components/useOperacao.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, OpcoesRegistros, Selecao, Selo } from '../../../components/ui.js';
import { chamar } from '../../../lib/api.js';
import { bytesDoArquivo } from '../../../lib/bytes-arquivo.js';
import { cn, dataHoraBR, mensagemErro } from '../../../lib/util.js';
import { ESTADO, URG } from './rotulos.js';

/**
 * Keyed by the message's de type, so adding a new kind of author fails to compile until it has a
 * label here.
 */
const QUEM: Readonly<Record<MensagemTriagem['de'], string>> = { pessoa: 'Pessoa', robo: 'Robô (roteiro)', equipe: 'Escritório' };
/**
 * These states hide the form that registers the person's messages. The office's reply and the
 * discard stay available in them, and the forwarding has its own conditions further down.
 */
const TERMINADAS = new Set(['recusada', 'encaminhada', 'descartada']);
const LIBERAR_LINK_MS = 5_000;

/** A small upper-case label over its value. */
function Linha({ rotulo, children }: { rotulo: string; children: ReactNode }) {
  return (
    <div>
      <div className="text-xs font-medium tracking-wide text-suave-texto uppercase">{rotulo}</div>
      <div className="text-sm whitespace-pre-wrap">{children}</div>
    </div>
  );
}

/**
 * Saves one attachment through a temporary object URL and a link that is clicked without being put
 * on the page. Failures are not caught here: the caller turns the rejection into the screen's
 * error.
 */
async function baixar(triagemId: string, anexoId: string): Promise<void> {
  const a = await chamar('triagem.anexo', { id: triagemId, anexoId });
  // An attachment without a known type goes out as generic binary. The cast only satisfies the
  // type checker and does not touch the bytes.
  const url = URL.createObjectURL(new Blob([a.dados as Uint8Array<ArrayBuffer>], { type: a.mime ?? 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = a.nome;
  link.click();
  // Revoking right after the click could take the URL away before the browser has read it, and
  // never revoking would keep the blob in memory, so it is released after 5 seconds.
  setTimeout(() => URL.revokeObjectURL(url), LIBERAR_LINK_MS);
}

/**
 * The triage belongs to the parent and is not copied into state here. Each action sends the id to
 * its channel and passes the returned triage to aoMudar, and the new messages and summary come
 * back as props; only the unsent fields, the chosen professional and the discard dialog are local.
 */
export function ConversaTriagem({
  triagem,
  aoMudar,
  aoDescartar,
}: {
  triagem: TriagemComAnexos;
  /**
   * Awaited inside the operations, so a field is emptied only after the parent has finished taking
   * in the new triage.
   */
  aoMudar: (t: Triagem) => Promise<void>;
  aoDescartar: () => Promise<void>;
}) {
  const [texto, setTexto] = useState('');
  const [arquivos, setArquivos] = useState<File[]>([]);
  // A new field after each message: the browser's file picker cannot be emptied by its value.
  const [campoArquivos, setCampoArquivos] = useState(0);
  const [resposta, setResposta] = useState('');
  // Blank stands for "Sem responsável" and is sent as null when forwarding.
  const [responsavel, setResponsavel] = useState('');
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  const [descartando, setDescartando] = useState(false);
  // One operation serves the whole screen, discard included, so while one action runs the buttons
  // of the others are disabled. A failed discard is read from erroDialogo and shown in its dialog;
  // the rest show at the top.
  const { erro, setErro, ocupado, agir, erroDialogo, agirNoDialogo } = useOperacao();
  const terminada = TERMINADAS.has(triagem.estado);
  const r = triagem.resumo;
  // A message lists its attachments, but the id of the stored file is in the triage's own list, so
  // the two are joined by attachment id. One with no arquivoId, or absent from the map, shows its
  // name without the "Baixar" button.
  const comArquivo = new Map(triagem.anexos.map((a) => [a.id, a.arquivoId]));

  useEffect(() => {
    // A failed listing leaves the selector with only "Sem responsável" and shows no error, because
    // the triage can still be forwarded without anyone chosen.
    chamar('profissionais.listar').then(setProfissionais, () => setProfissionais([]));
  }, []);

  // The button lets this run with text, with files or with both; text made only of spaces and no
  // file keeps it disabled.
  const receber = () =>
    void agir(async () => {
      // Every file is read before anything is sent, so one unreadable file rejects the whole step
      // and no half message is registered. The browser gives an empty type for files it does not
      // recognise, and that goes as null.
      const anexos = await Promise.all(arquivos.map(async (a) => ({ nome: a.name, mime: a.type || null, dados: await bytesDoArquivo(a) })));
      await aoMudar(await chamar('triagem.receber', { id: triagem.id, texto, anexos }));
      // Cleared only after the call and aoMudar succeed, so a failure leaves the text and the
      // files in place for another try.
      setTexto('');
      setArquivos([]);
      // The number is the input's key: going from 0 to 1 makes React discard the old field and
      // mount an empty one, in step with the list cleared above.
      setCampoArquivos((n) => n + 1);
    });
  // Copying changes nothing in the triage: the message stays pending until "Marquei como enviada"
  // is clicked, since the sending itself happens outside this screen.
  const copiar = async (m: MensagemTriagem) => {
    try {
      // The browser may refuse clipboard access, and the rejection is shown as the screen's error
      // so that nobody pastes old content believing it was copied.
      await navigator.clipboard.writeText(m.texto);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  };

  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo={r.nome ?? triagem.telefone ?? 'Sem nome ainda'}
          descricao={triagem.telefone ? `WhatsApp ${triagem.telefone}` : undefined}
          acao={<Selo cor={ESTADO[triagem.estado].cor}>{ESTADO[triagem.estado].rotulo}</Selo>}
        />
        <ol className="flex flex-col gap-3 p-5" aria-label="Mensagens">
          {triagem.mensagens.map((m) => (
            <li
              key={m.id}
              data-mensagem={m.de}
              className={cn('rounded-md border border-borda p-3 text-sm', m.de === 'pessoa' ? 'mr-10 bg-secundaria' : 'ml-10 bg-cartao')}
            >
              <div className="mb-1 flex flex-wrap items-center gap-2 text-xs text-suave-texto">
                <span className="font-medium">{QUEM[m.de]}</span>
                <span>{dataHoraBR(m.em)}</span>
                {m.foraDoRoteiro && <Selo cor="alerta">Fora do roteiro</Selo>}
              </div>
              <p className="whitespace-pre-wrap">{m.texto}</p>
              {m.anexos.map((a) => (
                <div key={a.id} className="mt-1 flex items-center gap-2 text-xs">
                  <span>
                    {a.nome}
                    {a.documento ? ` (${a.documento})` : ''}
                  </span>
                  {comArquivo.get(a.id) && (
                    <Botao tamanho="p" variante="link" onClick={() => void baixar(triagem.id, a.id).catch((e) => setErro(mensagemErro(e)))}>
                      Baixar
                    </Botao>
                  )}
                </div>
              ))}
              {m.pendenteEnvio && (
                <div className="mt-2 flex gap-2">
                  <Botao tamanho="p" variante="contorno" onClick={() => void copiar(m)}>
                    Copiar
                  </Botao>
                  <Botao tamanho="p" disabled={ocupado} onClick={() => void agir(async () => aoMudar(await chamar('triagem.marcarEnviada', { id: triagem.id, mensagemId: m.id })))}>
                    Marquei como enviada
                  </Botao>
                </div>
              )}
            </li>
          ))}
        </ol>
      </Cartao>

      {!terminada && (
        <Cartao className="flex flex-col gap-3 p-5">
          <Campo rotulo="Mensagem da pessoa" ajuda="Cole aqui o que a pessoa escreveu no WhatsApp.">
            <AreaTexto rows={3} value={texto} onChange={(ev) => setTexto(ev.target.value)} />
          </Campo>
          <Campo rotulo="Arquivos que a pessoa mandou">
            <input key={campoArquivos} type="file" multiple className="text-sm" onChange={(ev) => setArquivos([...(ev.target.files ?? [])])} />
          </Campo>
          <div>
            <Botao onClick={receber} disabled={ocupado || (!texto.trim() && arquivos.length === 0)}>
              Registrar mensagem
            </Botao>
          </div>
        </Cartao>
      )}

      <Cartao className="flex flex-col gap-3 p-5">
        <Campo rotulo="Resposta do escritório" ajuda="Para o que saiu do roteiro. Vai assinada com o seu nome para você copiar.">
          <AreaTexto rows={3} value={resposta} onChange={(ev) => setResposta(ev.target.value)} />
        </Campo>
        <div>
          <Botao
            variante="contorno"
            disabled={ocupado || !resposta.trim()}
            onClick={() =>
              void agir(async () => {
                // The text goes as typed; trimming is used only to keep the button disabled for a
                // blank reply. This card does not depend on terminada, so a reply can be
                // registered in a finished triage too.
                await aoMudar(await chamar('triagem.responder', { id: triagem.id, texto: resposta }));
                setResposta('');
              })
            }
          >
            Registrar resposta
          </Botao>
        </div>
      </Cartao>

      <Cartao>
        <CartaoTitulo titulo="Resumo para o advogado" descricao={r.aviso} />
        <div className="flex flex-col gap-3 p-5">
          {r.conflitos.map((k) => (
            <Aviso key={`${k.tipo}-${k.nome}-${k.casoId ?? ''}`} tipo={k.tipo === 'conflito' ? 'erro' : 'alerta'}>
              {k.explicacao}
            </Aviso>
          ))}
          <Linha rotulo="Área">{r.area ? `${ROTULO_AREA_TRIAGEM[r.area]} (${r.motivoArea})` : r.motivoArea || '—'}</Linha>
          {r.urgencia && (
            <Linha rotulo="Urgência">
              <Selo cor={URG[r.urgencia].cor}>{URG[r.urgencia].rotulo}</Selo> {r.motivosUrgencia.join('; ')}
            </Linha>
          )}
          {r.relato && <Linha rotulo="Relato">{r.relato}</Linha>}
          {r.outraParte && <Linha rotulo="Outra parte">{r.outraParte}</Linha>}
          {r.respostas.map((x) => (
            <Linha key={x.pergunta} rotulo={x.pergunta}>
              {x.resposta}
            </Linha>
          ))}
          {r.documentosRecebidos.length > 0 && <Linha rotulo="Documentos recebidos">{r.documentosRecebidos.map((d) => `${d.tipo} (${d.nome})`).join('; ')}</Linha>}
          {r.documentosFaltantes.length > 0 && <Linha rotulo="Documentos que faltam">{r.documentosFaltantes.join('; ')}</Linha>}
          {r.perguntasParaAdvogado.length > 0 && <Linha rotulo="Perguntas para o advogado">{r.perguntasParaAdvogado.join('\n')}</Linha>}
          <Linha rotulo="Consentimento (LGPD)">{r.consentimento?.aceito ? `Aceito em ${dataHoraBR(r.consentimento.em)}` : 'Sem consentimento'}</Linha>
        </div>
      </Cartao>

      <Cartao className="flex flex-wrap items-end gap-3 p-5">
        {triagem.estado !== 'encaminhada' && (
          <>
            <Campo rotulo="Responsável no funil" className="min-w-60">
              <Selecao value={responsavel} onChange={(ev) => setResponsavel(ev.target.value)}>
                <OpcoesRegistros registros={profissionais} rotulo={(p) => p.nome} vazia="Sem responsável" />
              </Selecao>
            </Campo>
            <Botao
              disabled={ocupado || triagem.estado === 'recusada'}
              onClick={() => void agir(async () => aoMudar(await chamar('triagem.encaminhar', { id: triagem.id, responsavelId: responsavel || null })))}
            >
              Encaminhar aos Atendimentos
            </Botao>
          </>
        )}
        <Botao variante="perigo" onClick={() => setDescartando(true)}>
          Descartar
        </Botao>
      </Cartao>

      <DialogoExcluir
        aberto={descartando}
        aoFechar={() => setDescartando(false)}
        titulo="Descartar triagem"
        rotulo="Descartar"
        pergunta="Descartar esta triagem? As mensagens e os arquivos que a pessoa mandou serão apagados."
        ocupado={ocupado}
        erro={erroDialogo}
        aoConfirmar={() =>
          void agirNoDialogo(async () => {
            // If this rejects, the dialog stays open with the error and the parent is not told, so
            // the triage remains on screen.
            await chamar('triagem.descartar', { id: triagem.id });
            setDescartando(false);
            // Runs last, after the dialog is closed, because the triage shown here no longer
            // exists and the parent has to move on from it.
            await aoDescartar();
          })
        }
      />
    </div>
  );
}
