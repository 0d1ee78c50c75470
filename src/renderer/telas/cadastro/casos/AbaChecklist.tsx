// The document checklists of a case, with the client's and the office's status
// of every item, their order and the batch marking of ticked items.

import { useCallback, useEffect, useId, useState } from 'react';
import { Pencil, Plus, Tags, Trash2 } from 'lucide-react';
import type { CasoDetalhe } from '../../../../shared/cadastro/tipos.js';
import type { Checklist, ChecklistItem, StatusClienteItem, StatusEscritorioItem } from '../../../../shared/cadastro/tipos-estrutura.js';
import { chamar } from '../../../lib/api.js';
import { useApp } from '../../../lib/contexto.js';
import { cn, dataBR, mensagemErro } from '../../../lib/util.js';
import { DialogoFormulario } from '../../../components/dialogos.js';
import { AcoesDaLinha } from '../../../components/Ordenar.js';
import { AreaTexto, Aviso, Barra, Botao, Campo, Cartao, CartaoTitulo, Entrada, Opcoes, Selecao, Selo, Vazio } from '../../../components/ui.js';
import { ligarCampos } from '../../../components/formulario.js';
import { useOperacao } from '../../../components/useOperacao.js';
import { ROTULOS_STATUS_CLIENTE_ITEM, ROTULOS_STATUS_ESCRITORIO_ITEM } from '../../../../shared/cadastro/rotulos-estrutura.js';
import {
  COR_STATUS_CLIENTE_ITEM,
  COR_STATUS_ESCRITORIO_ITEM,
  STATUS_ITEM_CLIENTE,
  STATUS_ITEM_ESCRITORIO,
  nuloSeVazio,
} from './valores.js';
import { CampoData } from '../../../components/campos.js';
import { ArquivosDoItem } from '../../intercambio/envios/ArquivosDoItem.js';
import { BotaoPedirCelular } from '../../intercambio/envios/BotaoPedirCelular.js';
import { useEnvios, type Envios } from '../../intercambio/envios/useEnvios.js';

/**
 * The draft behind the item form. Missing texts and dates are held as '' instead of null, so every
 * input has a string to show; itemDe makes that change on the way in and dadosDe handles the same
 * fields on the way out.
 */
interface FormItem {
  grupo: string;
  nome: string;
  descricao: string;
  obrigatorio: boolean;
  status_cliente: StatusClienteItem;
  status_escritorio: StatusEscritorioItem;
  responsavel_entrega: string;
  solicitado_em: string;
  recebido_em: string;
  conferido_em: string;
  observacao: string;
}

/**
 * Starting draft for a new item. The caller passes a group only when inserting below an existing
 * item, so the new one begins in the same group as its neighbour; the "Novo item" button leaves it
 * ''.
 */
function itemVazio(grupo = ''): FormItem {
  return {
    grupo,
    nome: '',
    descricao: '',
    obrigatorio: false,
    status_cliente: 'nao_solicitado',
    status_escritorio: 'pendente',
    responsavel_entrega: '',
    solicitado_em: '',
    recebido_em: '',
    conferido_em: '',
    observacao: '',
  };
}

/**
 * Copies field by field instead of spreading the item. dadosDe later spreads the whole draft into
 * the request, so whatever is added here, such as the item's id, would also be sent inside dados.
 */
function itemDe(item: ChecklistItem): FormItem {
  return {
    grupo: item.grupo ?? '',
    nome: item.nome,
    descricao: item.descricao ?? '',
    obrigatorio: item.obrigatorio,
    status_cliente: item.status_cliente,
    status_escritorio: item.status_escritorio,
    responsavel_entrega: item.responsavel_entrega ?? '',
    solicitado_em: item.solicitado_em ?? '',
    recebido_em: item.recebido_em ?? '',
    conferido_em: item.conferido_em ?? '',
    observacao: item.observacao ?? '',
  };
}

/**
 * Builds the dados of a save from the draft. nome, obrigatorio and the two statuses pass through
 * as they are, while the optional texts and the dates go through nuloSeVazio. The overrides must
 * stay after the spread, otherwise the raw form strings would win.
 */
function dadosDe(form: FormItem) {
  return {
    ...form,
    grupo: nuloSeVazio(form.grupo),
    descricao: nuloSeVazio(form.descricao),
    responsavel_entrega: nuloSeVazio(form.responsavel_entrega),
    solicitado_em: nuloSeVazio(form.solicitado_em),
    recebido_em: nuloSeVazio(form.recebido_em),
    conferido_em: nuloSeVazio(form.conferido_em),
    observacao: nuloSeVazio(form.observacao),
  };
}

/**
 * Keeps no state of its own: each edit hands a whole new FormItem to mudar, and the parent stores
 * it inside the open dialog. The checkbox is wired by hand because it reads checked rather than a
 * string value.
 */
function FormularioItem({ valor, mudar, grupos }: { valor: FormItem; mudar: (f: FormItem) => void; grupos: string[] }) {
  // Ties the group input to its datalist with an id unique to this instance. The list only
  // suggests: a group that is not in grupos can still be typed and is saved with the item.
  const idGrupos = useId();
  const texto = ligarCampos(valor, mudar);
  return (
    <div className="grid grid-cols-1 gap-4 md:grid-cols-3">
      <Campo rotulo="Documento" obrigatorio className="md:col-span-3">
        <Entrada autoFocus {...texto('nome')} />
      </Campo>
      <Campo rotulo="Grupo">
        <Entrada list={idGrupos} placeholder="Escolha ou digite" {...texto('grupo')} />
      </Campo>
      <datalist id={idGrupos}>
        {grupos.map((g) => (
          <option key={g} value={g} />
        ))}
      </datalist>
      <Campo rotulo="Quem entrega" className="md:col-span-2">
        <Entrada placeholder="Ex.: cliente, cônjuge, contador" {...texto('responsavel_entrega')} />
      </Campo>
      <Campo rotulo="Descrição" className="md:col-span-3">
        <AreaTexto rows={2} {...texto('descricao')} />
      </Campo>
      <label className="flex items-center gap-2 text-sm md:col-span-3">
        <input type="checkbox" checked={valor.obrigatorio} onChange={(e) => mudar({ ...valor, obrigatorio: e.target.checked })} />
        Documento obrigatório
      </label>
      <Campo rotulo="Status do cliente">
        <Selecao {...texto('status_cliente')}>
          <Opcoes valores={STATUS_ITEM_CLIENTE} rotulos={ROTULOS_STATUS_CLIENTE_ITEM} />
        </Selecao>
      </Campo>
      <Campo rotulo="Status do escritório" className="md:col-span-2">
        <Selecao {...texto('status_escritorio')}>
          <Opcoes valores={STATUS_ITEM_ESCRITORIO} rotulos={ROTULOS_STATUS_ESCRITORIO_ITEM} />
        </Selecao>
      </Campo>
      <CampoData rotulo="Solicitado em" {...texto('solicitado_em')} />
      <CampoData rotulo="Recebido em" {...texto('recebido_em')} />
      <CampoData rotulo="Conferido em" {...texto('conferido_em')} />
      <Campo rotulo="Observação" className="md:col-span-3">
        <AreaTexto rows={2} {...texto('observacao')} />
      </Campo>
    </div>
  );
}

/**
 * What the single dialog of the tab is showing, together with its draft, so closing it also
 * discards what was typed. In 'item' and 'checklist' an id means editing and no id means creating;
 * depoisDe is set only when a new item is inserted below another.
 */
type Dialogo =
  | { tipo: 'item'; checklistId: string; id?: string; depoisDe?: string; form: FormItem }
  | { tipo: 'excluirItem'; item: ChecklistItem }
  | { tipo: 'checklist'; id?: string; nome: string }
  | { tipo: 'excluirChecklist'; checklist: Checklist }
  | { tipo: 'grupos'; texto: string };

/**
 * One row of a checklist. It changes nothing itself and reports every action through its
 * callbacks. Both status selects are bound to the item, so a newly chosen value stays on screen
 * only once the parent passes down an item that has it.
 */
function LinhaItem({
  item,
  itens,
  envios,
  marcado,
  aoMarcar,
  aoStatus,
  aoMover,
  aoInserir,
  aoEditar,
  aoExcluir,
}: {
  item: ChecklistItem;
  /**
   * All the items of the same checklist, not just this one: AcoesDaLinha needs the full list
   * beside the row's own item to work out a new order.
   */
  itens: readonly ChecklistItem[];
  envios: Envios;
  marcado: boolean;
  aoMarcar: () => void;
  /**
   * Each select sends only its own status, so the other key is absent from the change rather than
   * repeated with its current value.
   */
  aoStatus: (mudanca: { status_cliente?: StatusClienteItem; status_escritorio?: StatusEscritorioItem }) => void;
  /**
   * Receives the ids that AcoesDaLinha reports after a move; the parent sends them on as the new
   * order of the checklist.
   */
  aoMover: (ids: string[]) => void;
  aoInserir: () => void;
  aoEditar: () => void;
  aoExcluir: () => void;
}) {
  // Absent parts become '' and are filtered out before the join, so no stray separator appears.
  // With the description "RG e CPF", the deliverer "cônjuge" and no dates, the five parts shrink
  // to two and the line reads "RG e CPF · entrega: cônjuge".
  const detalhe = [
    item.descricao ?? '',
    item.responsavel_entrega ? `entrega: ${item.responsavel_entrega}` : '',
    item.solicitado_em ? `solicitado ${dataBR(item.solicitado_em)}` : '',
    item.recebido_em ? `recebido ${dataBR(item.recebido_em)}` : '',
    item.conferido_em ? `conferido ${dataBR(item.conferido_em)}` : '',
  ]
    .filter(Boolean)
    .join(' · ');
  // The badge colours are used here only to pick a border for the selects. The client's select
  // reacts to 'sucesso' alone, the office's to 'sucesso' and 'perigo'; any other colour leaves the
  // default border.
  const corCliente = COR_STATUS_CLIENTE_ITEM[item.status_cliente];
  const corEscritorio = COR_STATUS_ESCRITORIO_ITEM[item.status_escritorio];
  return (
    <li className="flex flex-wrap items-start gap-3 border-t border-borda px-5 py-3 first:border-t-0">
      <input type="checkbox" className="mt-1" aria-label={`Marcar ${item.nome}`} checked={marcado} onChange={aoMarcar} />
      <div className="min-w-48 flex-1">
        <div className="flex flex-wrap items-center gap-2 text-sm font-medium">
          {item.nome}
          {item.obrigatorio && <Selo cor="destaque">obrigatório</Selo>}
        </div>
        <div className="text-xs text-suave-texto">{detalhe}</div>
        <ArquivosDoItem itemId={item.id} envios={envios} />
        {item.observacao && <div className="text-xs italic text-suave-texto">{item.observacao}</div>}
      </div>
      <div className="flex flex-wrap items-center gap-1">
        <Selecao
          aria-label="Status do cliente"
          title="Status do cliente"
          className={cn('h-8 w-40 text-xs', corCliente === 'sucesso' && 'border-sucesso')}
          value={item.status_cliente}
          onChange={(e) => aoStatus({ status_cliente: e.target.value as StatusClienteItem })}
        >
          <Opcoes valores={STATUS_ITEM_CLIENTE} rotulos={ROTULOS_STATUS_CLIENTE_ITEM} />
        </Selecao>
        <Selecao
          aria-label="Status do escritório"
          title="Status do escritório"
          className={cn(
            'h-8 w-40 text-xs',
            corEscritorio === 'sucesso' && 'border-sucesso',
            corEscritorio === 'perigo' && 'border-perigo',
          )}
          value={item.status_escritorio}
          onChange={(e) => aoStatus({ status_escritorio: e.target.value as StatusEscritorioItem })}
        >
          <Opcoes valores={STATUS_ITEM_ESCRITORIO} rotulos={ROTULOS_STATUS_ESCRITORIO_ITEM} />
        </Selecao>
        <BotaoPedirCelular item={item} envios={envios} />
        <AcoesDaLinha
          lista={itens}
          registro={item}
          aoReordenar={aoMover}
          acoes={[
            { rotulo: 'Inserir item abaixo', icone: <Plus />, aoClicar: aoInserir },
            { rotulo: 'Editar item', icone: <Pencil />, aoClicar: aoEditar },
            { rotulo: 'Excluir item', icone: <Trash2 />, aoClicar: aoExcluir },
          ]}
        />
      </div>
    </li>
  );
}

/**
 * The tab keeps the lists, the ticks, the batch choice and the open dialog. Row actions and the
 * batch go through agir, and whatever is submitted in the dialog goes through agirNoDialogo; both
 * come from useOperacao, which is given ler as the way to read the checklists again. Rows and
 * forms below only receive values and callbacks.
 */
export function AbaChecklist({ caso }: { caso: Pick<CasoDetalhe, 'id'> }) {
  const { sessao } = useApp();
  // Without a session the comparison is with undefined, so this is false. It decides only whether
  // the button for editing the groups is shown.
  const admin = sessao?.usuario.papel === 'admin';
  const [checklists, setChecklists] = useState<Checklist[]>([]);
  const [grupos, setGrupos] = useState<string[]>([]);
  // Item ids from any checklist of the case share this one set, so a batch can span several
  // checklists.
  const [marcados, setMarcados] = useState<Set<string>>(new Set());
  // In either field '' means "keep": that status is then left out of the batch request.
  const [lote, setLote] = useState<{ status_cliente: StatusClienteItem | ''; status_escritorio: StatusEscritorioItem | '' }>({
    status_cliente: '',
    status_escritorio: '',
  });
  const [dialogo, setDialogo] = useState<Dialogo | null>(null);
  const envios = useEnvios(caso.id);

  // Replaces the whole list with what the call returns and lets a failure reach the caller. Its
  // identity changes only with the case id, which matters because the effect below depends on it:
  // a function recreated on each render would make that effect clear and load again without end.
  const ler = useCallback(async () => {
    setChecklists(await chamar('checklists.listar', { casoId: caso.id }));
  }, [caso.id]);
  // Two separate error texts: erro appears above the checklists, erroDialogo inside the open
  // dialog. Both agir and agirNoDialogo resolve to a value that tells whether the action
  // succeeded, and the callers below wait for it before closing or clearing anything.
  const { erro, setErro, erroDialogo, setErroDialogo, ocupado, agir, agirNoDialogo } = useOperacao(ler);

  // Runs on mount and whenever the case changes. The lists and ticks are emptied before loading,
  // so items of the previous case are neither shown nor left ticked for a batch while the new ones
  // arrive.
  useEffect(() => {
    setChecklists([]);
    setMarcados(new Set());
    ler().catch((e: unknown) => setErro(mensagemErro(e)));
    // The groups are only suggestions in the item form, so a failure here shows no error and
    // leaves the list empty; a group can still be typed by hand.
    chamar('checklists.grupos').then(setGrupos, () => setGrupos([]));
  }, [ler, setErro]);

  // Clears the dialog's error along with the dialog, otherwise the next one opened would start
  // with the old message.
  const fechar = () => {
    setDialogo(null);
    setErroDialogo(null);
  };

  // The single submit handler for all the dialog kinds: tipo selects the call, and TypeScript
  // narrows the draft to the fields of that kind. The dialog closes only when the action
  // succeeded, so after a failure the draft stays there to be corrected or sent again.
  async function confirmar() {
    if (!dialogo) return;
    let feito = false;
    if (dialogo.tipo === 'item') {
      // The same channel creates and edits. id and depoisDe are spread in only when set, so a
      // plain new item sends neither key, an edit sends id, and an insertion sends depoisDe with
      // the id of the row above.
      const { checklistId, id, depoisDe, form } = dialogo;
      feito = await agirNoDialogo(
        () =>
          chamar('checklists.itens.salvar', {
            ...(id ? { id } : {}),
            checklistId,
            dados: dadosDe(form),
            ...(depoisDe ? { depoisDe } : {}),
          }),
      );
    } else if (dialogo.tipo === 'excluirItem') {
      const id = dialogo.item.id;
      feito = await agirNoDialogo(() => chamar('checklists.itens.excluir', { id }));
    } else if (dialogo.tipo === 'checklist') {
      // Creating and renaming share this call as well; the presence of id tells them apart.
      const { id, nome } = dialogo;
      feito = await agirNoDialogo(() => chamar('checklists.salvar', { ...(id ? { id } : {}), casoId: caso.id, nome }));
    } else if (dialogo.tipo === 'excluirChecklist') {
      const id = dialogo.checklist.id;
      feito = await agirNoDialogo(() => chamar('checklists.excluir', { id }));
    } else {
      // One group per line, trimmed, with blank lines dropped: "Pessoais", "  Renda " and an empty
      // line give ['Pessoais', 'Renda']. The typed order is kept and repeated names are not
      // merged.
      const lista = dialogo.texto.split('\n').map((g) => g.trim()).filter(Boolean);
      // ler brings only the checklists, so the groups are updated from the answer of this call;
      // the item form then suggests the list that was returned.
      feito = await agirNoDialogo(async () => setGrupos(await chamar('checklists.salvarGrupos', { lista })));
    }
    if (feito) fechar();
  }

  // Sends one request for all the ticked items. A status left at '' is omitted: with the client at
  // "manter" and the office at 'conferido', the request holds just ids and status_escritorio, and
  // the client's status is not mentioned.
  async function aplicarLote() {
    const ids = [...marcados];
    const feito = await agir(() =>
      chamar('checklists.itens.lote', {
        ids,
        ...(lote.status_cliente ? { status_cliente: lote.status_cliente } : {}),
        ...(lote.status_escritorio ? { status_escritorio: lote.status_escritorio } : {}),
      }),
    );
    // Ticks and choices are reset only after success. When the batch fails they stay as they were,
    // so it can be applied again without ticking everything anew.
    if (feito) {
      setMarcados(new Set());
      setLote({ status_cliente: '', status_escritorio: '' });
    }
  }

  const marcar = (id: string) =>
    setMarcados((atual) => {
      // Works on a copy because React compares state by identity: changing the current Set and
      // returning it would look like no change, and the checkbox and the count might not be
      // redrawn.
      const novo = new Set(atual);
      // Toggles: from {a, b}, marking b gives {a} and marking c gives {a, b, c}.
      if (novo.has(id)) novo.delete(id);
      else novo.add(id);
      return novo;
    });

  // Texts for the shared dialog, derived on each render from its kind. With no dialog open the
  // title stays ''; "Salvar" holds for every kind except the two deletions, which replace it with
  // "Excluir".
  let tituloDialogo = '';
  let textoConfirmar = 'Salvar';
  if (dialogo?.tipo === 'item') tituloDialogo = dialogo.id ? 'Editar item' : 'Novo item';
  else if (dialogo?.tipo === 'excluirItem') [tituloDialogo, textoConfirmar] = ['Excluir item', 'Excluir'];
  else if (dialogo?.tipo === 'checklist') tituloDialogo = dialogo.id ? 'Renomear checklist' : 'Novo checklist';
  else if (dialogo?.tipo === 'excluirChecklist') [tituloDialogo, textoConfirmar] = ['Excluir checklist', 'Excluir'];
  else if (dialogo?.tipo === 'grupos') tituloDialogo = 'Grupos de documentos';
  // Both deletions give the dialog its danger variant.
  const perigo = dialogo?.tipo === 'excluirItem' || dialogo?.tipo === 'excluirChecklist';

  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex flex-wrap items-center gap-2">
          {marcados.size > 0 && (
            <>
              <span className="text-sm">{`${marcados.size} marcado(s)`}</span>
              <Selecao
                aria-label="Novo status do cliente"
                className="h-8 w-44 text-xs"
                value={lote.status_cliente}
                onChange={(e) => setLote({ ...lote, status_cliente: e.target.value as StatusClienteItem | '' })}
              >
                <option value="">Cliente: manter</option>
                {STATUS_ITEM_CLIENTE.map((s) => (
                  <option key={s} value={s}>
                    {`Cliente: ${ROTULOS_STATUS_CLIENTE_ITEM[s]}`}
                  </option>
                ))}
              </Selecao>
              <Selecao
                aria-label="Novo status do escritório"
                className="h-8 w-48 text-xs"
                value={lote.status_escritorio}
                onChange={(e) => setLote({ ...lote, status_escritorio: e.target.value as StatusEscritorioItem | '' })}
              >
                <option value="">Escritório: manter</option>
                {STATUS_ITEM_ESCRITORIO.map((s) => (
                  <option key={s} value={s}>
                    {`Escritório: ${ROTULOS_STATUS_ESCRITORIO_ITEM[s]}`}
                  </option>
                ))}
              </Selecao>
              <Botao tamanho="p" disabled={ocupado} onClick={() => void aplicarLote()}>
                Aplicar aos marcados
              </Botao>
            </>
          )}
        </div>
        <div className="flex gap-2">
          {admin && (
            <Botao tamanho="p" variante="contorno" onClick={() => setDialogo({ tipo: 'grupos', texto: grupos.join('\n') })}>
              <Tags /> Grupos
            </Botao>
          )}
          <Botao tamanho="p" variante="contorno" onClick={() => setDialogo({ tipo: 'checklist', nome: '' })}>
            <Plus /> Novo checklist
          </Botao>
        </div>
      </div>

      {checklists.map((c) => {
        // An item counts once when either side is done: delivered by the client or checked by the
        // office. Of four items, one with both statuses, one only 'entregue' and two with neither
        // give "2 de 4", and the bar below uses the same two numbers.
        const prontos = c.itens.filter((i) => i.status_escritorio === 'conferido' || i.status_cliente === 'entregue').length;
        // The checklist of tipo 'principal' gets no rename or delete button; new items can be
        // added to any of them. In the rows, a status change uses the batch channel with a single
        // id, so one item and many ticked ones follow the same path. "Inserir item abaixo" opens a
        // blank draft that carries over the row's group and remembers its id in depoisDe.
        return (
          <Cartao key={c.id}>
            <CartaoTitulo
              titulo={c.nome}
              descricao={`${prontos} de ${c.itens.length} entregue(s) ou conferido(s)`}
              acao={
                <div className="flex gap-1">
                  <Botao tamanho="p" onClick={() => setDialogo({ tipo: 'item', checklistId: c.id, form: itemVazio() })}>
                    <Plus /> Novo item
                  </Botao>
                  {c.tipo !== 'principal' && (
                    <>
                      <Botao tamanho="p" variante="contorno" onClick={() => setDialogo({ tipo: 'checklist', id: c.id, nome: c.nome })}>
                        Renomear
                      </Botao>
                      <Botao
                        tamanho="p"
                        variante="fantasma"
                        aria-label="Excluir checklist"
                        onClick={() => setDialogo({ tipo: 'excluirChecklist', checklist: c })}
                      >
                        <Trash2 />
                      </Botao>
                    </>
                  )}
                </div>
              }
            />
            <div className="px-5 pt-3">
              <Barra valor={prontos} total={c.itens.length} cor="bg-sucesso" />
            </div>
            {c.itens.length === 0 ? (
              <Vazio titulo="Checklist vazio" texto="Adicione os documentos que o caso precisa." />
            ) : (
              <ul className="mt-2">
                {c.itens.map((item) => (
                  <LinhaItem
                    key={item.id}
                    item={item}
                    itens={c.itens}
                    envios={envios}
                    marcado={marcados.has(item.id)}
                    aoMarcar={() => marcar(item.id)}
                    aoStatus={(mudanca) => void agir(() => chamar('checklists.itens.lote', { ids: [item.id], ...mudanca }))}
                    aoMover={(ids) => void agir(() => chamar('checklists.itens.reordenar', { checklistId: c.id, ids }))}
                    aoInserir={() =>
                      setDialogo({ tipo: 'item', checklistId: c.id, depoisDe: item.id, form: itemVazio(item.grupo ?? '') })
                    }
                    aoEditar={() => setDialogo({ tipo: 'item', checklistId: c.id, id: item.id, form: itemDe(item) })}
                    aoExcluir={() => setDialogo({ tipo: 'excluirItem', item })}
                  />
                ))}
              </ul>
            )}
          </Cartao>
        );
      })}

      <DialogoFormulario
        aberto={dialogo !== null}
        aoFechar={fechar}
        titulo={tituloDialogo}
        largura={dialogo?.tipo === 'item' ? 'max-w-2xl' : undefined}
        variante={perigo ? 'perigo' : 'primario'}
        rotuloEnviar={textoConfirmar}
        ocupado={ocupado}
        erro={erroDialogo}
        aoEnviar={() => void confirmar()}
      >
        {dialogo?.tipo === 'item' && (
          <FormularioItem valor={dialogo.form} grupos={grupos} mudar={(form) => setDialogo({ ...dialogo, form })} />
        )}
        {dialogo?.tipo === 'excluirItem' && <p className="text-sm">{`Excluir "${dialogo.item.nome}" do checklist?`}</p>}
        {dialogo?.tipo === 'checklist' && (
          <Campo rotulo="Nome do checklist" obrigatorio>
            <Entrada autoFocus value={dialogo.nome} onChange={(e) => setDialogo({ ...dialogo, nome: e.target.value })} />
          </Campo>
        )}
        {dialogo?.tipo === 'excluirChecklist' && (
          <p className="text-sm">{`Excluir o checklist "${dialogo.checklist.nome}" e os itens dele?`}</p>
        )}
        {dialogo?.tipo === 'grupos' && (
          <Campo rotulo="Grupos" ajuda="Um grupo por linha. Eles aparecem como sugestão nos itens.">
            <AreaTexto rows={8} value={dialogo.texto} onChange={(e) => setDialogo({ ...dialogo, texto: e.target.value })} />
          </Campo>
        )}
      </DialogoFormulario>
    </div>
  );
}
