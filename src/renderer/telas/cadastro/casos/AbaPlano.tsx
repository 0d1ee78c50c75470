// The action plan of a case, in order and grouped by phase, with the flow of
// its phases drawn above it.

import { Fragment, useCallback, useEffect, useId, useMemo, useState } from 'react';
import { Check, ChevronRight, Copy, Pencil, Plus, Trash2 } from 'lucide-react';
import type { CasoDetalhe } from '../../../../shared/cadastro/tipos.js';
import type { PlanoItem, StatusPlano } from '../../../../shared/cadastro/tipos-estrutura.js';
import { chamar } from '../../../lib/api.js';
import { cn, dataBR, mensagemErro } from '../../../lib/util.js';
import { DialogoExcluir, DialogoFormulario } from '../../../components/dialogos.js';
import { AcoesDaLinha } from '../../../components/Ordenar.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, Opcoes, Selecao, Selo, Vazio } from '../../../components/ui.js';
import { ligarCampos } from '../../../components/formulario.js';
import { useOperacao } from '../../../components/useOperacao.js';
import { montarFluxo, type CaixaFluxo } from './fluxo.js';
import { ROTULOS_STATUS_ETAPA } from '../../../../shared/cadastro/rotulos-estrutura.js';
import { COR_ETAPA, STATUS_ETAPA, nuloSeVazio } from './valores.js';
import { CampoData } from '../../../components/campos.js';

/**
 * Optional columns are held as text here, with '' for null, because the inputs bind to strings.
 * acaoDe does the conversion when a row is opened for editing, and salvar passes the same fields
 * through nuloSeVazio on the way back. A new optional field therefore has to be added in both
 * places and in acaoVazia.
 */
interface FormAcao {
  fase: string;
  acao: string;
  descricao: string;
  responsavel: string;
  dependencia_id: string;
  prazo: string;
  status: StatusPlano;
  resultado_esperado: string;
  observacoes: string;
}

/**
 * The phase is a parameter so that an action inserted below a row starts in that row's phase. The
 * header button passes nothing and gets a blank phase.
 */
function acaoVazia(fase = ''): FormAcao {
  return {
    fase,
    acao: '',
    descricao: '',
    responsavel: '',
    dependencia_id: '',
    prazo: '',
    status: 'pendente',
    resultado_esperado: '',
    observacoes: '',
  };
}

/**
 * Copies the row into a new object, so typing in the dialog never touches plano, and closing the
 * dialog simply drops the copy. A null prazo becomes '' and stays an empty date field.
 */
function acaoDe(a: PlanoItem): FormAcao {
  return {
    fase: a.fase ?? '',
    acao: a.acao,
    descricao: a.descricao ?? '',
    responsavel: a.responsavel ?? '',
    dependencia_id: a.dependencia_id ?? '',
    prazo: a.prazo ?? '',
    status: a.status,
    resultado_esperado: a.resultado_esperado ?? '',
    observacoes: a.observacoes ?? '',
  };
}

/**
 * Keyed by the box status type, so a status added there won't compile until it gets a look. A box
 * has three states, while a single action can also be 'cancelado', which is styled on its own line
 * in the list.
 */
const LOOK_CAIXA: Record<CaixaFluxo['status'], string> = {
  pendente: 'border-borda bg-cartao',
  em_andamento: 'border-primaria bg-primaria/5',
  concluido: 'border-sucesso bg-sucesso/10',
};

/**
 * An arrow goes before every box except the first, so three boxes get two arrows. The count at the
 * foot divides feitas by all actions listed in the box, whatever their status: one done out of
 * four reads "1/4 concluída(s)". The index can serve as key because the boxes keep no state of
 * their own.
 */
function Fluxo({ caixas }: { caixas: CaixaFluxo[] }) {
  return (
    <div className="flex flex-wrap items-stretch gap-2">
      {caixas.map((caixa, i) => (
        <Fragment key={i}>
          {i > 0 && <ChevronRight className="size-5 self-center text-suave-texto" />}
          <div data-fluxo={caixa.status} className={cn('w-52 rounded-md border px-3 py-2 text-sm', LOOK_CAIXA[caixa.status])}>
            <div className="font-medium">{`${i + 1}. ${caixa.fase}`}</div>
            <ul className="my-1 text-xs">
              {caixa.acoes.map((a) => (
                <li
                  key={a.id}
                  className={cn(
                    a.status === 'concluido' && 'text-suave-texto line-through',
                    a.status === 'cancelado' && 'line-through opacity-50',
                  )}
                >
                  {a.acao}
                </li>
              ))}
            </ul>
            <div className="text-xs text-suave-texto">{`${caixa.feitas}/${caixa.acoes.length} concluída(s)`}</div>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Holds no form state: each field reads from valor and reports through mudar, so the dialog's
 * owner keeps the only copy of what was typed.
 */
function FormularioAcao({
  valor,
  mudar,
  fases,
  outras,
}: {
  valor: FormAcao;
  /**
   * Receives the whole form, not just the changed field.
   */
  mudar: (f: FormAcao) => void;
  /**
   * Suggestions for the datalist only; the field stays free text, which is how a new phase comes
   * into being.
   */
  fases: string[];
  /**
   * The actions this one may depend on. The caller leaves out the action being edited, so it can't
   * be made to wait for itself.
   */
  outras: PlanoItem[];
}) {
  // The input finds its datalist by id, and useId keeps that id unique in the page.
  const idFases = useId();
  const campo = ligarCampos(valor, mudar);
  return (
    <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
      <Campo rotulo="Ação" obrigatorio className="md:col-span-2">
        <Entrada autoFocus {...campo('acao')} />
      </Campo>
      <Campo rotulo="Fase">
        <Entrada list={idFases} placeholder="Ex.: Documentação" {...campo('fase')} />
      </Campo>
      <datalist id={idFases}>
        {fases.map((f) => (
          <option key={f} value={f} />
        ))}
      </datalist>
      <Campo rotulo="Responsável">
        <Entrada {...campo('responsavel')} />
      </Campo>
      <CampoData rotulo="Prazo" {...campo('prazo')} />
      <Campo rotulo="Status">
        <Selecao {...campo('status')}>
          <Opcoes valores={STATUS_ETAPA} rotulos={ROTULOS_STATUS_ETAPA} />
        </Selecao>
      </Campo>
      <Campo rotulo="Depende de" className="md:col-span-2">
        <Selecao {...campo('dependencia_id')}>
          <option value="">Nenhuma</option>
          {outras.map((a) => (
            <option key={a.id} value={a.id}>
              {a.acao}
            </option>
          ))}
        </Selecao>
      </Campo>
      <Campo rotulo="Descrição" className="md:col-span-2">
        <AreaTexto rows={2} {...campo('descricao')} />
      </Campo>
      <Campo rotulo="Resultado esperado" className="md:col-span-2">
        <Entrada {...campo('resultado_esperado')} />
      </Campo>
      <Campo rotulo="Observações" className="md:col-span-2">
        <AreaTexto rows={2} {...campo('observacoes')} />
      </Campo>
    </div>
  );
}

/**
 * A single value for both dialogs means they can't be open together. In the 'acao' variant, id
 * marks an edit, depoisDe marks an insertion below that row, and neither means a plain new action;
 * the buttons never set both. The 'excluir' variant carries the whole row because the question
 * quotes its text.
 */
type Dialogo = { tipo: 'acao'; id?: string; depoisDe?: string; form: FormAcao } | { tipo: 'excluir'; acao: PlanoItem };

/**
 * Needs only the id of the case and reads the plan itself. Operations never patch plano locally:
 * apart from being emptied on a change of case, it is set only by ler, so what the screen shows
 * comes from a full read.
 */
export function AbaPlano({ caso }: { caso: Pick<CasoDetalhe, 'id'> }) {
  const [plano, setPlano] = useState<PlanoItem[]>([]);
  const [dialogo, setDialogo] = useState<Dialogo | null>(null);

  // The identity of ler must change only with the case. The effect below depends on it and sets a
  // new empty array each time, so a ler rebuilt on every render would clear and read the plan in
  // an endless loop.
  const ler = useCallback(async () => {
    setPlano(await chamar('plano.listar', { casoId: caso.id }));
  }, [caso.id]);
  const { erro, setErro, ocupado, agir } = useOperacao(ler);

  // Empties the list before reading, so the actions of the previous case don't stay on screen
  // while the new ones are awaited. ler lets its failure through, which is why it is caught here
  // and turned into a message.
  useEffect(() => {
    setPlano([]);
    ler().catch((e: unknown) => setErro(mensagemErro(e)));
  }, [ler, setErro]);

  // The dialog's form lives in this component, so each keystroke renders it again; the memo spares
  // rebuilding the flow while plano is unchanged.
  const caixas = useMemo(() => montarFluxo(plano), [plano]);
  // Distinct phases in order of first appearance, since a Set keeps insertion order. Rows with
  // phases "A", null, "B", "A" give ["A", "B"].
  const fases = useMemo(() => [...new Set(plano.map((a) => a.fase).filter((f): f is string => Boolean(f)))], [plano]);
  // Lets each row find the action it depends on without scanning the plan.
  const porId = new Map(plano.map((a) => [a.id, a]));

  // Serves new, inserted and edited actions alike; what differs is which of id and depoisDe the
  // dialog carries.
  async function salvar() {
    if (dialogo?.tipo !== 'acao') return;
    const { id, depoisDe, form } = dialogo;
    // The spread has to come first so that the converted fields replace the raw text. acao and
    // status go through as they are in the form.
    const dados = {
      ...form,
      fase: nuloSeVazio(form.fase),
      descricao: nuloSeVazio(form.descricao),
      responsavel: nuloSeVazio(form.responsavel),
      dependencia_id: nuloSeVazio(form.dependencia_id),
      prazo: nuloSeVazio(form.prazo),
      resultado_esperado: nuloSeVazio(form.resultado_esperado),
      observacoes: nuloSeVazio(form.observacoes),
    };
    // id and depoisDe are left out entirely when unset, instead of being sent as undefined.
    const feito = await agir(() =>
      chamar('plano.salvar', { ...(id ? { id } : {}), casoId: caso.id, ...(depoisDe ? { depoisDe } : {}), dados }),
    );
    // Closes only when agir reports success. After a failure the dialog stays open with everything
    // typed, and erro is shown inside it.
    if (feito) setDialogo(null);
  }

  async function excluir() {
    // Besides guarding the call, this check narrows the union so that dialogo.acao can be read.
    if (dialogo?.tipo !== 'excluir') return;
    const id = dialogo.acao.id;
    if (await agir(() => chamar('plano.excluir', { id }))) setDialogo(null);
  }

  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Fluxo do caso"
          descricao="Montado a partir das fases do plano. Muda sozinho quando o plano muda e é o mesmo que vai para a peça Fluxo do Caso."
        />
        <div className="px-5 py-4">
          {caixas.length === 0 ? <p className="text-sm text-suave-texto">Sem ações no plano ainda.</p> : <Fluxo caixas={caixas} />}
        </div>
      </Cartao>
      <Cartao>
        <CartaoTitulo
          titulo="Plano de ação"
          descricao="Ações na ordem em que serão feitas. Use as setas para reordenar."
          acao={
            <Botao onClick={() => setDialogo({ tipo: 'acao', form: acaoVazia() })}>
              <Plus /> Nova ação
            </Botao>
          }
        />
        {plano.length === 0 ? (
          <Vazio titulo="Plano vazio" texto="Adicione as ações do caso, agrupadas por fase." />
        ) : (
          <ol>
            {plano.map((a, i) => {
              // A dependency whose id isn't in the loaded plan gives undefined, and the detail
              // line then omits it.
              const dependencia = a.dependencia_id ? porId.get(a.dependencia_id) : undefined;
              // Absent parts become '' and are filtered out before joining, so no stray separators
              // appear. With only a phase and a responsible person the line reads "Fase: … ·
              // Responsável: …"; with nothing at all it is '' and its div isn't drawn.
              const detalhe = [
                a.fase ? `Fase: ${a.fase}` : '',
                a.responsavel ? `Responsável: ${a.responsavel}` : '',
                a.prazo ? `Prazo: ${dataBR(a.prazo)}` : '',
                dependencia ? `Depende de: ${dependencia.acao}` : '',
              ]
                .filter(Boolean)
                .join(' · ');
              // Keyed by id so that a row keeps its identity when the order changes, while the
              // number shown is just its current position.
              return (
                <li key={a.id} className="flex flex-wrap items-start gap-3 border-t border-borda px-5 py-3 first:border-t-0">
                  <span className="w-6 text-sm text-suave-texto">{`${i + 1}.`}</span>
                  <div className="min-w-48 flex-1 text-sm">
                    <div className="flex flex-wrap items-center gap-2 font-medium">
                      {a.acao} <Selo cor={COR_ETAPA[a.status]}>{ROTULOS_STATUS_ETAPA[a.status]}</Selo>
                    </div>
                    {detalhe && <div className="text-xs text-suave-texto">{detalhe}</div>}
                    {a.descricao && <div className="mt-1">{a.descricao}</div>}
                    {a.resultado_esperado && (
                      <div className="text-xs text-suave-texto">{`Resultado esperado: ${a.resultado_esperado}`}</div>
                    )}
                  </div>
                  <div className="flex flex-wrap items-center gap-1">
                    <AcoesDaLinha
                      lista={plano}
                      registro={a}
                      aoReordenar={(ids) => void agir(() => chamar('plano.reordenar', { casoId: caso.id, ids }))}
                      acoes={[
                        { rotulo: 'Inserir ação abaixo', icone: <Plus />, aoClicar: () => setDialogo({ tipo: 'acao', depoisDe: a.id, form: acaoVazia(a.fase ?? '') }) },
                        { rotulo: 'Duplicar', icone: <Copy />, desligada: ocupado, aoClicar: () => void agir(() => chamar('plano.duplicar', { id: a.id })) },
                        { rotulo: 'Editar', icone: <Pencil />, aoClicar: () => setDialogo({ tipo: 'acao', id: a.id, form: acaoDe(a) }) },
                        { rotulo: 'Excluir', icone: <Trash2 />, aoClicar: () => setDialogo({ tipo: 'excluir', acao: a }) },
                      ]}
                    >
                      {a.status !== 'concluido' && (
                        <Botao tamanho="p" variante="contorno" disabled={ocupado} onClick={() => void agir(() => chamar('plano.concluir', { id: a.id }))}>
                          <Check /> Concluir
                        </Botao>
                      )}
                    </AcoesDaLinha>
                  </div>
                </li>
              );
            })}
          </ol>
        )}
      </Cartao>

      <DialogoFormulario
        aberto={dialogo?.tipo === 'acao'}
        aoFechar={() => setDialogo(null)}
        titulo={dialogo?.tipo === 'acao' && dialogo.id ? 'Editar ação' : 'Nova ação'}
        largura="max-w-xl"
        rotuloEnviar="Salvar ação"
        ocupado={ocupado}
        erro={erro}
        aoEnviar={() => void salvar()}
      >
        {dialogo?.tipo === 'acao' && (
          <FormularioAcao
            valor={dialogo.form}
            mudar={(form) => setDialogo({ ...dialogo, form })}
            fases={fases}
            outras={plano.filter((a) => a.id !== dialogo.id)}
          />
        )}
      </DialogoFormulario>

      <DialogoExcluir
        aberto={dialogo?.tipo === 'excluir'}
        aoFechar={() => setDialogo(null)}
        titulo="Excluir ação"
        ocupado={ocupado}
        pergunta={dialogo?.tipo === 'excluir' && `Excluir "${dialogo.acao.acao}" do plano? A exclusão fica no histórico.`}
        aoConfirmar={() => void excluir()}
      />
    </div>
  );
}
