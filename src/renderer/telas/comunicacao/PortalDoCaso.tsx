// The portal part of the case tab: what the client may see and do, the notes,
// the published documents, the client links and the conversation. Every
// action answers the case's fresh state, which replaces what is shown.

import { useEffect, useState, type ReactNode } from 'react';
import type { AcessoCriado, EstadoPortal, PortalCaso } from '../../../shared/comunicacao/portal.js';
import { DialogoExcluir } from '../../components/dialogos.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, OpcoesRotuladas, Selecao, Selo } from '../../components/ui.js';
import { useLeitura } from '../../components/useLeitura.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import { dataBR, dataHoraBR } from '../../lib/util.js';
import { tamanho } from '../documentos/tamanho.js';
import { ConversaPortal } from './ConversaPortal.js';
import { LinkCriado } from './LinkCriado.js';
import { NovoAcesso } from './NovoAcesso.js';
import { PreviaCliente } from './PreviaCliente.js';
import { SeloSituacao } from './situacao.js';

/**
 * How a section runs an action: it hands over a call that answers the new state and gets back a
 * boolean. The sections clear their fields only on true, so a failed action keeps what was typed
 * or chosen.
 */
export type Agir = (fazer: () => Promise<EstadoPortal>) => Promise<boolean>;

/**
 * A request waiting for a yes. The lists build it while drawing, but nothing is sent until the
 * dialog calls fazer.
 */
interface Confirmacao {
  pergunta: string;
  /**
   * Used three times: on the row's button, as the dialog's title and as the label of its
   * confirming action.
   */
  rotulo: string;
  fazer: () => Promise<EstadoPortal>;
}

/**
 * The switches in the order they are drawn. The type accepts any key of PortalCaso, boasVindas
 * included, while Configuracao casts the value to boolean for a checkbox, so an entry added here
 * must name a boolean setting.
 */
const CHAVES: readonly [keyof PortalCaso, string][] = [
  ['ativo', 'Portal ligado para este caso'],
  ['mostrarChecklist', 'Mostrar o checklist'],
  ['mostrarCronograma', 'Mostrar o cronograma'],
  ['permitirMensagens', 'Receber mensagens do cliente'],
  ['permitirEnvio', 'Receber documentos do cliente'],
];

/**
 * Common frame of the portal's parts. The title is both the visible heading and the accessible
 * name of the region.
 */
function Secao({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <section aria-label={titulo} className="flex flex-col gap-3 border-t border-borda px-5 py-4 first:border-t-0">
      <h4 className="font-medium">{titulo}</h4>
      {children}
    </section>
  );
}

/** A list of the portal's rows: a title, a line of details joined by " · " and the action that asks first. */
function ListaDoPortal<T extends { id: string }>({
  rotulo,
  vazio,
  itens,
  titulo,
  linha,
  acao,
  confirmar,
}: {
  rotulo: string;
  vazio: string;
  itens: readonly T[];
  titulo: (item: T) => ReactNode;
  /**
   * Falsy entries are dropped before joining, so a caller can write a condition in place: a
   * document without a last download gives three details and no dangling " · ".
   */
  linha: (item: T) => (string | null | false)[];
  /**
   * Null means that this row offers no action, and the button is left out.
   */
  acao: (item: T) => Confirmacao | null;
  confirmar: (c: Confirmacao) => void;
}) {
  // The empty sentence replaces the list altogether, so no empty labelled list is left in the
  // page.
  if (itens.length === 0) return <p className="text-sm text-suave-texto">{vazio}</p>;
  return (
    <ul className="divide-y divide-borda" aria-label={rotulo}>
      {itens.map((item) => {
        // Built once per row on each render and kept by the button's handler, so the dialog
        // receives the same question, label and call that the row was drawn with.
        const pedido = acao(item);
        return (
          <li key={item.id} className="flex items-center justify-between gap-3 py-2 text-sm">
            <span className="min-w-0">
              <span className="block font-medium">{titulo(item)}</span>
              <span className="block text-xs text-suave-texto">{linha(item).filter(Boolean).join(' · ')}</span>
            </span>
            {pedido && (
              <Botao variante="fantasma" tamanho="p" onClick={() => confirmar(pedido)}>
                {pedido.rotulo}
              </Botao>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Edits a local copy of the settings and sends all of it on save, not only what changed.
 * PortalDoCaso gives it a key made from the settings' JSON: when the saved settings differ the
 * form is mounted anew with them, and when another action answers equal settings the unsaved edits
 * survive.
 */
function Configuracao({ casoId, config, agir, ocupado }: Pick<PropsSecao, 'casoId' | 'agir' | 'ocupado'> & { config: PortalCaso }) {
  // The initial value is read only on mount, which is why the parent's key matters. A null welcome
  // text becomes an empty string, because the controlled text area needs a string; that string is
  // also what is sent back.
  const [form, setForm] = useState({ ...config, boasVindas: config.boasVindas ?? '' });
  return (
    <Secao titulo="O que o cliente vê">
      <div className="flex flex-col gap-1.5 text-sm">
        {CHAVES.map(([chave, rotulo]) => (
          <label key={chave} className="flex items-center gap-2">
            <input type="checkbox" checked={form[chave] as boolean} onChange={(e) => setForm({ ...form, [chave]: e.target.checked })} />
            {rotulo}
          </label>
        ))}
      </div>
      <Campo rotulo="Boas-vindas" ajuda="Aparece no alto da página do cliente.">
        <AreaTexto rows={2} value={form.boasVindas} onChange={(e) => setForm({ ...form, boasVindas: e.target.value })} />
      </Campo>
      <div>
        <Botao variante="contorno" disabled={ocupado} onClick={() => void agir(() => chamar('portal.configurar', { casoId, ...form }))}>
          Salvar configuração
        </Botao>
      </div>
    </Secao>
  );
}

/**
 * Writes and publishes progress notes. A draft goes through tentar, since its answer is a text,
 * while publishing goes through agir, whose answer is the new state with the note in the list
 * below.
 */
function Andamentos({ estado, casoId, agir, tentar, ocupado, confirmar }: PropsSecao & { confirmar: (c: Confirmacao) => void }) {
  const [texto, setTexto] = useState('');
  const [sugerindo, setSugerindo] = useState(false);
  // The draft replaces whatever is in the field, and only when the call succeeds. The local flag
  // changes just the button's label; the disabling comes from the shared ocupado.
  async function sugerir() {
    setSugerindo(true);
    try {
      // The suggestion is only a start: it lands in the field to be edited before publishing.
      await tentar(async () => setTexto((await chamar('portal.rascunhoAndamento', { casoId })).texto));
    } finally {
      // In finally, so the label returns to "Sugerir texto" whichever way the attempt ends.
      setSugerindo(false);
    }
  }
  return (
    <Secao titulo="Andamentos">
      <Campo rotulo="Novo andamento" ajuda="Escrito ou revisto por um advogado: é o que o cliente lê.">
        <AreaTexto rows={4} value={texto} onChange={(e) => setTexto(e.target.value)} />
      </Campo>
      <div className="flex gap-2">
        <Botao variante="contorno" disabled={ocupado} onClick={() => void sugerir()}>
          {sugerindo ? 'Sugerindo...' : 'Sugerir texto'}
        </Botao>
        <Botao
          disabled={ocupado || texto.trim() === ''}
          onClick={async () => {
            // The field is emptied only after the publication went through; on failure the text
            // stays for another try.
            if (await agir(() => chamar('portal.publicarAndamento', { casoId, texto }))) setTexto('');
          }}
        >
          Publicar andamento
        </Botao>
      </div>
      <ListaDoPortal
        rotulo="Andamentos publicados"
        vazio="Nenhum andamento publicado."
        itens={estado.andamentos}
        titulo={(a) => <span className="whitespace-pre-wrap">{a.texto}</span>}
        linha={(a) => [dataHoraBR(a.publicado_em), a.publicado_por_nome]}
        acao={(a) => ({ pergunta: 'Retirar este andamento do portal?', rotulo: 'Retirar', fazer: () => chamar('portal.retirarAndamento', { id: a.id }) })}
        confirmar={confirmar}
      />
    </Secao>
  );
}

/**
 * What PortalDoCaso hands to its sections. They keep only their own typing and choices: the case's
 * state, the busy mark and the error notice belong to the parent, so an action in one section is
 * seen by the others.
 */
export interface PropsSecao {
  estado: EstadoPortal;
  casoId: string;
  agir: Agir;
  /** A call whose answer is not the state, with the same busy mark and error notice. */
  tentar: (acao: () => Promise<unknown>) => Promise<boolean>;
  /**
   * One mark for the whole portal part: while an operation runs, the buttons that read it are
   * disabled in the settings, the notes and the documents together.
   */
  ocupado: boolean;
}

/**
 * One option of the publishing select. Since a select gives back a single string, valor carries
 * the kind and the id together, and Documentos splits them again.
 */
interface Publicavel {
  valor: string;
  rotulo: string;
}

/** The case's generated PDFs and kits, as "tipo:id"; a list that fails stays empty. */
function usePublicaveis(casoId: string): Publicavel[] {
  const [lista, setLista] = useState<Publicavel[]>([]);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off when the case changes or the
    // section leaves, so a late answer for the former case cannot overwrite the list of the
    // current one.
    let vigente = true;
    // Each call has its own catch, placed inside the Promise.all. With a single catch outside, a
    // failure to list the kits would also lose the documents that did arrive.
    Promise.all([
      chamar('documentos.listar', { casoId }).catch(() => []),
      chamar('kits.listar', { casoId }).catch(() => []),
    ]).then(([docs, kits]) => {
      if (!vigente) return;
      // Only entries that already have a file are offered, documents first and then kits. A
      // document with id 7, name "Contrato" and version 2 becomes the value "documento:7" with the
      // label "Contrato (versão 2)"; a kit also says so in its label, to tell it from a document
      // of the same name.
      setLista([
        ...docs.filter((d) => d.arquivo_id).map((d) => ({ valor: `documento:${d.id}`, rotulo: `${d.nome} (versão ${d.versao})` })),
        ...kits.filter((k) => k.arquivo_consolidado_id).map((k) => ({ valor: `kit:${k.id}`, rotulo: `${k.titulo} (kit, versão ${k.versao})` })),
      ]);
    });
    return () => {
      vigente = false;
    };
  }, [casoId]);
  return lista;
}

/**
 * Publishes a file the case already has and lists what is published. The options come from the
 * case's own lists, while the rows come from the portal state, so publishing changes the rows and
 * leaves the options as they are.
 */
function Documentos({ estado, casoId, agir, ocupado, confirmar }: PropsSecao & { confirmar: (c: Confirmacao) => void }) {
  const publicaveis = usePublicaveis(casoId);
  const [escolhido, setEscolhido] = useState('');
  function publicar() {
    // "kit:42" splits into tipo "kit" and id "42". This needs ids without a colon, since a third
    // piece would be dropped. The cast only informs the compiler; the button is disabled on an
    // empty choice, so that value does not get here.
    const [tipo, id] = escolhido.split(':') as ['documento' | 'kit', string];
    void agir(() => chamar('portal.publicarDocumento', { casoId, tipo, id })).then((ok) => ok && setEscolhido(''));
  }
  return (
    <Secao titulo="Documentos publicados">
      <div className="flex items-end gap-2">
        <Campo rotulo="Publicar um PDF gerado do caso" className="min-w-0 flex-1">
          <Selecao value={escolhido} onChange={(e) => setEscolhido(e.target.value)}>
            <OpcoesRotuladas vazia={publicaveis.length === 0 ? 'Nenhum PDF gerado neste caso' : 'Escolha o documento…'} itens={publicaveis} />
          </Selecao>
        </Campo>
        <Botao variante="contorno" disabled={ocupado || escolhido === ''} onClick={publicar}>
          Publicar
        </Botao>
      </div>
      <ListaDoPortal
        rotulo="Documentos no portal"
        vazio="Nenhum documento publicado."
        itens={estado.documentos}
        titulo={(d) => d.nome}
        linha={(d) => [
          tamanho(d.tamanho),
          `publicado em ${dataHoraBR(d.publicado_em)}`,
          `${d.downloads} download(s)`,
          d.baixado_em && `último em ${dataHoraBR(d.baixado_em)}`,
        ]}
        acao={(d) => ({ pergunta: `Retirar "${d.nome}" do portal?`, rotulo: 'Retirar', fazer: () => chamar('portal.retirarDocumento', { id: d.id }) })}
        confirmar={confirmar}
      />
    </Secao>
  );
}

/**
 * Lists the links and their state. It takes no agir: creation only opens the parent's dialog, and
 * revoking goes through the parent's confirmation.
 */
function Acessos({ estado, aoCriar, confirmar }: { estado: EstadoPortal; aoCriar: () => void; confirmar: (c: Confirmacao) => void }) {
  return (
    <Secao titulo="Links do cliente">
      <div>
        <Botao onClick={aoCriar}>Criar link do cliente</Botao>
      </div>
      <ListaDoPortal
        rotulo="Links do cliente"
        vazio="Nenhum link criado."
        itens={estado.acessos}
        titulo={(a) => (
          <span className="flex items-center gap-2">
            {a.rotulo} <SeloSituacao valor={a.situacao} />
          </span>
        )}
        linha={(a) => [
          `vale até ${dataBR(a.expira_em)}`,
          a.com_codigo ? 'com código' : 'sem código',
          a.ultimo_acesso ? `último acesso ${dataHoraBR(a.ultimo_acesso)}` : 'nunca aberto',
          a.registrado_repasse ? 'confirmado no repasse' : 'aguardando o repasse',
        ]}
        acao={(a) =>
          a.situacao === 'ativo' || a.situacao === 'bloqueado'
            ? {
                pergunta: `Revogar o link de ${a.rotulo}? Quem estiver com ele perde o acesso na hora.`,
                rotulo: 'Revogar',
                // Offered only while the link is active or blocked; in any other situation acao
                // gives null and the row has no button. A blocked link can therefore still be
                // revoked.
                fazer: () => chamar('portal.revogarAcesso', { id: a.id }),
              }
            : null
        }
        confirmar={confirmar}
      />
    </Secao>
  );
}

/**
 * Owns the state of the portal part and its dialogs. The state is read once for the case and then
 * replaced by what each action answers, and the sections are drawn again from it.
 */
export function PortalDoCaso({ caso }: { caso: { id: string } }) {
  const leitura = useLeitura(caso.id, () => chamar('portal.estado', { casoId: caso.id }));
  const op = useOperacao();
  // One slot serves the three lists, so there is a single confirmation dialog, and the pending
  // request decides its texts and its call.
  const [confirmacao, setConfirmacao] = useState<Confirmacao | null>(null);
  const [novo, setNovo] = useState(false);
  // Holds the answer of a creation while its dialog is open. It is kept apart from the portal
  // state because the link, the QR and the messages are part of this answer.
  const [criado, setCriado] = useState<AcessoCriado | null>(null);
  const estado = leitura.valor;
  // The answer is stored inside the operation, so a rejected call does not reach leitura.mudar and
  // the state on screen stays as it was.
  const agir: Agir = (fazer) => op.agir(async () => leitura.mudar(await fazer()));
  // tentar is the same runner without the storing step, for calls whose answer must not replace
  // the state.
  const comum = { casoId: caso.id, agir, tentar: op.agir, ocupado: op.ocupado };

  // An operation's error takes the place of a reading error in the notice. The sections depend
  // only on there being a state, so a failed action shows its message above them without hiding
  // them.
  return (
    <Cartao>
      <CartaoTitulo
        titulo="Portal do cliente"
        descricao="O cliente acompanha o caso pelo celular: só o que você publicar aqui."
        acao={estado && (estado.config.ativo ? <Selo cor="sucesso">ligado</Selo> : <Selo>desligado</Selo>)}
      />
      {(op.erro ?? leitura.erro) && (
        <Aviso tipo="erro" className="mx-5 mt-4">
          {op.erro ?? leitura.erro}
        </Aviso>
      )}
      {estado && (
        <>
          <Configuracao key={JSON.stringify(estado.config)} config={estado.config} {...comum} />
          <Andamentos estado={estado} confirmar={setConfirmacao} {...comum} />
          <Documentos estado={estado} confirmar={setConfirmacao} {...comum} />
          <Acessos estado={estado} aoCriar={() => setNovo(true)} confirmar={setConfirmacao} />
          <ConversaPortal estado={estado} {...comum} />
          <Secao titulo="O que o cliente vê agora">
            <PreviaCliente visao={estado.previa} />
          </Secao>
        </>
      )}
      {confirmacao && (
        <DialogoExcluir
          aberto
          titulo={confirmacao.rotulo}
          pergunta={confirmacao.pergunta}
          rotulo={confirmacao.rotulo}
          ocupado={op.ocupado}
          erro={op.erroDialogo}
          aoFechar={() => setConfirmacao(null)}
          aoConfirmar={() => {
            // Runs through agirNoDialogo instead of agir, and the dialog is given erroDialogo, so
            // a refusal is read next to the question. The dialog closes only on success; otherwise
            // the same request stays there to be confirmed again or cancelled.
            void op.agirNoDialogo(async () => leitura.mudar(await confirmacao.fazer())).then((ok) => ok && setConfirmacao(null));
          }}
        />
      )}
      {novo && (
        <NovoAcesso
          casoId={caso.id}
          aoFechar={() => setNovo(false)}
          aoCriar={(c) => {
            // The creation answers the link and not the portal state, so the state is read again
            // for the new row to appear. The link is put on screen before that reading starts, so
            // its dialog neither waits for the reading nor depends on its success.
            setNovo(false);
            setCriado(c);
            void agir(() => chamar('portal.estado', { casoId: caso.id }));
          }}
        />
      )}
      {/* The code lives only in this answer: closing the dialog drops it. */}
      {criado && <LinkCriado criado={criado} aoFechar={() => setCriado(null)} />}
    </Cartao>
  );
}
