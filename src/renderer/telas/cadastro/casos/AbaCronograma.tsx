// The schedule of a case: its stages with minimum, maximum, average and control
// durations, generation from the plan and the notice printed with it.

import { useCallback, useEffect, useState } from 'react';
import { ListChecks, Pencil, Plus, Save, Trash2 } from 'lucide-react';
import type { CasoDetalhe } from '../../../../shared/cadastro/tipos.js';
import type { CronogramaItem, StatusPlano } from '../../../../shared/cadastro/tipos-estrutura.js';
import { chamar } from '../../../lib/api.js';
import { dataBR, mensagemErro } from '../../../lib/util.js';
import { DialogoFormulario } from '../../../components/dialogos.js';
import { TabelaLista } from '../../../components/lista.js';
import { AcoesDaLinha } from '../../../components/Ordenar.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, Opcoes, Selecao, Selo, Vazio } from '../../../components/ui.js';
import { ligarCampos } from '../../../components/formulario.js';
import { useOperacao } from '../../../components/useOperacao.js';
import { ROTULOS_STATUS_ETAPA } from '../../../../shared/cadastro/rotulos-estrutura.js';
import { COR_ETAPA, STATUS_ETAPA, nuloSeVazio } from './valores.js';
import { CampoData } from '../../../components/campos.js';
import { useAlteracoesNaoSalvas } from '../../../components/alteracoes.js';
import { eIndisponivel } from '../../../components/Indisponivel.js';

/**
 * The stage as the dialog edits it. Durations and dates are kept as text because the inputs work
 * with text, and '' stands for a missing value. etapaDe fills it from a stored stage and confirmar
 * turns it back into numbers and nulls.
 */
interface FormEtapa {
  etapa: string;
  min: string;
  max: string;
  medio: string;
  controle: string;
  inicio: string;
  previsto: string;
  concluida: string;
  responsavel: string;
  status: StatusPlano;
  observacoes: string;
  /**
   * FormularioEtapa has no field for this link to the plan. It is carried along unchanged so that
   * saving an edited stage sends back the same link.
   */
  plano_item_id: string | null;
}

/**
 * texto and dias are each other's reverse: null becomes '' and '' becomes null. The test is
 * against null and not for a falsy value, so a duration of 0 shows as "0" and is not lost.
 */
const texto = (n: number | null) => (n === null ? '' : String(n));
/**
 * The blank test must come before the conversion, because Number('') is 0 and an empty field would
 * be saved as zero days. '' gives null, '0' gives 0 and '15' gives 15.
 */
const dias = (t: string) => (t.trim() === '' ? null : Number(t));

/**
 * Builds a new object at each call, so one opening of the dialog starts clean of what was typed in
 * another. A stage added by hand starts as pendente and without a link to the plan.
 */
function etapaVazia(): FormEtapa {
  return {
    etapa: '', min: '', max: '', medio: '', controle: '', inicio: '', previsto: '', concluida: '',
    responsavel: '', status: 'pendente', observacoes: '', plano_item_id: null,
  };
}

/**
 * Nulls become '' here because React treats an input whose value is null as uncontrolled.
 * confirmar does the reverse field by field, so a field added here must be added there too or its
 * edits are not sent.
 */
function etapaDe(e: CronogramaItem): FormEtapa {
  return {
    etapa: e.etapa,
    min: texto(e.prazo_min_dias),
    max: texto(e.prazo_max_dias),
    medio: texto(e.prazo_medio_dias),
    controle: texto(e.prazo_controle_dias),
    inicio: e.inicio ?? '',
    previsto: e.previsto ?? '',
    concluida: e.concluida ?? '',
    responsavel: e.responsavel ?? '',
    status: e.status,
    observacoes: e.observacoes ?? '',
    plano_item_id: e.plano_item_id,
  };
}

/** The duration range of a stage, or the empty text when it has none. */
export function faixa(e: Pick<CronogramaItem, 'prazo_min_dias' | 'prazo_max_dias' | 'prazo_medio_dias'>): string {
  // The range wins over the average as soon as one bound is known, and the missing bound shows as
  // a question mark: a minimum of 10 without a maximum gives "10 a ? dias". Comparing with null
  // keeps a bound of 0 visible.
  if (e.prazo_min_dias !== null || e.prazo_max_dias !== null)
    return `${e.prazo_min_dias ?? '?'} a ${e.prazo_max_dias ?? '?'} dias`;
  // Reached only when both bounds are null, so an average of 30 gives "30 dias" here but is left
  // out when a minimum or maximum exists. The control duration has no part in this text.
  if (e.prazo_medio_dias !== null) return `${e.prazo_medio_dias} dias`;
  return '';
}

/**
 * Holds no state of its own: the values live in the dialogo state of AbaCronograma and edits go
 * back there through mudar. Closing the dialog therefore drops whatever was typed.
 */
function FormularioEtapa({ valor, mudar }: { valor: FormEtapa; mudar: (f: FormEtapa) => void }) {
  const campo = ligarCampos(valor, mudar);
  return (
    <div className="grid grid-cols-1 gap-4 md:grid-cols-4">
      <Campo rotulo="Etapa" obrigatorio className="md:col-span-4">
        <Entrada autoFocus {...campo('etapa')} />
      </Campo>
      <Campo rotulo="Prazo mínimo (dias)">
        <Entrada type="number" min={0} {...campo('min')} />
      </Campo>
      <Campo rotulo="Prazo máximo (dias)">
        <Entrada type="number" min={0} {...campo('max')} />
      </Campo>
      <Campo rotulo="Prazo médio (dias)" ajuda="Com o início, calcula o previsto">
        <Entrada type="number" min={0} {...campo('medio')} />
      </Campo>
      <Campo rotulo="Prazo de controle (dias)">
        <Entrada type="number" min={0} {...campo('controle')} />
      </Campo>
      <CampoData rotulo="Início" {...campo('inicio')} />
      <CampoData rotulo="Previsto" {...campo('previsto')} />
      <CampoData rotulo="Concluída" {...campo('concluida')} />
      <Campo rotulo="Status">
        <Selecao {...campo('status')}>
          <Opcoes valores={STATUS_ETAPA} rotulos={ROTULOS_STATUS_ETAPA} />
        </Selecao>
      </Campo>
      <Campo rotulo="Responsável" className="md:col-span-2">
        <Entrada {...campo('responsavel')} />
      </Campo>
      <Campo rotulo="Observações" className="md:col-span-4">
        <AreaTexto rows={2} {...campo('observacoes')} />
      </Campo>
    </div>
  );
}

/**
 * One value describes the open dialog, so two can't be open at once. For a stage, id means editing
 * that stage, depoisDe means a new one placed below the given stage, and neither means a plain new
 * one.
 */
type Dialogo =
  | { tipo: 'etapa'; id?: string; depoisDe?: string; form: FormEtapa }
  | { tipo: 'excluir'; etapa: CronogramaItem }
  | { tipo: 'gerar'; modo: 'faltantes' | 'substituir' };

export function AbaCronograma({ caso }: { caso: Pick<CasoDetalhe, 'id'> }) {
  const [etapas, setEtapas] = useState<CronogramaItem[]>([]);
  // aviso is the text in the box and avisoSalvo the last text received from a load or a save.
  // Keeping both lets the screen tell whether there is something to save.
  const [aviso, setAviso] = useState('');
  const [avisoSalvo, setAvisoSalvo] = useState('');
  // Sets both copies together, so the notice counts as unchanged right after a load or a save. A
  // null notice becomes '', which the text area needs.
  const mostrarAviso = (texto: string | null) => {
    setAviso(texto ?? '');
    setAvisoSalvo(texto ?? '');
  };
  // Compares texts instead of noting that a key was pressed: with "A" saved, typing "AB" marks a
  // change and deleting the "B" clears the mark. Only the notice is watched here, not the form in
  // the dialog.
  useAlteracoesNaoSalvas(aviso !== avisoSalvo);
  // The notice waits for a feature still to come; until then its card is not shown.
  const [comAviso, setComAviso] = useState(true);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [dialogo, setDialogo] = useState<Dialogo | null>(null);

  // Memoised on the case id because the effect below depends on it. A new function at each render
  // would run the effect again, which sets state and renders again, without end.
  const ler = useCallback(async () => {
    setEtapas(await chamar('cronograma.listar', { casoId: caso.id }));
  }, [caso.id]);
  const { erro, setErro, ocupado, agir: operar } = useOperacao(ler);

  // Runs at the first render and when the case changes. The stages and the notice are read by two
  // independent calls, so one can fail while the other still fills its part of the screen.
  useEffect(() => {
    // Empties the table at once, so the stages of the previous case are not shown under the new
    // one while the reading is under way.
    setEtapas([]);
    // ler lets its errors through, so this direct call needs its own catch to bring them to the
    // screen.
    ler().catch((e: unknown) => setErro(mensagemErro(e)));
    // A rejection that eIndisponivel recognises is not shown as an error and just hides the notice
    // card. Any other rejection keeps the card and puts its message in erro.
    chamar('cronograma.aviso', { casoId: caso.id }).then(
      (r) => mostrarAviso(r.aviso),
      (e: unknown) => (eIndisponivel(e) ? setComAviso(false) : setErro(mensagemErro(e))),
    );
  }, [ler, caso.id, setErro]);

  // Clears the old success message before each operation, so it can't stand next to the error of a
  // later one. The boolean it returns tells the callers whether to close the dialog or show a new
  // message.
  function agir(acao: () => Promise<unknown>): Promise<boolean> {
    setSucesso(null);
    return operar(acao);
  }

  // The single submit handler of all three dialogs. feito starts as false and becomes true only
  // when the operation succeeds, so after a failure the dialog stays open with what the user
  // filled in.
  async function confirmar() {
    if (!dialogo) return;
    let feito = false;
    if (dialogo.tipo === 'etapa') {
      const { id, depoisDe, form } = dialogo;
      // Blank fields are sent as null and not as empty text: durations go through dias, dates and
      // free texts through nuloSeVazio. The name of the stage and its status go as they are.
      const dados = {
        etapa: form.etapa,
        prazo_min_dias: dias(form.min),
        prazo_max_dias: dias(form.max),
        prazo_medio_dias: dias(form.medio),
        prazo_controle_dias: dias(form.controle),
        inicio: nuloSeVazio(form.inicio),
        previsto: nuloSeVazio(form.previsto),
        concluida: nuloSeVazio(form.concluida),
        responsavel: nuloSeVazio(form.responsavel),
        observacoes: nuloSeVazio(form.observacoes),
        status: form.status,
        plano_item_id: form.plano_item_id,
      };
      // The optional keys are left out altogether when they have no value. Editing sends id,
      // "Inserir etapa abaixo" sends depoisDe, and the "Nova etapa" button sends neither of them.
      feito = await agir(() =>
        chamar('cronograma.salvar', { ...(id ? { id } : {}), casoId: caso.id, ...(depoisDe ? { depoisDe } : {}), dados }),
      );
    } else if (dialogo.tipo === 'excluir') {
      const id = dialogo.etapa.id;
      feito = await agir(() => chamar('cronograma.excluir', { id }));
    } else {
      // The toolbar button opens this dialog with faltantes, so replacing the whole schedule takes
      // a deliberate choice of the second option.
      const modo = dialogo.modo;
      // Declared outside the callback because agir returns only a boolean, and the counts come out
      // through this variable. The zeros are just a starting value: the message is built only
      // after a success, when the reply has replaced them.
      let resultado = { criadas: 0, removidas: 0 };
      feito = await agir(async () => {
        resultado = await chamar('cronograma.gerarDoPlano', { casoId: caso.id, modo });
      });
      // Must come after agir, which clears the success message when it starts. A reply of 3
      // created and 1 removed reads "3 etapa(s) criada(s), 1 removida(s)."
      if (feito) setSucesso(`${resultado.criadas} etapa(s) criada(s), ${resultado.removidas} removida(s).`);
    }
    if (feito) setDialogo(null);
  }

  // Shows the text that comes back in the reply and not the one that was typed, so the box and the
  // saved copy both match the reply and the unsaved mark goes away.
  async function salvarAviso() {
    const feito = await agir(async () => mostrarAviso((await chamar('cronograma.salvarAviso', { casoId: caso.id, aviso })).aviso));
    if (feito) setSucesso('Aviso salvo.');
  }

  // The default title serves the generation dialog and also the closed state, where dialogo is
  // null. The two other kinds replace it, and the presence of id tells editing from adding.
  let titulo = 'Gerar do plano';
  if (dialogo?.tipo === 'etapa') titulo = dialogo.id ? 'Editar etapa' : 'Nova etapa';
  else if (dialogo?.tipo === 'excluir') titulo = 'Excluir etapa';

  // Reading and operations share one erro, shown at the top of the tab. While a dialog is open the
  // same text is also passed to it, since the top of the page may be hidden behind it.
  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Cronograma"
          descricao="Etapas do caso com os prazos mínimo, máximo, médio e de controle, em dias."
          acao={
            <div className="flex gap-2">
              <Botao variante="contorno" onClick={() => setDialogo({ tipo: 'gerar', modo: 'faltantes' })}>
                <ListChecks /> Gerar do plano
              </Botao>
              <Botao onClick={() => setDialogo({ tipo: 'etapa', form: etapaVazia() })}>
                <Plus /> Nova etapa
              </Botao>
            </div>
          }
        />
        <TabelaLista
          linhas={etapas}
          classeLinha="align-top"
          vazio={<Vazio titulo="Cronograma vazio" texto="Adicione as etapas ou gere a partir do plano." />}
          colunas={[
            {
              titulo: 'Etapa',
              // The remarks get a second line only when there are some: null and '' both render
              // nothing, so the row stays at one line.
              celula: (e) => (
                <>
                  <div className="font-medium">{e.etapa}</div>
                  {e.observacoes && <div className="text-xs text-suave-texto">{e.observacoes}</div>}
                </>
              ),
            },
            { titulo: 'Prazo', celula: faixa },
            { titulo: 'Início', celula: (e) => dataBR(e.inicio) },
            { titulo: 'Previsto', celula: (e) => dataBR(e.previsto) },
            { titulo: 'Concluída', celula: (e) => dataBR(e.concluida) },
            { titulo: 'Responsável', celula: (e) => e.responsavel },
            { titulo: 'Status', celula: (e) => <Selo cor={COR_ETAPA[e.status]}>{ROTULOS_STATUS_ETAPA[e.status]}</Selo> },
            {
              titulo: '',
              classeCelula: 'px-2 py-1',
              // The row actions receive the whole list besides their own row, because a reordering
              // sends the ids of the list in their new order. Insert and edit both open the stage
              // dialog: the first with an empty form and the row as anchor, the second with the
              // form filled from the row.
              celula: (e) => (
                <div className="flex justify-end gap-1">
                  <AcoesDaLinha
                    lista={etapas}
                    registro={e}
                    aoReordenar={(ids) => void agir(() => chamar('cronograma.reordenar', { casoId: caso.id, ids }))}
                    acoes={[
                      { rotulo: 'Inserir etapa abaixo', icone: <Plus />, aoClicar: () => setDialogo({ tipo: 'etapa', depoisDe: e.id, form: etapaVazia() }) },
                      { rotulo: 'Editar etapa', icone: <Pencil />, aoClicar: () => setDialogo({ tipo: 'etapa', id: e.id, form: etapaDe(e) }) },
                      { rotulo: 'Excluir etapa', icone: <Trash2 />, aoClicar: () => setDialogo({ tipo: 'excluir', etapa: e }) },
                    ]}
                  />
                </div>
              ),
            },
          ]}
        />
      </Cartao>

      {comAviso && (
        <Cartao>
          <CartaoTitulo
            titulo="Aviso do cronograma"
            descricao="Sai impresso com o cronograma. Em branco, vale o aviso padrão do programa."
            acao={
              <Botao variante="contorno" disabled={ocupado} onClick={() => void salvarAviso()}>
                <Save /> Salvar aviso
              </Botao>
            }
          />
          <div className="px-5 py-4">
            <AreaTexto aria-label="Aviso do cronograma" rows={3} value={aviso} onChange={(e) => setAviso(e.target.value)} />
          </div>
        </Cartao>
      )}

      <DialogoFormulario
        aberto={dialogo !== null}
        aoFechar={() => setDialogo(null)}
        titulo={titulo}
        largura={dialogo?.tipo === 'etapa' ? 'max-w-2xl' : undefined}
        variante={dialogo?.tipo === 'excluir' ? 'perigo' : 'primario'}
        rotuloEnviar={dialogo?.tipo === 'excluir' ? 'Excluir' : dialogo?.tipo === 'gerar' ? 'Gerar' : 'Salvar etapa'}
        ocupado={ocupado}
        erro={dialogo && erro}
        aoEnviar={() => void confirmar()}
      >
        {dialogo?.tipo === 'etapa' && <FormularioEtapa valor={dialogo.form} mudar={(form) => setDialogo({ ...dialogo, form })} />}
        {dialogo?.tipo === 'excluir' && <p className="text-sm">{`Excluir a etapa "${dialogo.etapa.etapa}" do cronograma?`}</p>}
        {dialogo?.tipo === 'gerar' && (
          <fieldset className="flex flex-col gap-2 text-sm">
            <label className="flex items-center gap-2">
              <input type="radio" checked={dialogo.modo === 'faltantes'} onChange={() => setDialogo({ tipo: 'gerar', modo: 'faltantes' })} />
              Só as ações do plano que ainda não têm etapa
            </label>
            <label className="flex items-center gap-2">
              <input type="radio" checked={dialogo.modo === 'substituir'} onChange={() => setDialogo({ tipo: 'gerar', modo: 'substituir' })} />
              Substituir todas as etapas pelas do plano
            </label>
          </fieldset>
        )}
      </DialogoFormulario>
    </div>
  );
}
