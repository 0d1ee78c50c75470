// The WhatsApp triage: new conversations, the queue of what a person must
// answer, every triage, and the open one. No timer: what shows is what the
// core had at the last load.

import { useCallback, useEffect, useState } from 'react';
import { ROTULO_AREA_TRIAGEM } from '../../../../shared/conversas/triagem/rotulos.js';
import type { ResumoTriagemLista, RoteiroTriagem, Triagem, TriagemComAnexos } from '../../../../shared/conversas/triagem/vocabulario.js';
import { Aviso, Botao, Cabecalho, Cartao, CartaoTitulo, Entrada, Selo, Vazio } from '../../../components/ui.js';
import { chamar } from '../../../lib/api.js';
import { cn, dataHoraBR, mensagemErro } from '../../../lib/util.js';
import { ConversaTriagem } from './ConversaTriagem.js';
import { EditarRoteiro } from './EditarRoteiro.js';
import { ImportarConversa } from './ImportarConversa.js';
import { ESTADO, URG } from './rotulos.js';

/**
 * One row, used by both the queue and the full list. The title falls back from the name to the
 * telephone and then to a fixed text. When the row is not the open one, aria-current becomes
 * undefined, which leaves the attribute out.
 */
function ItemLista({ t, aberta, aoAbrir }: { t: ResumoTriagemLista; aberta: boolean; aoAbrir: () => void }) {
  // Only these two levels get a label in the row; a normal or absent urgency shows nothing. The
  // render tests `t.urgencia` again because the type still allows an empty value there.
  const urgente = t.urgencia === 'alta' || t.urgencia === 'media';
  return (
    <li>
      <button
        type="button"
        onClick={aoAbrir}
        aria-current={aberta || undefined}
        className={cn('flex w-full flex-col gap-1 px-4 py-3 text-left hover:bg-secundaria', aberta && 'bg-primaria/10')}
      >
        <span className="flex items-center justify-between gap-2">
          <span className="truncate text-sm font-medium">{t.nome ?? t.telefone ?? 'Sem nome ainda'}</span>
          <Selo cor={ESTADO[t.estado].cor}>{ESTADO[t.estado].rotulo}</Selo>
        </span>
        <span className="flex flex-wrap gap-x-2 text-xs text-suave-texto">
          {t.area && <span>{ROTULO_AREA_TRIAGEM[t.area]}</span>}
          {urgente && t.urgencia && <span className="text-perigo">{URG[t.urgencia].rotulo}</span>}
          {t.conflito && <span className="text-perigo">Possível conflito</span>}
          {t.pendentes > 0 && <span>{t.pendentes} resposta(s) para copiar</span>}
          <span>{dataHoraBR(t.atualizadoEm)}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * Holds the list, the script and the open triage. After a triage is created, changed or imported,
 * `mudou` reads the open one and the list again, so both panes follow the core.
 */
export function TelaTriagem() {
  const [lista, setLista] = useState<ResumoTriagemLista[]>([]);
  // Null until the first load ends. Until then neither the script button nor the approval warning
  // is active, so a script still loading is not reported as unapproved.
  const [roteiro, setRoteiro] = useState<RoteiroTriagem | null>(null);
  // ConversaTriagem is keyed by this id: another triage mounts it afresh, while a new reading of
  // the same one keeps its local state.
  const [aberta, setAberta] = useState<TriagemComAnexos | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [editando, setEditando] = useState(false);
  const [importando, setImportando] = useState(false);
  const [telefone, setTelefone] = useState('');
  const [comecando, setComecando] = useState(false);
  // False while the script is loading too, which keeps starting and importing disabled until an
  // approved script is known.
  const aprovado = !!roteiro?.aprovadoEm;

  // Lets a failure through to the caller, since some callers show it and one deliberately drops
  // it.
  const recarregar = useCallback(async () => setLista(await chamar('triagem.listar')), []);

  useEffect(() => {
    // The two readings stand or fall together: if one fails, neither result is stored and the
    // error shows over an empty list.
    Promise.all([chamar('triagem.listar'), chamar('triagem.roteiro')]).then(
      ([l, r]) => {
        setLista(l);
        setRoteiro(r);
      },
      (e) => setErro(mensagemErro(e)),
    );
  }, []);

  // The triage already open stays on screen until the new one arrives. Failures are handled
  // inside, so awaiting this does not throw.
  const abrir = async (id: string) => {
    setErro(null);
    try {
      setAberta(await chamar('triagem.obter', { id }));
    } catch (e) {
      setErro(mensagemErro(e));
      // It may be gone: the list says what is left.
      setAberta(null);
      // A failure of this reload is swallowed so that the message of the failed opening stays the
      // one shown.
      await recarregar().catch(() => undefined);
    }
  };
  /** The triage a channel gave back replaces the open one; the attachments are read again with it. */
  const mudou = async (t: Triagem) => {
    // Only the id of `t` is used. A failed opening is handled in `abrir`, so the list below is
    // still read again.
    await abrir(t.id);
    // Comes after the opening so that the row's state, pending count and date match what was just
    // read.
    await recarregar();
  };
  const comecar = async () => {
    setErro(null);
    setComecando(true);
    try {
      // A blank field sends no telephone at all: three spaces give {}. Otherwise the text goes as
      // typed, since trim is used only for the test.
      const t = await chamar('triagem.criar', telefone.trim() ? { telefone } : {});
      // Cleared only once the triage exists, so a refused number stays in the field to be
      // corrected.
      setTelefone('');
      // Awaited inside the try, so a failed reload of the list is reported and the button stays
      // disabled until the new conversation is showing.
      await mudou(t);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setComecando(false);
    }
  };

  // Two ways in: the state waits for a person, or the out-of-script count is above zero whatever
  // the state. A triage still em_andamento with foraDoRoteiro = 1 is therefore queued. Queued
  // triages also remain in the full list below.
  const fila = lista.filter((t) => t.estado === 'aguardando_humano' || t.foraDoRoteiro > 0);
  // The same triage can be in both lists, so both of its rows are highlighted when it is open.
  const itens = (ts: ResumoTriagemLista[]) => (
    <ul className="divide-y divide-borda">
      {ts.map((t) => (
        <ItemLista key={t.id} t={t} aberta={aberta?.id === t.id} aoAbrir={() => void abrir(t.id)} />
      ))}
    </ul>
  );

  return (
    <div>
      <Cabecalho
        titulo="Triagem pelo WhatsApp"
        descricao="Primeiro contato de quem quer ser cliente, no WhatsApp que o escritório já usa. O programa só sugere as respostas do roteiro aprovado; quem manda é o atendente."
        acoes={
          <>
            <Botao variante="contorno" disabled={!roteiro} onClick={() => setEditando(true)}>
              Roteiro {aprovado ? `(versão ${roteiro.versao})` : '(não aprovado)'}
            </Botao>
            <Botao variante="contorno" disabled={!aprovado} onClick={() => setImportando(true)}>
              Importar conversa exportada
            </Botao>
          </>
        }
      />
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      {roteiro && !aprovado && (
        <Aviso tipo="alerta" className="mb-4">
          Antes de usar, um advogado precisa ler e aprovar o roteiro. O programa só responde com os textos aprovados.
        </Aviso>
      )}
      <div className="grid gap-4 lg:grid-cols-[20rem_1fr]">
        <div className="flex flex-col gap-4">
          <Cartao>
            <CartaoTitulo titulo="Nova conversa" descricao="Quando alguém novo escrever no WhatsApp do escritório." />
            <div className="flex gap-2 p-4">
              <Entrada aria-label="Telefone" placeholder="Telefone (opcional)" value={telefone} onChange={(ev) => setTelefone(ev.target.value)} />
              <Botao disabled={!aprovado || comecando} onClick={() => void comecar()}>
                Começar
              </Botao>
            </div>
          </Cartao>
          {fila.length > 0 && (
            <Cartao role="region" aria-label="Fila humana">
              <CartaoTitulo titulo={`Fila humana (${fila.length})`} descricao="Mensagens fora do roteiro: uma pessoa responde." />
              {itens(fila)}
            </Cartao>
          )}
          <Cartao role="region" aria-label="Conversas">
            <CartaoTitulo titulo="Conversas" />
            {lista.length > 0 ? itens(lista) : <p className="p-4 text-sm text-suave-texto">Nenhuma triagem ainda.</p>}
          </Cartao>
        </div>
        <div>
          {aberta ? (
            <ConversaTriagem
              key={aberta.id}
              triagem={aberta}
              aoMudar={mudou}
              aoDescartar={async () => {
                // Emptied before the reload, so the discarded conversation leaves the screen
                // without waiting for the list.
                setAberta(null);
                await recarregar();
              }}
            />
          ) : (
            <Cartao>
              <Vazio
                titulo="Escolha ou comece uma conversa"
                texto="A pessoa recebe o aviso de que não é consulta jurídica e o pedido de consentimento (LGPD) antes de qualquer pergunta. Se não aceitar, nada é guardado."
              />
            </Cartao>
          )}
        </div>
      </div>
      {editando && roteiro && (
        <EditarRoteiro
          roteiro={roteiro}
          aoFechar={() => setEditando(false)}
          aoAprovar={(r) => {
            // The script returned by the core replaces the one held here, which updates the
            // version on the button and what `aprovado` allows without another reading.
            setRoteiro(r);
            setEditando(false);
          }}
        />
      )}
      {importando && roteiro && (
        <ImportarConversa
          escritorio={roteiro.escritorio}
          aoFechar={() => setImportando(false)}
          aoImportar={(t) => {
            // The dialog closes at once; the imported triage is then opened and the list refreshed
            // behind it.
            setImportando(false);
            void mudou(t);
          }}
        />
      )}
    </div>
  );
}
