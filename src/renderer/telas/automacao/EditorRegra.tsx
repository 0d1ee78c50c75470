// The rule editor: trigger, conditions, actions, case models, switch and
// hourly limit, with the test over the last 30 days. The core checks the rule
// again on save; its refusal shows here and the editor keeps what was typed.

import { useEffect, useState } from 'react';
import { FlaskConical, Plus, RotateCcw, Trash2 } from 'lucide-react';
import {
  ACOES,
  CAMPOS_CONDICAO,
  DESTINOS,
  GATILHOS,
  GRUPOS_GATILHO,
  MAX_ACOES_REGRA,
  OPERADORES,
  PREFIXO_PESSOA,
  defGatilho,
  rotuloDestino,
  type Acao,
  type Condicao,
  type Gatilho,
  type TipoAcao,
} from '../../../shared/automacao/vocabulario.js';
import { DialogoExcluir } from '../../components/dialogos.js';
import { AreaTexto, Aviso, Botao, BotaoIcone, Campo, Entrada, OpcoesRotuladas, Modal, Selecao, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { CamposAcao, type Escolha } from './CamposAcao.js';
import type { ResultadoSimulacao } from '../../../shared/automacao/agente.js';
import { acaoPadrao, diasDoGatilho, paraSalvar, paraSimular, type RegraEdicao } from './regra-edicao.js';
import { tipoDoCampo, valorInicial, ValorCondicao, type Nomeado } from './ValorCondicao.js';

/**
 * At ten conditions the add button is disabled; existing ones can still be edited or removed.
 */
const MAX_CONDICOES = 10;
/**
 * At fifty models the unticked boxes are disabled, while ticked ones stay usable so the person can
 * free a place.
 */
const MAX_MODELOS = 50;
/**
 * Feeds both the button's label and the simulation request, so the text matches the period tested.
 */
const DIAS_TESTE = 30;

/**
 * Reduced to value and label, the shape OpcoesRotuladas is given throughout this editor.
 */
const TIPOS_ACAO: readonly Escolha[] = ACOES.map((a) => ({ valor: a.valor, rotulo: a.rotulo }));
const OPERADORES_ESCOLHA: readonly Escolha[] = OPERADORES.map((o) => ({ valor: o.valor, rotulo: o.rotulo }));

/** The fields that an event of this trigger carries (the case's fields serve every trigger). */
function camposDoGatilho(gatilho: string, atual: string): Escolha[] {
  // A field without a list of triggers is offered for all of them; one with a list needs the
  // current trigger in it. The last test keeps a field that is already chosen even when the
  // trigger has changed, because a select whose value has no matching option would not show what
  // the condition really holds.
  return CAMPOS_CONDICAO.filter(
    (c) => !('gatilhos' in c) || (c.gatilhos as readonly string[]).includes(gatilho) || c.valor === atual,
  ).map((c) => ({ valor: c.valor, rotulo: c.rotulo }));
}

/** Who a task or an alert can go to; the late task's person only on its own trigger. */
function destinosDe(gatilho: string, pessoas: readonly (Nomeado & { ativo: boolean })[], atual: string): Escolha[] {
  // The late task's person is also kept when it is the current choice, so changing the trigger
  // does not silently alter what the select displays.
  const fixos = Object.entries(DESTINOS)
    .filter(([valor]) => valor !== 'responsavel_tarefa' || gatilho === 'tarefa.atrasada' || atual === valor)
    .map(([valor, rotulo]) => ({ valor, rotulo }));
  // People share one value space with the fixed destinations, so their ids carry PREFIXO_PESSOA.
  // Only active people are offered for a new choice.
  const ativas = pessoas.filter((p) => p.ativo).map((p) => ({ valor: `${PREFIXO_PESSOA}${p.id}`, rotulo: p.nome }));
  const todos = [...fixos, ...ativas];
  // A person chosen before who is no longer active still shows as chosen.
  if (!todos.some((d) => d.valor === atual)) {
    // The names come from the whole list, inactive people included, so the label can still be
    // resolved. This also covers the moment before the people have loaded, when no person is in
    // the list yet but the rule may already point to one.
    todos.push({ valor: atual, rotulo: rotuloDestino(atual, Object.fromEntries(pessoas.map((p) => [p.id, p.nome]))) });
  }
  return todos;
}

/**
 * Lists the events that would not fire as well as those that would, each with its reason, so a
 * condition that is too strict can be found. Index keys are enough here: the rows hold no state
 * and the result is replaced as a whole, never reordered.
 */
function ResultadoTeste({ resultado }: { resultado: ResultadoSimulacao }) {
  return (
    <div className="space-y-2 rounded-md border border-borda p-3 text-sm" data-teste-regra>
      <p className="font-medium">{`${resultado.analisados} evento(s) analisado(s); ${resultado.disparariam} dispararia(m).`}</p>
      <ul className="max-h-72 space-y-2 overflow-y-auto">
        {resultado.itens.map((item, i) => (
          <li key={i} className="rounded border border-borda px-3 py-2" data-item-teste={item.atende ? 'dispara' : 'nao'}>
            <p className="flex flex-wrap items-center gap-2">
              <span className="text-xs text-suave-texto">{dataHoraBR(item.quando)}</span>
              <span>{item.evento}</span>
              {item.caso_codigo && (
                <span className="text-xs text-suave-texto">{[item.caso_codigo, item.caso_nome].filter(Boolean).join(' · ')}</span>
              )}
              <Selo cor={item.atende ? 'sucesso' : 'neutro'}>{item.atende ? 'dispararia' : 'não dispararia'}</Selo>
              {item.reconstruido && <Selo cor="neutro">reconstruído do cadastro</Selo>}
            </p>
            <p className="text-xs text-suave-texto">{item.motivo}</p>
            {item.acoes.length > 0 && (
              <ul className="list-disc pl-5 text-xs">
                {item.acoes.map((a, j) => (
                  <li key={j}>{a}</li>
                ))}
              </ul>
            )}
          </li>
        ))}
      </ul>
      {resultado.avisos.map((a, i) => (
        <Aviso key={i} tipo="alerta">
          {a}
        </Aviso>
      ))}
    </div>
  );
}

/**
 * Edits a draft kept in regra. The fields change it through mudar, and the calls to the core go
 * through executar, which shares one busy flag and one error among them. The parent hears of it
 * only through aoConcluir, after a save, a restore or a deletion succeeded, or through aoFechar,
 * when the person leaves without finishing.
 */
export function EditorRegra({
  inicial,
  aoFechar,
  aoConcluir,
}: {
  inicial: RegraEdicao;
  aoFechar: () => void;
  aoConcluir: () => void;
}) {
  // Takes inicial as the starting value only; later changes to that prop are ignored. The updates
  // below build new objects and arrays, so the object the parent passed in is not altered.
  const [regra, setRegra] = useState(inicial);
  // Inactive people are kept in the list because destinosDe needs their names for rules that
  // already point to them.
  const [pessoas, setPessoas] = useState<(Nomeado & { ativo: boolean })[]>([]);
  const [modelos, setModelos] = useState<Nomeado[]>([]);
  const [ocupado, setOcupado] = useState(false);
  // Filled by whichever call failed last. It shows at the top of the editor, and also inside the
  // delete dialog while that is open.
  const [erro, setErro] = useState<string | null>(null);
  // Null hides the result panel, which is the state until a first test succeeds.
  const [teste, setTeste] = useState<ResultadoSimulacao | null>(null);
  const [excluindo, setExcluindo] = useState(false);

  // Loads the two lists once per mount. They are requested independently, so neither waits for the
  // other.
  useEffect(() => {
    let vigente = true;
    // A failed read is ignored and leaves the list empty. The editor still works: destinosDe falls
    // back to the fixed destinations plus the current choice. The vigente test discards an answer
    // that arrives after the editor was closed.
    chamar('office.pessoas.nomes').then((l) => vigente && setPessoas(l), () => undefined);
    // Keeps only id and name of each model, all that the checkboxes and the condition values are
    // given.
    chamar('modelosCaso.listar').then((l) => vigente && setModelos(l.map((m) => ({ id: m.id, nome: m.nome }))), () => undefined);
    return () => {
      vigente = false;
    };
  }, []);

  // Merges into the latest state, not the one of this render, so fields that are absent from parte
  // keep their newest value.
  const mudar = (parte: Partial<RegraEdicao>) => setRegra((r) => ({ ...r, ...parte }));
  // Swaps the condition at one index and leaves the others as they are. When the field changes,
  // the caller also resets valor through valorInicial, since a value picked for one kind of field
  // may mean nothing for another; changing only the operator keeps the value.
  const mudarCondicao = (i: number, c: Condicao) => mudar({ condicoes: regra.condicoes.map((x, j) => (j === i ? c : x)) });
  // Works like mudarCondicao. Choosing another action type passes a fresh acaoPadrao, so what was
  // typed for the old type is dropped instead of being mixed into the new one. The remove button
  // is disabled at one action, so the list cannot be emptied from here.
  const mudarAcao = (i: number, a: Acao) => mudar({ acoes: regra.acoes.map((x, j) => (j === i ? a : x)) });

  // The single path for save, test, restore and delete. concluir says whether success ends the
  // editing: true for the calls that change the stored rule, false for the test, which leaves the
  // editor open. Failures are caught here, so callers can drop the promise with void.
  const executar = async (acao: () => Promise<unknown>, concluir: boolean) => {
    // A second call while one is running is dropped, not queued.
    if (ocupado) return;
    setOcupado(true);
    // The old message goes before the new attempt, so success leaves no error behind.
    setErro(null);
    try {
      await acao();
      // Comes after the await, so a refused save never closes the editor.
      if (concluir) aoConcluir();
    } catch (e) {
      // Only the message is set; regra is not touched, so the draft survives and can be corrected
      // and sent again.
      setErro(mensagemErro(e));
    } finally {
      // Runs on success and on failure alike. Without it, one refusal would leave every field
      // disabled.
      setOcupado(false);
    }
  };
  const salvar = () => void executar(() => chamar('automacao.salvarRegra', paraSalvar(regra)), true);
  const testar = () =>
    void executar(async () => {
      // Removes the previous result before asking. If the new test fails, the error then does not
      // stand beside figures from an older draft.
      setTeste(null);
      // The draft on screen is what gets converted and simulated, so a rule can be tried before it
      // is saved, even one that has no id yet.
      setTeste(await chamar('automacao.simular', paraSimular(regra, DIAS_TESTE)));
    }, false);
  // Sends only the id, so edits not yet saved play no part and are lost when the editor closes on
  // success. The button appears only for a stored library rule, while an own rule gets the delete
  // button in the same place.
  const restaurar = (id: string) => void executar(() => chamar('automacao.restaurarRegra', { id }), true);
  // Called from the confirmation dialog, never straight from the footer button, which only opens
  // that dialog. On failure excluindo stays true, so the dialog remains open and shows the error.
  const excluir = (id: string) => void executar(() => chamar('automacao.excluirRegra', { id }), true);

  // Undefined for a trigger without a day setting, which hides the field. Otherwise it supplies
  // the label and the limits. Choosing another trigger also replaces regra.dias with the result of
  // diasDoGatilho, so a number typed for the old trigger is not carried over.
  const dias = defGatilho(regra.gatilho)?.dias;
  // Spread into the inputs so they lock together while a call runs, which keeps the draft from
  // changing under a save or a test.
  const d = { disabled: ocupado };
  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo={regra.id ? 'Editar regra' : 'Nova regra'}
      largura="max-w-4xl"
      rodape={(fechar) => (
        <>
          {regra.id && regra.pronta && (
            <Botao variante="contorno" className="mr-auto" disabled={ocupado} onClick={() => restaurar(regra.id!)}>
              <RotateCcw />
              Restaurar o padrão
            </Botao>
          )}
          {regra.id && !regra.pronta && (
            <Botao variante="perigo" className="mr-auto" disabled={ocupado} onClick={() => setExcluindo(true)}>
              <Trash2 />
              Excluir
            </Botao>
          )}
          <Botao variante="contorno" disabled={ocupado} onClick={testar}>
            <FlaskConical />
            {`Testar nos últimos ${DIAS_TESTE} dias`}
          </Botao>
          <Botao variante="contorno" onClick={fechar}>
            Cancelar
          </Botao>
          <Botao disabled={ocupado} onClick={salvar}>
            Salvar
          </Botao>
        </>
      )}
    >
      <div className="space-y-5 text-sm">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        <div className="grid grid-cols-2 gap-3">
          <Campo rotulo="Nome" ajuda="De 3 a 120 caracteres.">
            <Entrada {...d} maxLength={120} value={regra.nome} onChange={(e) => mudar({ nome: e.target.value })} />
          </Campo>
          <Campo rotulo="Quando (gatilho)">
            <Selecao
              {...d}
              value={regra.gatilho}
              onChange={(e) => mudar({ gatilho: e.target.value as Gatilho, dias: diasDoGatilho(e.target.value) })}
            >
              {GRUPOS_GATILHO.map((g) => (
                <optgroup key={g} label={g}>
                  {GATILHOS.filter((x) => x.grupo === g).map((x) => (
                    <option key={x.valor} value={x.valor}>
                      {x.rotulo}
                    </option>
                  ))}
                </optgroup>
              ))}
            </Selecao>
          </Campo>
          <Campo rotulo="Descrição" className="col-span-2">
            <AreaTexto {...d} rows={2} maxLength={500} value={regra.descricao} onChange={(e) => mudar({ descricao: e.target.value })} />
          </Campo>
          <p className="col-span-2 text-xs text-suave-texto">{defGatilho(regra.gatilho)?.descricao}</p>
          {dias && (
            <Campo rotulo={dias.rotulo} ajuda={`De ${dias.min} a ${dias.max}.`}>
              <Entrada
                {...d}
                type="number"
                min={dias.min}
                max={dias.max}
                value={regra.dias ?? ''}
                onChange={(e) => mudar({ dias: e.target.value === '' ? null : Number(e.target.value) })}
              />
            </Campo>
          )}
        </div>

        <section className="space-y-2" aria-label="Condições">
          <h3 className="font-medium">Condições (todas precisam valer)</h3>
          {regra.condicoes.map((c, i) => (
            <div key={i} className="grid grid-cols-[1fr_10rem_1fr_auto] items-center gap-2" data-condicao={i}>
              <Selecao
                {...d}
                aria-label="Campo"
                value={c.campo}
                onChange={(e) => mudarCondicao(i, { ...c, campo: e.target.value, valor: valorInicial(tipoDoCampo(e.target.value)) })}
              >
                <OpcoesRotuladas itens={camposDoGatilho(regra.gatilho, c.campo)} />
              </Selecao>
              <Selecao {...d} aria-label="Operador" value={c.op} onChange={(e) => mudarCondicao(i, { ...c, op: e.target.value })}>
                <OpcoesRotuladas itens={OPERADORES_ESCOLHA} />
              </Selecao>
              <ValorCondicao
                condicao={c}
                pessoas={pessoas}
                modelos={modelos}
                desabilitado={ocupado}
                aoMudar={(valor) => mudarCondicao(i, { ...c, valor })}
              />
              <BotaoIcone rotulo="Remover condição" {...d} onClick={() => mudar({ condicoes: regra.condicoes.filter((_, j) => j !== i) })}>
                <Trash2 />
              </BotaoIcone>
            </div>
          ))}
          <Botao
            variante="contorno"
            tamanho="p"
            disabled={ocupado || regra.condicoes.length >= MAX_CONDICOES}
            onClick={() => mudar({ condicoes: [...regra.condicoes, { campo: 'caso.tipo', op: 'igual', valor: '' }] })}
          >
            <Plus />
            Adicionar condição
          </Botao>
        </section>

        <section className="space-y-2" aria-label="Ações">
          <h3 className="font-medium">Então (ações)</h3>
          {regra.acoes.map((a, i) => (
            <div key={i} className="space-y-2 rounded-md border border-borda p-3" data-acao={i}>
              <div className="flex items-center gap-2">
                <Selecao {...d} aria-label="Ação" value={a.tipo} onChange={(e) => mudarAcao(i, acaoPadrao(e.target.value as TipoAcao))}>
                  <OpcoesRotuladas itens={TIPOS_ACAO} />
                </Selecao>
                <BotaoIcone
                  rotulo="Remover ação"
                  disabled={ocupado || regra.acoes.length <= 1}
                  onClick={() => mudar({ acoes: regra.acoes.filter((_, j) => j !== i) })}
                >
                  <Trash2 />
                </BotaoIcone>
              </div>
              <CamposAcao
                acao={a}
                destinos={a.tipo === 'criar_tarefa' || a.tipo === 'alerta' ? destinosDe(regra.gatilho, pessoas, a.para) : []}
                desabilitado={ocupado}
                aoMudar={(nova) => mudarAcao(i, nova)}
              />
            </div>
          ))}
          <Botao
            variante="contorno"
            tamanho="p"
            disabled={ocupado || regra.acoes.length >= MAX_ACOES_REGRA}
            onClick={() => mudar({ acoes: [...regra.acoes, acaoPadrao('criar_tarefa')] })}
          >
            <Plus />
            Adicionar ação
          </Botao>
        </section>

        <section className="space-y-2" aria-label="Modelos de caso">
          <h3 className="font-medium">Modelos de caso</h3>
          <p className="text-xs text-suave-texto">Nenhum marcado: vale para todos os casos.</p>
          <div className="flex flex-wrap gap-x-4 gap-y-1">
            {modelos.map((m) => {
              // Models are stored by id, and an empty list means the rule holds for all cases, not
              // for none. Unticking the last box therefore widens the rule instead of switching it
              // off.
              const marcado = regra.modelos.includes(m.id);
              return (
                <label key={m.id} className="flex items-center gap-2">
                  <input
                    type="checkbox"
                    disabled={ocupado || (!marcado && regra.modelos.length >= MAX_MODELOS)}
                    checked={marcado}
                    onChange={(e) => mudar({ modelos: e.target.checked ? [...regra.modelos, m.id] : regra.modelos.filter((x) => x !== m.id) })}
                  />
                  {m.nome}
                </label>
              );
            })}
          </div>
        </section>

        <div className="flex flex-wrap items-end gap-6">
          <label className="flex items-center gap-2">
            <input type="checkbox" {...d} checked={regra.ativa} onChange={(e) => mudar({ ativa: e.target.checked })} />
            Ligada
          </label>
          <Campo rotulo="Limite por hora" ajuda="De 1 a 500 disparos.">
            <Entrada
              {...d}
              type="number"
              min={1}
              max={500}
              className="w-32"
              value={regra.limite_hora}
              onChange={(e) => mudar({ limite_hora: Number(e.target.value) })}
            />
          </Campo>
        </div>

        {teste && <ResultadoTeste resultado={teste} />}
      </div>
      {regra.id && (
        <DialogoExcluir
          aberto={excluindo}
          aoFechar={() => setExcluindo(false)}
          titulo="Excluir regra"
          pergunta={`Excluir a regra "${regra.nome}"?`}
          ocupado={ocupado}
          erro={excluindo ? erro : null}
          aoConfirmar={() => excluir(regra.id!)}
        />
      )}
    </Modal>
  );
}
