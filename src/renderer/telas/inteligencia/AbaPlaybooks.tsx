// Learned playbooks: what the concluded cases suggest for each case model, with
// where it came from, and the person's decision. Nothing changes a model
// without a click; every decision can be undone.

import { useCallback, useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import type { ConfigPlaybooks, MudancaPlaybook, PropostaPlaybook, ResultadoGerarPlaybooks, StatusProposta } from '../../../shared/inteligencia/playbooks.js';
import { ROT_PROPOSTA } from '../../../shared/inteligencia/rotulos.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selecao, Selo, Vazio, type CorSelo } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { dataBR, mensagemErro } from '../../lib/util.js';
import { ConfigPlaybooksModal } from './ConfigPlaybooksModal.js';
import { EditarProposta } from './EditarProposta.js';

/**
 * The Record type demands a colour for every status, so a new one added to StatusProposta won't
 * compile until it has an entry here. Refused and obsolete share the neutral colour, and the label
 * tells them apart.
 */
const COR_PROPOSTA: Readonly<Record<StatusProposta, CorSelo>> = {
  pendente: 'primario',
  aprovada: 'sucesso',
  recusada: 'neutro',
  desfeita: 'alerta',
  obsoleta: 'neutro',
};

/**
 * A choice of this screen, not a status: 'todas' is never sent to the core.
 */
type Filtro = 'pendente' | 'todas';

/**
 * Builds the notice after a search. With 2 new, 1 updated, 0 obsolete and a model X below the
 * minimum with 3 cases, it reads "2 proposta(s) nova(s), 1 atualizada(s), 0 sem evidência. Abaixo
 * do mínimo de casos: X (3)."
 */
export function avisoGeracao(r: ResultadoGerarPlaybooks): string {
  // Models with no cases at all are left out of the notice, which would otherwise list every
  // unused model as below the minimum.
  const abaixo = r.modelos.filter((m) => m.abaixoDoMinimo && m.casos > 0);
  const base = `${r.novas} proposta(s) nova(s), ${r.atualizadas} atualizada(s), ${r.obsoletas} sem evidência.`;
  return abaixo.length ? `${base} Abaixo do mínimo de casos: ${abaixo.map((m) => `${m.nome} (${m.casos})`).join(', ')}.` : base;
}

/**
 * One line of history in up to three parts: who decided and when, the change of model version, and
 * the undoing. An approved proposal may end in "modelo versão 4 -> 5", and after an undo the date
 * of going back is added while the first decision stays readable.
 */
export function linhaDecisao(p: PropostaPlaybook): string {
  // A proposal that left the pending state with no decision date has nobody to name, so its motivo
  // is shown instead, or nothing when that is missing too.
  const quem = p.decidido_em ? `${ROT_PROPOSTA[p.status]} por ${p.decidido_por_nome ?? '-'} em ${dataBR(p.decidido_em)}` : (p.motivo ?? '');
  const versao = p.versao_depois !== null ? ` · modelo versão ${p.versao_antes} -> ${p.versao_depois}` : '';
  const desfeita = p.desfeita_em ? ` · voltou atrás em ${dataBR(p.desfeita_em)}` : '';
  return quem + versao + desfeita;
}

/**
 * Shows how many concluded cases support the proposal and links to them. Cases outside the
 * person's access come only as a number: two linked cases and foraDoAcesso 3 read as the two codes
 * followed by "e mais 3 caso(s) fora do seu acesso". The paragraph is dropped when there are
 * neither, and the dates when e.de is missing.
 */
function Evidencia({ e }: { e: PropostaPlaybook['evidencia'] }) {
  return (
    <div className="mt-3 rounded-md bg-suave px-3 py-2 text-sm" data-evidencia>
      <p>{`De onde veio: ${e.contagem} de ${e.total} casos concluídos${e.de ? `, de ${dataBR(e.de)} a ${dataBR(e.ate)}` : ''}.`}</p>
      {e.detalhes.map((d) => (
        <p key={d} className="text-xs text-suave-texto">
          {d}
        </p>
      ))}
      {(e.casos.length > 0 || e.foraDoAcesso > 0) && (
        <p className="mt-1 text-xs">
          {e.casos.map((c, i) => (
            <span key={c.id}>
              {i > 0 && ', '}
              <Link to={`/casos/${c.id}`} title={c.nome} className="text-primaria hover:underline">
                {c.codigo}
              </Link>
            </span>
          ))}
          {e.foraDoAcesso > 0 && ` e mais ${e.foraDoAcesso} caso(s) fora do seu acesso`}
        </p>
      )}
    </div>
  );
}

/**
 * The status decides what can be done: a pending proposal offers approve, edit and refuse, an
 * approved one offers going back, and the others show just their line of history. The card reports
 * the choice and leaves the calls to AbaPlaybooks.
 */
function CartaoProposta({
  p,
  ocupado,
  aoDecidir,
  aoEditar,
  aoDesfazer,
}: {
  p: PropostaPlaybook;
  ocupado: boolean;
  aoDecidir: (decisao: 'aprovar' | 'recusar') => void;
  aoEditar: () => void;
  aoDesfazer: () => void;
}) {
  return (
    <Cartao className="px-5 py-4" data-proposta={p.id}>
      <div className="flex flex-wrap items-center gap-2">
        <Selo cor={COR_PROPOSTA[p.status]}>{ROT_PROPOSTA[p.status]}</Selo>
        <span className="text-sm text-suave-texto">{p.modelo_nome}</span>
        {p.amostra_pequena && <Selo cor="alerta">amostra pequena</Selo>}
      </div>
      <h4 className="mt-2 font-medium">{p.titulo}</h4>
      <p className="mt-1 text-sm">{p.texto}</p>
      <Evidencia e={p.evidencia} />
      {p.status !== 'pendente' && <p className="mt-2 text-xs text-suave-texto">{linhaDecisao(p)}</p>}
      {p.status === 'pendente' && (
        <div className="mt-3 flex flex-wrap gap-2">
          <Botao tamanho="p" disabled={ocupado} onClick={() => aoDecidir('aprovar')}>
            Aprovar
          </Botao>
          <Botao tamanho="p" variante="contorno" disabled={ocupado} onClick={aoEditar}>
            Editar e aprovar
          </Botao>
          <Botao tamanho="p" variante="fantasma" disabled={ocupado} onClick={() => aoDecidir('recusar')}>
            Recusar
          </Botao>
        </div>
      )}
      {p.status === 'aprovada' && (
        <div className="mt-3">
          <Botao tamanho="p" variante="contorno" disabled={ocupado} onClick={aoDesfazer}>
            Voltar atrás
          </Botao>
        </div>
      )}
    </Cartao>
  );
}

/**
 * Holds the list, the settings and the notices, and passes the person's decisions to the core. The
 * changes run through agir, which ends by reading the list again, so no card is altered locally.
 * aoMudar tells the parent after a search or a decision that succeeded.
 */
export function AbaPlaybooks({ aoMudar }: { aoMudar: () => void }) {
  const { sessao } = useApp();
  const admin = sessao?.usuario.papel === 'admin';
  const [filtro, setFiltro] = useState<Filtro>('pendente');
  // null means not read yet and draws nothing; an empty array is a real answer and shows the
  // "Nenhuma proposta" card.
  const [lista, setLista] = useState<PropostaPlaybook[] | null>(null);
  // While it is null the header sentence falls back to 5 and 10, and the settings button stays
  // disabled because the modal needs real values to edit.
  const [config, setConfig] = useState<ConfigPlaybooks | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [gerando, setGerando] = useState(false);
  // Disables the buttons of all the cards while any action runs, whereas gerando changes only the
  // search button and its label.
  const [ocupado, setOcupado] = useState(false);
  const [editando, setEditando] = useState<PropostaPlaybook | null>(null);
  const [ajustes, setAjustes] = useState(false);
  // The list and the settings are tracked separately, so each answer is checked against the
  // requests of its own kind.
  const novaLista = useUltimoPedido();
  const novaConfig = useUltimoPedido();

  const ler = useCallback(async () => {
    const vigente = novaLista();
    const configVigente = novaConfig();
    // The settings only fill the header sentence: without them it shows the defaults.
    chamar('playbooks.config').then((c) => configVigente() && setConfig(c), () => {});
    try {
      // The pending filter goes to the core as a status; "todas" sends no condition.
      const l = await chamar('playbooks.listar', filtro === 'pendente' ? { status: 'pendente' } : {});
      // Switching the filter quickly leaves two reads under way. Checking here keeps a slow answer
      // for the old filter from filling the list under the new one.
      if (vigente()) setLista(l);
    } catch (e) {
      if (vigente()) setErro(mensagemErro(e));
    }
  }, [filtro, novaLista, novaConfig]);

  // ler is rebuilt when the filter changes, so choosing another option reads the list again with
  // no call in the select itself.
  useEffect(() => {
    void ler();
  }, [ler]);

  /** Clears the error, runs the call and, on success, shows its notice and reads the list again. */
  const agir = async (chamada: () => Promise<string>, depois?: () => void) => {
    setErro(null);
    setOcupado(true);
    try {
      // The call returns the text of its own notice, so the notice can quote the core's answer and
      // is set only once the call has succeeded.
      setSucesso(await chamada());
      depois?.();
      // Waiting for the read keeps the cards disabled until it ends, so nobody decides again on a
      // card that still shows the old status. ler turns its own failure into erro and doesn't
      // throw, so the success notice stays even if this read fails.
      await ler();
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setOcupado(false);
    }
  };

  // Needs no finally: agir catches the failure of the call, so the line that frees the button is
  // reached either way.
  const gerar = useUmaVez(async () => {
    setGerando(true);
    await agir(async () => avisoGeracao(await chamar('playbooks.gerar')), aoMudar);
    setGerando(false);
  });

  // Serves the direct buttons, which pass null as edicao, and the editor, which passes the changed
  // proposal with 'aprovar'.
  const decidir = useUmaVez((p: PropostaPlaybook, decisao: 'aprovar' | 'recusar', edicao: MudancaPlaybook | null) =>
    agir(async () => {
      const r = await chamar('playbooks.decidir', { id: p.id, decisao, edicao });
      // Comes after the call on purpose: a refusal from the core throws before this line, so the
      // editor stays open with the person's text and shows the error.
      setEditando(null);
      return decisao === 'aprovar'
        ? `Aprovada: o modelo "${r.modelo_nome}" passou da versão ${r.versao_antes} para a ${r.versao_depois}. Os casos já abertos não mudam.`
        : 'Proposta recusada. Ela só volta se a evidência crescer.';
    }, aoMudar),
  );

  // Undoing adds a version to the model and doesn't remove one, as the notice says. It names the
  // model from the proposal on screen, since the answer of the call is not used.
  const desfazer = useUmaVez((p: PropostaPlaybook) =>
    agir(async () => {
      await chamar('playbooks.desfazer', { id: p.id });
      return `Voltou atrás: o modelo "${p.modelo_nome}" ganhou uma versão nova sem esta mudança (o histórico fica guardado).`;
    }),
  );

  return (
    <div className="flex flex-col gap-4">
      <Cartao>
        <CartaoTitulo
          titulo="Propostas de melhoria dos modelos de caso, aprendidas com os casos concluídos"
          descricao={`Mínimo de ${config?.minimoCasos ?? 5} casos concluídos por modelo para propor; abaixo de ${config?.amostraPequena ?? 10} sai o aviso de amostra pequena. Caso sigiloso não entra.`}
        />
        <div className="flex flex-wrap items-center gap-2 px-5 py-3">
          <Selecao aria-label="Quais propostas" className="w-60" value={filtro} onChange={(e) => setFiltro(e.target.value as Filtro)}>
            <option value="pendente">Esperando decisão</option>
            <option value="todas">Todas (com histórico)</option>
          </Selecao>
          <div className="ml-auto flex gap-2">
            {admin && (
              <Botao variante="contorno" disabled={!config} onClick={() => setAjustes(true)}>
                Ajustes
              </Botao>
            )}
            <Botao disabled={gerando} onClick={gerar}>
              {gerando ? 'Procurando...' : 'Procurar padrões agora'}
            </Botao>
          </div>
        </div>
      </Cartao>
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
      {/* While the editor is open its refusal shows inside it, where the person is looking. */}
      {erro && !editando && <Aviso tipo="erro">{erro}</Aviso>}
      {lista && lista.length === 0 && (
        <Cartao>
          <Vazio
            titulo="Nenhuma proposta"
            texto="Clique em Procurar padrões agora. O programa olha os casos concluídos de cada modelo e só propõe com o mínimo de casos."
          />
        </Cartao>
      )}
      {lista?.map((p) => (
        <CartaoProposta
          key={p.id}
          p={p}
          ocupado={ocupado}
          aoDecidir={(d) => decidir(p, d, null)}
          aoEditar={() => {
            // The editor shows the same erro as the page, so an old message has to be cleared
            // before it opens or it would look like a refusal of this edit.
            setErro(null);
            setEditando(p);
          }}
          aoDesfazer={() => desfazer(p)}
        />
      ))}
      {editando && (
        <EditarProposta
          proposta={editando}
          ocupado={ocupado}
          erro={erro}
          aoFechar={() => setEditando(null)}
          aoAprovar={(edicao) => decidir(editando, 'aprovar', edicao)}
        />
      )}
      {ajustes && config && (
        <ConfigPlaybooksModal
          config={config}
          aoFechar={() => setAjustes(false)}
          aoSalvar={(novo) => {
            // The modal hands back the new settings, and the header sentence changes at once with
            // no new read. The proposals on screen stay as they are until the next read.
            setConfig(novo);
            setAjustes(false);
          }}
        />
      )}
    </div>
  );
}
