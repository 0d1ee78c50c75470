// One rehearsal: the script's order, weak points and settlement range, the
// conversation so far, the open question with answer, skip and conclude, the
// AI turns, the evaluation and the guide for the client or a witness.

import { useState } from 'react';
import { Flag, Trash2 } from 'lucide-react';
import type { SessaoAudiencia } from '../../../shared/audiencia/sessao.js';
import type { Roteiro } from '../../../shared/audiencia/vocabulario.js';
import { DialogoExcluir } from '../../components/dialogos.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, moedaBR } from '../../lib/util.js';
import { CartaoNumerosTribunal } from '../jurimetria/CartaoNumerosTribunal.js';
import { Avaliacao } from './Avaliacao.js';
import { GuiaPreparacao } from './GuiaPreparacao.js';
import { PerguntaAberta } from './PerguntaAberta.js';
import { ROTULO_QUEM, rotuloPapel, rotuloTipo, segundosTexto, usePapeis } from './textos.js';
import { TurnosIA } from './TurnosIA.js';

/**
 * Draws what the script already holds and asks the core for nothing. The settlement figures are
 * read only when `acordo.disponivel` is true; the steps of the sum and the notice show either way,
 * so the reader still sees how far the sum got. The page of a weak point is printed only next to
 * its document, as in "Contrato, p. 3".
 */
function RoteiroVer({ r }: { r: Roteiro }) {
  const { acordo } = r;
  // The hearing's steps use their own text as the React key, so each `passo` has to be unique
  // within `ordem`. The steps of the sum use their position instead, which holds because the list
  // is only displayed.
  return (
    <Cartao data-roteiro>
      <CartaoTitulo titulo="Roteiro da audiência" descricao="Montado neste computador, sem IA." />
      <div className="grid gap-4 px-5 py-4 text-sm lg:grid-cols-3">
        <section aria-label="Ordem da audiência">
          <p className="mb-1 text-xs font-medium uppercase tracking-wide text-suave-texto">Ordem</p>
          <ol className="list-decimal pl-5">
            {r.ordem.map((p) => (
              <li key={p.passo}>{`${p.passo} (${p.base})`}</li>
            ))}
          </ol>
        </section>
        <section aria-label="Pontos frágeis">
          <p className="mb-1 text-xs font-medium uppercase tracking-wide text-suave-texto">Pontos frágeis</p>
          {r.pontosFrageis.length === 0 ? (
            <p className="text-suave-texto">Nenhum encontrado.</p>
          ) : (
            <ul className="flex flex-col gap-2">
              {r.pontosFrageis.map((p) => (
                <li key={p.id}>
                  <p className="font-medium">{p.titulo}</p>
                  <p className="text-xs">{p.explicacao}</p>
                  {p.documento && <p className="text-xs text-suave-texto">{`${p.documento}${p.pagina ? `, p. ${p.pagina}` : ''}`}</p>}
                </li>
              ))}
            </ul>
          )}
        </section>
        <section aria-label="Faixa de acordo" data-acordo>
          <p className="mb-1 text-xs font-medium uppercase tracking-wide text-suave-texto">Faixa de acordo</p>
          {acordo.disponivel ? (
            <p className="font-medium">{`De ${moedaBR(acordo.piso)} a ${moedaBR(acordo.teto)} · meio ${moedaBR(acordo.meio)}`}</p>
          ) : (
            <p className="text-suave-texto">Sem valores para a conta.</p>
          )}
          <ul className="mt-1 flex flex-col gap-1 text-xs">
            {acordo.passos.map((p, i) => (
              <li key={i}>{`${p.titulo}: ${p.valor} (${p.fonte})`}</li>
            ))}
          </ul>
          <p className="mt-2 text-xs text-suave-texto">{acordo.aviso}</p>
        </section>
      </div>
    </Cartao>
  );
}

/**
 * Keeps no copy of the rehearsal. Concluding, answering and skipping each call the core, which
 * returns the whole session; `aoMudar` hands it to the parent and it comes back as the `sessao`
 * prop. The AI turns use the same path. Only the delete dialog has state of its own here.
 */
export function SessaoVer({ sessao, aoMudar, aoExcluir }: { sessao: SessaoAudiencia; aoMudar: (s: SessaoAudiencia) => void; aoExcluir: () => void }) {
  // `proxima` and `estado` are read separately because a rehearsal can be in progress with no
  // question left. It then shows the line asking to conclude; once concluded, neither the question
  // nor that line appears.
  const { id, proxima, estado } = sessao;
  // The roles are used here only to turn `sessao.papel` into its label for the title.
  const papeis = usePapeis();
  // Shared by conclude, answer and skip, so while one is running the buttons of all three are
  // disabled and two of them cannot overlap on the same question. Their errors show in the
  // conversation card, above the open question.
  const { erro, ocupado, agir } = useOperacao();
  // Separate from the operation above, so a failed delete is reported inside the dialog and a
  // delete in progress does not disable the conversation.
  const exclusao = useOperacao();
  const [excluindo, setExcluindo] = useState(false);
  // The open question can already be in `conversa` with a null answer, and it is left out here
  // because it is drawn below. An empty string is different: that question was skipped, so it
  // stays and shows as "(pulada)". One answered turn plus one null turn gives the title "Conversa
  // (1)".
  const feitas = sessao.conversa.filter((t) => t.resposta !== null);

  // `PerguntaAberta` is keyed by the question's id, so the next question mounts afresh with an
  // empty field and a new start time. A refused answer or skip leaves `proxima` unchanged, the key
  // too, and so the typed text survives. Past turns add their position to the key, which keeps
  // keys distinct even if an id repeats.
  return (
    <div data-sessao={id} data-estado={estado} className="flex flex-col gap-4">
      <Cartao>
        <CartaoTitulo
          titulo={`${rotuloTipo(sessao.tipo)} · ${rotuloPapel(papeis, sessao.papel)}`}
          descricao={`Começada em ${dataHoraBR(sessao.criadoEm)}`}
          acao={
            <div className="flex items-center gap-2">
              <Selo cor={estado === 'concluida' ? 'sucesso' : 'primario'}>{estado === 'concluida' ? 'Concluída' : 'Em andamento'}</Selo>
              <Botao variante="fantasma" aria-label="Excluir ensaio" onClick={() => setExcluindo(true)}>
                <Trash2 />
              </Botao>
            </div>
          }
        />
        <TurnosIA sessao={sessao} aoMudar={aoMudar} />
      </Cartao>
      <RoteiroVer r={sessao.roteiro} />
      <CartaoNumerosTribunal casoId={sessao.casoId} uso="acordo" />
      <Cartao data-conversa>
        <CartaoTitulo
          titulo={`Conversa (${feitas.length})`}
          acao={
            estado === 'em_andamento' && (
              <Botao variante="contorno" disabled={ocupado} onClick={() => void agir(async () => aoMudar(await chamar('audiencia.concluir', { id })))}>
                <Flag /> Concluir e avaliar
              </Botao>
            )
          }
        />
        {feitas.length > 0 && (
          <ul className="divide-y divide-borda">
            {feitas.map((t, i) => (
              <li key={`${t.perguntaId}-${i}`} data-turno={t.perguntaId} className="flex flex-col gap-1 px-5 py-3 text-sm">
                <p className="flex flex-wrap items-center gap-2 text-xs text-suave-texto">
                  <span>{ROTULO_QUEM[t.quem]}</span>
                  {t.origem === 'ia' && <Selo cor="destaque">IA</Selo>}
                  {t.semFonte && <Selo cor="perigo">Sem fonte</Selo>}
                  <span>{segundosTexto(t.segundos)}</span>
                </p>
                <p className="font-medium">{t.pergunta}</p>
                <p className={t.resposta === '' ? 'italic text-suave-texto' : undefined}>{t.resposta === '' ? '(pulada)' : t.resposta}</p>
              </li>
            ))}
          </ul>
        )}
        {erro && (
          <Aviso tipo="erro" className="mx-5 my-3">
            {erro}
          </Aviso>
        )}
        {proxima ? (
          <PerguntaAberta
            key={proxima.id}
            pergunta={proxima}
            ocupado={ocupado}
            aoResponder={(resposta, segundos) => agir(async () => aoMudar(await chamar('audiencia.responder', { id, resposta, segundos })))}
            aoPular={() => void agir(async () => aoMudar(await chamar('audiencia.pular', { id })))}
          />
        ) : (
          estado === 'em_andamento' && <p className="px-5 py-4 text-sm text-suave-texto">Todas as perguntas foram feitas. Conclua para ver a avaliação.</p>
        )}
      </Cartao>
      {sessao.avaliacao && <Avaliacao a={sessao.avaliacao} />}
      <GuiaPreparacao id={id} />
      <DialogoExcluir
        aberto={excluindo}
        aoFechar={() => setExcluindo(false)}
        titulo="Excluir ensaio"
        pergunta="Excluir este ensaio de audiência? A conversa e a avaliação deixam de aparecer."
        ocupado={exclusao.ocupado}
        erro={exclusao.erroDialogo}
        aoConfirmar={() =>
          void exclusao.agirNoDialogo(() => chamar('audiencia.excluir', { id })).then((certo) => {
            // On failure the dialog stays open, with the core's message in it, and the parent is
            // not told.
            if (certo) {
              // Closed before telling the parent, because `aoExcluir` may navigate away and
              // unmount this screen.
              setExcluindo(false);
              aoExcluir();
            }
          })
        }
      />
    </div>
  );
}
