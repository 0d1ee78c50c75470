// The "Peças" tab: the office's texts of the kit pieces, edited with the
// template editor and previewed over the data of a case the user picks.

import { useCallback, useEffect, useState } from 'react';
import { ArrowLeft, Eye, Plus, RotateCcw, Save } from 'lucide-react';
import { PECAS_KIT, rotuloPeca } from '../../../../shared/documentos/pecas-kit.js';
import type { CasoLista } from '../../../../shared/cadastro/tipos.js';
import type { ModeloDocumento, Previa } from '../../../../shared/documentos/tipos.js';
import { chamar } from '../../../lib/api.js';
import { mensagemErro } from '../../../lib/util.js';
import { EditorModelo } from '../../../components/editor/EditorModelo.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, OpcoesRegistros, Selecao, Selo } from '../../../components/ui.js';
import { useAlteracoesNaoSalvas, usePerguntarAntes } from '../../../components/alteracoes.js';
import { CamposSemDado } from '../CamposSemDado.js';

/**
 * The form's working copy of a template. `id` is missing until the template has been stored, and
 * that absence hides the restore and review buttons. `descricao` is '' where the stored template
 * has null, because the text input needs a string; saving turns it back into null.
 */
export interface Edicao {
  id?: string;
  nome: string;
  tipo: string;
  descricao: string;
  html: string;
  versao?: number;
  revisar?: boolean;
  padrao?: boolean;
  /** A new value makes a new editor, which reads its text once. */
  chave: number;
}

/**
 * Kept at module level so that mounting a component again does not restart the count. The
 * increment comes before the read, so the first key handed out is 1 and none repeats while the
 * module stays loaded.
 */
let proximaChave = 0;
/**
 * Each call takes a fresh key, even for a template converted before. A caller that wants to keep
 * the editor on screen has to put the old `chave` back over the result, as `agir` does after a
 * save.
 */
const emEdicao = (m: ModeloDocumento): Edicao => ({
  id: m.id,
  nome: m.nome,
  tipo: m.tipo,
  descricao: m.descricao ?? '',
  html: m.corpo_html,
  versao: m.versao,
  revisar: m.revisar,
  padrao: m.padrao_sistema,
  chave: ++proximaChave,
});
/**
 * Without an `id`, the first save is sent as a new template. The piece starts as the first entry
 * of PECAS_KIT, which must therefore not be empty, and the text starts as one blank paragraph.
 */
const novo = (): Edicao => ({ nome: '', tipo: PECAS_KIT[0]!.tipo, descricao: '', html: '<p></p>', chave: ++proximaChave });

/**
 * Takes the edit in progress, not the stored template, so unsaved text can be previewed. The
 * result changes only when the button is clicked: typing on, or picking another case, leaves the
 * last preview on screen.
 */
function PreviaDoCaso({ edicao }: { edicao: Edicao }) {
  const [casos, setCasos] = useState<CasoLista[]>([]);
  const [casoId, setCasoId] = useState('');
  const [previa, setPrevia] = useState<Previa | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // Runs once per mount. If the list of cases fails to load, the message appears and the menu
  // keeps just its blank choice, which leaves the preview button disabled.
  useEffect(() => {
    chamar('casos.listar', {}).then(setCasos, (e: unknown) => setErro(mensagemErro(e)));
  }, []);
  // The button stays disabled while `casoId` is '', so a case is chosen by the time this runs. On
  // failure the earlier preview is kept below the error message.
  async function ver() {
    setErro(null);
    try {
      // `chave` here is the type of the piece, such as 'contrato', and has nothing to do with the
      // numeric `chave` of Edicao that identifies the editor.
      setPrevia(await chamar('pecas.previa', { casoId, chave: edicao.tipo, html: edicao.html }));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }
  return (
    <Cartao>
      <CartaoTitulo titulo="Prévia" descricao="O texto preenchido com os dados de um caso." />
      <div className="flex flex-col gap-3 px-5 py-4">
        <div className="flex flex-wrap items-end gap-2">
          <Campo rotulo="Caso" className="min-w-64 flex-1">
            <Selecao value={casoId} onChange={(e) => setCasoId(e.target.value)}>
              <OpcoesRegistros registros={casos} rotulo={(c) => (c.codigo ? `${c.codigo} · ${c.nome}` : c.nome)} vazia="Escolha um caso" />
            </Selecao>
          </Campo>
          <Botao variante="contorno" disabled={!casoId} onClick={() => void ver()}>
            <Eye /> Ver prévia
          </Botao>
        </div>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {previa && (
          <>
            <CamposSemDado vazias={previa.vazias} />
            {previa.avisos.map((a) => (
              <Aviso key={a} tipo="alerta">
                {a}
              </Aviso>
            ))}
            <div className="folha-doc rounded-md border border-borda bg-white px-[18mm] py-[14mm]" data-testid="previa" dangerouslySetInnerHTML={{ __html: previa.html }} />
          </>
        )}
      </div>
    </Cartao>
  );
}

/**
 * Reads `inicial` only when mounted and from then on owns its copy in `ed`. The parent gives it a
 * `key`, so opening another template mounts a new instance instead of changing this one.
 */
function EdicaoModelo({ inicial, aoVoltar, aoSalvar }: { inicial: Edicao; aoVoltar: () => void; aoSalvar: (texto: string) => void }) {
  const [ed, setEd] = useState(inicial);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [mudou, setMudou] = useState(false);
  // The flag goes up with each edit and comes down only after an action succeeds, so a refused
  // save still counts as unsaved.
  useAlteracoesNaoSalvas(mudou);
  const perguntarAntes = usePerguntarAntes();
  // Merges the changed fields into the latest state, not into the `ed` of one render, so a change
  // of the editor's text and a change of a field close together do not overwrite each other.
  const editar = (parte: Partial<Edicao>) => {
    setEd((atual) => ({ ...atual, ...parte }));
    setMudou(true);
  };

  // Shared path of save, restore and the review mark: run the call, then take over the template it
  // answers with. `novoEditor` decides the key. With the current key at 7, a save keeps 7 and the
  // editor stays mounted with its text, while a restore takes the new key and mounts an editor
  // that reads the restored text. When the call fails, the fields and the text stay as they were.
  async function agir(acao: () => Promise<ModeloDocumento>, aviso: string, novoEditor: boolean) {
    setErro(null);
    try {
      const m = await acao();
      // The editor read its text when created: a replaced text needs a new one.
      setEd((atual) => (novoEditor ? emEdicao(m) : { ...emEdicao(m), chave: atual.chave, html: atual.html }));
      setMudou(false);
      setSucesso(aviso);
      // Makes the parent load its list again, so names and versions are up to date when the user
      // goes back.
      aoSalvar(aviso);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }
  // `id` is left out, not sent as undefined, for a template that was never stored. The answer to
  // that first save brings the id into `ed`, so the next save sends it. A description of only
  // spaces goes out as null.
  const salvar = () =>
    agir(
      () => chamar('modelosDocumento.salvar', { ...(ed.id ? { id: ed.id } : {}), nome: ed.nome, tipo: ed.tipo, descricao: ed.descricao.trim() || null, corpo_html: ed.html }),
      'Modelo salvo.',
      false,
    );

  return (
    <div className="flex flex-col gap-4">
      <Botao variante="link" className="self-start px-0" onClick={() => perguntarAntes(aoVoltar)}>
        <ArrowLeft /> Peças
      </Botao>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo={ed.id ? `Modelo: ${ed.nome}` : 'Novo modelo de peça'}
          descricao={ed.versao ? `Versão ${ed.versao}` : undefined}
          acao={
            <div className="flex flex-wrap gap-2">
              {ed.id && ed.padrao && (
                <Botao variante="contorno" onClick={() => void agir(() => chamar('modelosDocumento.restaurar', { id: ed.id as string }), 'Texto de fábrica restaurado.', true)}>
                  <RotateCcw /> Restaurar texto de fábrica
                </Botao>
              )}
              {ed.id && (
                <Botao
                  variante="contorno"
                  onClick={() =>
                    void agir(
                      () => chamar('modelosDocumento.revisado', { id: ed.id as string, revisado: Boolean(ed.revisar) }),
                      ed.revisar ? 'Modelo marcado como revisado.' : 'Modelo marcado para revisar.',
                      false,
                    )
                  }
                >
                  {ed.revisar ? 'Marcar como revisado' : 'Marcar para revisar'}
                </Botao>
              )}
              <Botao onClick={() => void salvar()}>
                <Save /> Salvar
              </Botao>
            </div>
          }
        />
        <div className="flex flex-col gap-4 px-5 py-4">
          <div className="grid gap-4 md:grid-cols-3">
            <Campo rotulo="Nome" obrigatorio>
              <Entrada value={ed.nome} onChange={(e) => editar({ nome: e.target.value })} />
            </Campo>
            <Campo rotulo="Peça">
              <Selecao value={ed.tipo} onChange={(e) => editar({ tipo: e.target.value })}>
                {PECAS_KIT.map((p) => (
                  <option key={p.tipo} value={p.tipo}>
                    {p.rotulo}
                  </option>
                ))}
              </Selecao>
            </Campo>
            <Campo rotulo="Descrição">
              <Entrada value={ed.descricao} onChange={(e) => editar({ descricao: e.target.value })} />
            </Campo>
          </div>
          {ed.revisar && <Aviso tipo="alerta">Este modelo ainda não foi revisado por um advogado do escritório.</Aviso>}
          <EditorModelo key={ed.chave} html={ed.html} aoMudar={(html) => editar({ html })} />
        </div>
      </Cartao>
      <PreviaDoCaso edicao={ed} />
    </div>
  );
}

/**
 * `edicao` chooses the view: null shows the list, a value shows the editing view in its place. An
 * error while listing or opening appears above the list.
 */
export function Pecas() {
  const [modelos, setModelos] = useState<ModeloDocumento[]>([]);
  const [edicao, setEdicao] = useState<Edicao | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // The empty dependency list keeps this the same function on each render. The effect below
  // depends on it, so a function made anew each time would load the list after each render,
  // without end.
  const listar = useCallback(async () => {
    try {
      setModelos(await chamar('modelosDocumento.listar'));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, []);
  useEffect(() => void listar(), [listar]);

  // Asks for the template again by id instead of using the row, so editing starts from the stored
  // text of that moment and not from when the list was loaded. An empty answer leaves the list on
  // screen.
  async function abrir(id: string) {
    setErro(null);
    try {
      const m = await chamar('modelosDocumento.obter', { id });
      if (m) setEdicao(emEdicao(m));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  // A save inside the editing view reloads `modelos` but leaves `edicao` alone. The key therefore
  // stays the same, and the view keeps its editor and its success message. Setting `edicao` from
  // `aoSalvar` would mount the view again and lose both.
  if (edicao) return <EdicaoModelo key={edicao.chave} inicial={edicao} aoVoltar={() => setEdicao(null)} aoSalvar={() => void listar()} />;
  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Peças"
          descricao="O texto de cada peça do kit. Um caso usa o modelo escolhido no modelo de kit ou o mais antigo ativo da peça."
          acao={
            <Botao onClick={() => setEdicao(novo())}>
              <Plus /> Novo modelo de peça
            </Botao>
          }
        />
        <ul className="divide-y divide-borda">
          {modelos.map((m) => (
            <li key={m.id} data-modelo={m.id} className="flex items-center justify-between gap-4 px-5 py-3">
              <div className="min-w-0">
                <div className="flex flex-wrap items-center gap-2 font-medium">
                  {m.nome}
                  {m.padrao_sistema && <Selo cor="primario">padrão</Selo>}
                  {m.revisar && <Selo cor="alerta">revisar</Selo>}
                </div>
                <p className="text-xs text-suave-texto">{`${rotuloPeca(m.tipo)} · versão ${m.versao}`}</p>
              </div>
              <Botao variante="contorno" tamanho="p" onClick={() => void abrir(m.id)}>
                Editar
              </Botao>
            </li>
          ))}
        </ul>
      </Cartao>
    </div>
  );
}
