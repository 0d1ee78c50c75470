/*
 * Drives the automation screen's rules tab through a mounted screen whose channel calls are
 * answered by handlers in the test, then checks both what is shown and what was sent. Each screen
 * test starts from a shared set of answers, overrides the channels it cares about, and reads the
 * recorded calls back through `tela.kop.de`. The number of reads of the rule list stands for "the
 * screen refreshed": one on opening, one more after each accepted change. The last group renders
 * the condition and action fields on their own, with no channels.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Condicao } from '../../../shared/automacao/vocabulario.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { CamposAcao } from './CamposAcao.js';
import { regraDe, resumoDe } from './fixtures.js';
import { TelaAutomacoes } from './TelaAutomacoes.js';
import { ValorCondicao } from './ValorCondicao.js';

// The helpers below search the whole document, so a tree left over from an earlier test would give
// double matches.
afterEach(cleanup);

/**
 * In the shared answers Bia is active and Rui is not, which is what the recipient test relies on.
 */
const BIA = '0190a000-0000-7000-8000-000000000002';
const RUI = '0190a000-0000-7000-8000-000000000003';
const MODELO = '0190e000-0000-7000-8000-000000000001';

/**
 * The month index 10 is November. The date is built in local time, so the row reads 14/11/2026
 * 16:45 in whatever time zone the test runs.
 */
const PRONTA = regraDe({ id: 'f1', nome: 'Documento chegou: conferir', alterada: true, disparos30d: 3, ultimoDisparo: new Date(2026, 10, 14, 16, 45).toISOString() });
/**
 * Switched off, with no day count stored and its own limit of 12, so its row differs from the
 * first rule's in the switch, the badge and the firing line.
 */
const PRONTA_SIMPLES = regraDe({ id: 'f2', nome: 'Prazo perto', chave_fabrica: 'prazo_perto', ativa: false, gatilho: 'prazo.proximo', gatilho_param: {}, limite_hora: 12 });
/**
 * The null `chave_fabrica` makes this an office rule. Its second model id is missing from the
 * model list answered below, and its e-mail has a null subject and body, so an edit of the subject
 * can be told apart from stored text.
 */
const PROPRIA = regraDe({
  id: 'o1',
  nome: 'Proposta aceita: boas-vindas',
  chave_fabrica: null,
  gatilho: 'proposta.aceita',
  modelos: [MODELO, '0190e000-0000-7000-8000-000000000002'],
  condicoes: [{ campo: 'evento.valor', op: 'maior_igual', valor: 1000 }],
  acoes: [{ tipo: 'preparar_email', modelo: 'proposta', assunto: null, corpo: null }],
});

/**
 * Only the role changes; the rest of the user is copied from the default session.
 */
const ADVOGADO = estadoDe({ sessao: sessaoDe(new Date(), { usuario: { ...sessaoDe(new Date()).usuario, papel: 'usuario' } }) });

/**
 * `extra` is spread last, so a test's handler replaces the shared one for the same channel.
 * Channels not listed here, such as saving, must be passed by the test that uses them.
 */
function base(extra: Record<string, Tratador> = {}): Record<string, Tratador> {
  return {
    'automacao.resumo': () => ok(resumoDe()),
    'automacao.regras': () => ok([PRONTA, PRONTA_SIMPLES, PROPRIA]),
    'office.pessoas.nomes': () =>
      ok([
        { id: BIA, nome: 'Bia Prado', ativo: true },
        { id: RUI, nome: 'Rui Costa', ativo: false },
      ]),
    'modelosCaso.listar': () => ok([{ id: MODELO, nome: 'Inventário extrajudicial' }]),
    ...extra,
  };
}

/**
 * The heading appears only once the rule list has been read, so waiting for it means the rows are
 * there. A test where that read fails has to mount the screen itself.
 */
async function abrir(extra: Record<string, Tratador> = {}) {
  const tela = await montarTela(base(extra), { '/automacoes': <TelaAutomacoes /> }, '/automacoes?aba=regras');
  await screen.findByText('Biblioteca de regras prontas');
  return tela;
}

/**
 * Looks the row up at each call, so it finds the current element after a new render. The cast
 * hides a null when no row has that id.
 */
const linha = (id: string) => document.querySelector(`[data-regra="${id}"]`) as HTMLElement;
/**
 * Throws when there is no dialog, and also when more than one is open.
 */
const editor = () => screen.getByRole('dialog');
/**
 * The payload of the latest save. Before any save it is undefined despite the cast, so callers
 * first wait for the call.
 */
const ultimoSalvo = (tela: Awaited<ReturnType<typeof abrir>>) => tela.kop.de('automacao.salvarRegra').at(-1) as Record<string, unknown>;

/**
 * Types the name only and leaves the editor open and unsaved; everything else keeps the starting
 * values, so a later payload shows them.
 */
async function novaRegra() {
  await userEvent.click(screen.getByRole('button', { name: 'Nova regra' }));
  await userEvent.type(within(editor()).getByLabelText('Nome'), 'Minha regra');
}

describe('a aba Regras', () => {
  it('as prontas e as do escritório em dois cartões; "ajustada", os modelos e a linha dos disparos', async () => {
    await abrir();
    // Depends on document order: the ready-made rules are the first list and the office's own
    // rules the second.
    const [biblioteca, escritorio] = screen.getAllByRole('list').slice(0, 2) as [HTMLElement, HTMLElement];
    expect(within(biblioteca).getByText('Documento chegou: conferir')).toBeInTheDocument();
    expect(within(escritorio).getByText('Proposta aceita: boas-vindas')).toBeInTheDocument();
    expect(within(linha('f1')).getByText('ajustada')).toHaveClass('text-amber-800');
    expect(within(linha('f2')).queryByText('ajustada')).not.toBeInTheDocument();
    // Counts the ids stored in the rule, so it says 2 although only one of them has a name in the
    // model list.
    expect(within(linha('o1')).getByText('2 modelo(s) de caso')).toBeInTheDocument();
    expect(linha('f1')).toHaveTextContent('3 disparo(s) em 30 dias · último 14/11/2026 16:45 · limite 30/hora');
    // With no last firing the middle part of the line is left out, instead of showing an empty
    // date.
    expect(linha('f2')).toHaveTextContent('0 disparo(s) em 30 dias · limite 12/hora');
    expect(linha('f1')).toHaveTextContent('Quando: documento do checklist chegou. Então: criar tarefa.');
    // The title names what a click would do, not the current state: a rule that is on offers
    // "Desligar".
    expect(within(linha('f1')).getByRole('checkbox')).toHaveAttribute('title', 'Desligar');
    expect(within(linha('f2')).getByRole('checkbox')).toHaveAttribute('title', 'Ligar');
  });

  it('sem regras próprias, a linha que diz isso', async () => {
    await abrir({ 'automacao.regras': () => ok([PRONTA]) });
    expect(screen.getByText('Nenhuma regra própria.')).toBeInTheDocument();
  });

  it('quem não é administrador: o aviso, as chaves desligadas com a dica, sem "Editar" nem "Nova regra"', async () => {
    await abrir({ 'app.estado': () => ok(ADVOGADO) });
    expect(screen.getByText('As regras valem para o escritório inteiro: só o administrador liga, desliga e edita.')).toBeInTheDocument();
    for (const id of ['f1', 'f2', 'o1']) {
      const chave = within(linha(id)).getByRole('checkbox');
      expect(chave).toBeDisabled();
      expect(chave).toHaveAttribute('title', 'Só o administrador liga e desliga');
    }
    expect(screen.queryByRole('button', { name: 'Editar' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Nova regra' })).not.toBeInTheDocument();
  });

  it('ligar uma regra chama o núcleo e lê de novo a lista e o resumo; uma recusa fica no aviso e a chave mostra o guardado', async () => {
    // The first switch call is accepted and every later one refused, so one test covers both
    // outcomes on the same screen.
    let vez = 0;
    const tela = await abrir({
      'automacao.ligarRegra': () => (++vez === 1 ? ok(PRONTA_SIMPLES) : falha('SEM_PERMISSAO', 'Só o administrador pode fazer isso.')),
    });
    await userEvent.click(within(linha('f2')).getByRole('checkbox'));
    // The call carries the wanted state, not a toggle: the rule was off, so `ativa` is true.
    expect(tela.kop.de('automacao.ligarRegra')).toEqual([{ id: 'f2', ativa: true }]);
    // The handler returns the same list every time, so the count is the only sign of the second
    // read.
    await waitFor(() => expect(tela.kop.de('automacao.regras')).toHaveLength(2));
    expect(tela.kop.de('automacao.resumo')).toHaveLength(2);
    await userEvent.click(within(await waitFor(() => linha('f1'))).getByRole('checkbox'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Só o administrador pode fazer isso.');
    // The refused click must not leave the switch off: it shows the stored state, which is on. The
    // count below stays at 2 because a refusal reads nothing again.
    expect(within(linha('f1')).getByRole('checkbox')).toBeChecked();
    expect(tela.kop.de('automacao.regras')).toHaveLength(2);
  });

  it('uma leitura que falha mostra a mensagem no lugar da lista', async () => {
    // Mounted directly because `abrir` waits for a heading that never appears when the list cannot
    // be read.
    await montarTela(base({ 'automacao.regras': () => falha('SEM_BANCO', 'O banco não está aberto.') }), { '/automacoes': <TelaAutomacoes /> }, '/automacoes?aba=regras');
    expect(await screen.findByRole('alert')).toHaveTextContent('O banco não está aberto.');
    expect(screen.queryByText('Biblioteca de regras prontas')).not.toBeInTheDocument();
  });
});

describe('o editor de regra', () => {
  it('uma regra nova sai com os valores de partida: alerta ao responsável, desligada, limite 30, sem dias nem id', async () => {
    const tela = await abrir({ 'automacao.salvarRegra': () => ok(PROPRIA) });
    await novaRegra();
    // A rule not yet stored has nothing to restore or delete, so neither button is offered.
    expect(within(editor()).queryByRole('button', { name: /Restaurar/ })).not.toBeInTheDocument();
    expect(within(editor()).queryByRole('button', { name: 'Excluir' })).not.toBeInTheDocument();
    await userEvent.click(within(editor()).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The full payload of an untouched new rule. The trigger has no days, so `corpoDaRegra` sends
    // an empty `gatilho_param`, and `paraSalvar` adds an id only when the record has one.
    expect(tela.kop.de('automacao.salvarRegra')).toEqual([
      {
        nome: 'Minha regra',
        descricao: '',
        gatilho: 'documento.recebido',
        gatilho_param: {},
        condicoes: [],
        acoes: [{ tipo: 'alerta', titulo: 'Aviso: {{caso.codigo}}', texto: null, para: 'responsavel_caso', prioridade: 'normal' }],
        modelos: [],
        ativa: false,
        limite_hora: 30,
      },
    ]);
    expect(tela.kop.de('automacao.regras')).toHaveLength(2);
    // A lower bound, unlike the exact count for the list: further reads of the summary do not fail
    // the test.
    expect(tela.kop.de('automacao.resumo').length).toBeGreaterThanOrEqual(2);
  });

  it('os dias vão só com um gatilho de dias, começando pelo padrão dele; trocar o tipo da ação traz os campos de partida', async () => {
    const tela = await abrir({ 'automacao.salvarRegra': () => ok(PROPRIA) });
    await novaRegra();
    await userEvent.selectOptions(within(editor()).getByLabelText('Quando (gatilho)'), 'caso.parado');
    expect(within(editor()).getByLabelText('dias sem movimento')).toHaveValue(30);
    // The previous trigger's 30 must not carry over: the field restarts at this trigger's own
    // default, 3.
    await userEvent.selectOptions(within(editor()).getByLabelText('Quando (gatilho)'), 'prazo.proximo');
    const dias = within(editor()).getByLabelText('dias antes');
    expect(dias).toHaveValue(3);
    // Typing adds to what is in the field, so without clearing it first the value would become 35
    // instead of 5.
    await userEvent.clear(dias);
    await userEvent.type(dias, '5');
    // Changing the type replaces the whole action with the starting fields of the new type;
    // nothing of the alert's title or recipient may remain in use.
    await userEvent.selectOptions(within(editor()).getByLabelText('Ação'), 'preparar_email');
    await userEvent.click(within(editor()).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(tela.kop.de('automacao.salvarRegra')).toHaveLength(1));
    // `toMatchObject` ignores extra properties of an object but still requires the array to have
    // exactly one action. The days arrive as the number 5, not as text.
    expect(ultimoSalvo(tela)).toMatchObject({
      gatilho: 'prazo.proximo',
      gatilho_param: { dias: 5 },
      acoes: [{ tipo: 'preparar_email', modelo: 'livre', assunto: 'Atualização: {{caso.nome}}', corpo: 'Olá, {{cliente.primeiro_nome}}.\n\n\n{{assinatura}}' }],
    });

    // The second half mounts another screen in the same test, so the first must go or the queries
    // would find two.
    cleanup();
    const outra = await abrir({ 'automacao.salvarRegra': () => ok(PROPRIA) });
    await novaRegra();
    // Passing through a trigger with days first gives the record a day count; the next choice must
    // then drop it, and the payload ends with an empty object.
    await userEvent.selectOptions(within(editor()).getByLabelText('Quando (gatilho)'), 'caso.parado');
    await userEvent.selectOptions(within(editor()).getByLabelText('Quando (gatilho)'), 'proposta.aceita');
    expect(within(editor()).queryByLabelText('dias sem movimento')).not.toBeInTheDocument();
    await userEvent.click(within(editor()).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(outra.kop.de('automacao.salvarRegra')).toHaveLength(1));
    expect(ultimoSalvo(outra).gatilho_param).toEqual({});
  });

  it('editar: a condição de número esvaziada vai 0, o prazo da tarefa esvaziado vai null, o assunto editado torna o e-mail livre', async () => {
    const tela = await abrir({ 'automacao.salvarRegra': () => ok(PROPRIA) });
    await userEvent.click(within(linha('o1')).getByRole('button', { name: 'Editar' }));
    expect(within(editor()).getByLabelText('Nome')).toHaveValue('Proposta aceita: boas-vindas');
    // The stored value is 1000. An emptied number condition is sent as 0, while the emptied task
    // deadline further down is sent as null, meaning no deadline.
    await userEvent.clear(within(editor()).getByLabelText('Valor'));
    // Typing a subject turns the `proposta` e-mail into a `livre` one, and the untouched body
    // stays null.
    await userEvent.type(within(editor()).getByLabelText('Assunto'), 'Bem-vindo');
    // An added action starts as `criar_tarefa` with a deadline of 2 days, which the next step
    // empties.
    await userEvent.click(within(editor()).getByRole('button', { name: 'Adicionar ação' }));
    await userEvent.clear(within(editor()).getByLabelText('prazo em dias'));
    await userEvent.click(within(editor()).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(tela.kop.de('automacao.salvarRegra')).toHaveLength(1));
    // The id is present because a stored rule is being edited. Both model ids survive the save,
    // including the one the model list does not name.
    expect(ultimoSalvo(tela)).toMatchObject({
      id: 'o1',
      condicoes: [{ campo: 'evento.valor', op: 'maior_igual', valor: 0 }],
      acoes: [
        { tipo: 'preparar_email', modelo: 'livre', assunto: 'Bem-vindo', corpo: null },
        { tipo: 'criar_tarefa', prazo_dias: null },
      ],
      modelos: [MODELO, '0190e000-0000-7000-8000-000000000002'],
    });
  });

  it('quem recebe: o responsável da tarefa só no gatilho de tarefa atrasada; as pessoas ativas pelo nome', async () => {
    await abrir();
    await novaRegra();
    // Reads the options anew at each call, since changing the trigger changes them.
    const destinos = () => [...(within(editor()).getByLabelText('Para quem') as HTMLSelectElement).options].map((o) => o.text);
    // Rui is inactive and so is not offered.
    expect(destinos()).toEqual(['responsável do caso', 'administradores', 'Bia Prado']);
    await userEvent.selectOptions(within(editor()).getByLabelText('Quando (gatilho)'), 'tarefa.atrasada');
    expect(destinos()).toEqual(['responsável do caso', 'administradores', 'responsável da tarefa', 'Bia Prado']);
  });

  it('a recusa do núcleo fica no editor, aberto e com o que foi digitado; nada é lido de novo', async () => {
    // The handler refuses whatever the name is, so the test is about how the editor treats a
    // refusal and not about which names are accepted.
    const tela = await abrir({ 'automacao.salvarRegra': () => falha('VALIDACAO', 'Dê um nome à regra.') });
    await userEvent.click(screen.getByRole('button', { name: 'Nova regra' }));
    await userEvent.type(within(editor()).getByLabelText('Nome'), 'Ab');
    await userEvent.click(within(editor()).getByRole('button', { name: 'Salvar' }));
    expect(await within(editor()).findByRole('alert')).toHaveTextContent('Dê um nome à regra.');
    expect(within(editor()).getByLabelText('Nome')).toHaveValue('Ab');
    // Still only the read from opening: a refused save changes nothing stored, so there is nothing
    // to refresh.
    expect(tela.kop.de('automacao.regras')).toHaveLength(1);
  });

  it('testar manda a regra sem nome nem chave com 30 dias e mostra o resultado sem salvar', async () => {
    const quando = new Date(2026, 10, 14, 9, 0).toISOString();
    const tela = await abrir({
      'automacao.simular': () =>
        ok({
          dias: 30,
          analisados: 2,
          disparariam: 1,
          itens: [
            { quando, evento: 'Proposta v1 aprovada', caso_codigo: 'CASO-2026-0007', caso_nome: 'Inventário Lima', atende: true, motivo: 'atende ao gatilho e às condições', acoes: ['preparar e-mail (livre) para aprovação'], reconstruido: true },
            { quando, evento: 'Proposta v2 aprovada', caso_codigo: 'CASO-2026-0008', caso_nome: 'Divórcio Reis', atende: false, motivo: 'fora dos modelos de caso escolhidos', acoes: [], reconstruido: false },
          ],
          avisos: ['Mostrando 300 de 450 eventos.'],
        }),
    });
    await userEvent.click(within(linha('o1')).getByRole('button', { name: 'Editar' }));
    await userEvent.click(within(editor()).getByRole('button', { name: 'Testar nos últimos 30 dias' }));
    const resultado = await waitFor(() => document.querySelector('[data-teste-regra]') as HTMLElement);
    // What `paraSimular` builds: the shared body plus the window. This `dias` is how far back to
    // look and is separate from `gatilho_param.dias`, which is absent here because the trigger has
    // no days.
    expect(tela.kop.de('automacao.simular')).toEqual([
      { gatilho: 'proposta.aceita', gatilho_param: {}, condicoes: PROPRIA.condicoes, acoes: PROPRIA.acoes, modelos: PROPRIA.modelos, dias: 30 },
    ]);
    expect(resultado).toHaveTextContent('2 evento(s) analisado(s); 1 dispararia(m).');
    const [sim, nao] = resultado.querySelectorAll('[data-item-teste]') as unknown as [HTMLElement, HTMLElement];
    // Text content joins neighbouring elements without spaces, which is why the time runs straight
    // into the event name and the verdict into the "reconstruído" mark.
    expect(sim).toHaveTextContent('14/11/2026 09:00Proposta v1 aprovadaCASO-2026-0007 · Inventário Limadisparariareconstruído do cadastro');
    expect(sim).toHaveTextContent('preparar e-mail (livre) para aprovação');
    expect(nao).toHaveTextContent('não dispararia');
    expect(nao).toHaveTextContent('fora dos modelos de caso escolhidos');
    // The mark follows each item's own `reconstruido` flag, which is false for the second.
    expect(nao).not.toHaveTextContent('reconstruído');
    expect(resultado).toHaveTextContent('Mostrando 300 de 450 eventos.');
    // Testing must neither save the rule nor close the editor.
    expect(tela.kop.de('automacao.salvarRegra')).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a pronta oferece restaurar, a própria excluir (depois de confirmar); ambas fecham o editor e leem de novo', async () => {
    const tela = await abrir({ 'automacao.restaurarRegra': () => ok(PRONTA), 'automacao.excluirRegra': () => ok({ ok: true }) });
    await userEvent.click(within(linha('f1')).getByRole('button', { name: 'Editar' }));
    expect(within(editor()).queryByRole('button', { name: 'Excluir' })).not.toBeInTheDocument();
    await userEvent.click(within(editor()).getByRole('button', { name: 'Restaurar o padrão' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(tela.kop.de('automacao.restaurarRegra')).toEqual([{ id: 'f1' }]);
    await userEvent.click(within(await waitFor(() => linha('o1'))).getByRole('button', { name: 'Editar' }));
    expect(within(editor()).queryByRole('button', { name: 'Restaurar o padrão' })).not.toBeInTheDocument();
    await userEvent.click(within(editor()).getByRole('button', { name: 'Excluir' }));
    // Found by its title, to tell the confirmation from the editor's dialog. Up to here nothing
    // has been sent; only the button inside this dialog triggers the deletion.
    const confirmar = screen.getByRole('dialog', { name: 'Excluir regra' });
    expect(confirmar).toHaveTextContent('Excluir a regra "Proposta aceita: boas-vindas"?');
    expect(tela.kop.de('automacao.excluirRegra')).toEqual([]);
    await userEvent.click(within(confirmar).getByRole('button', { name: 'Excluir' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(tela.kop.de('automacao.excluirRegra')).toEqual([{ id: 'o1' }]);
    // Three reads: opening, after the restore and after the deletion.
    expect(tela.kop.de('automacao.regras')).toHaveLength(3);
  });

  it('cancelar fecha sem ler nada de novo', async () => {
    const tela = await abrir();
    await userEvent.click(within(linha('f1')).getByRole('button', { name: 'Editar' }));
    await userEvent.click(within(editor()).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('automacao.regras')).toHaveLength(1);
  });
});

describe('o valor de uma condição', () => {
  const PESSOAS = [{ id: BIA, nome: 'Bia Prado' }];
  const MODELOS = [{ id: MODELO, nome: 'Inventário extrajudicial' }];
  // Collects the visible labels, in order; the selected value is checked apart because it can
  // differ from the label, as in "não" and `nao`.
  const opcoes = () => [...(screen.getByLabelText('Valor') as HTMLSelectElement).options].map((o) => o.text);

  // Each row gives the field, the stored value, the labels offered and the value selected. Only
  // the boolean true shows as "sim": the text 'true' selects `nao`. The yes/no and deadline-type
  // fields have no "escolha" entry.
  it.each<[string, Condicao['valor'], string[], string]>([
    ['item.obrigatorio', true, ['sim', 'não'], 'sim'],
    ['item.obrigatorio', 'true', ['sim', 'não'], 'nao'],
    ['caso.fase', 'suspenso', ['escolha', 'Novo', 'Em estruturação', 'Aguardando cliente', 'Em andamento', 'Aguardando terceiro', 'Suspenso', 'Concluído', 'Arquivado'], 'suspenso'],
    ['caso.prioridade', 'alta', ['escolha', 'Baixa', 'Normal', 'Alta', 'Urgente'], 'alta'],
    ['prazo.tipo', 'audiencia', ['prazo', 'audiência'], 'audiencia'],
    ['caso.responsavel', BIA, ['escolha', 'Bia Prado'], BIA],
    ['caso.modelo', MODELO, ['escolha', 'Inventário extrajudicial'], MODELO],
  ])('%s com %j: as escolhas e o valor mostrado', (campo, valor, esperadas, mostrado) => {
    render(<ValorCondicao condicao={{ campo, op: 'igual', valor }} pessoas={PESSOAS} modelos={MODELOS} desabilitado={false} aoMudar={() => {}} />);
    expect(opcoes()).toEqual(esperadas);
    expect(screen.getByLabelText('Valor')).toHaveValue(mostrado);
  });

  // A number field reports a number, so '12' becomes 12 and an empty field 0. An unknown field
  // falls back to plain text.
  it.each<[string, string, Condicao['valor']]>([
    ['caso.valor', '', 0],
    ['caso.valor', '12', 12],
    ['caso.tipo', 'inventário', 'inventário'],
    ['campo.desconhecido', 'x', 'x'],
  ])('%s: digitar "%s" dá %j', (campo, digitado, esperado) => {
    const aoMudar = vi.fn();
    // The number case starts at 5 because emptying an already empty field would raise no change
    // event.
    render(<ValorCondicao condicao={{ campo, op: 'igual', valor: campo === 'caso.valor' ? 5 : '' }} pessoas={PESSOAS} modelos={MODELOS} desabilitado={false} aoMudar={aoMudar} />);
    // Sets the whole text in one event. The mock never feeds the new value back into the
    // condition, so typing key by key would not build up '12'.
    fireEvent.change(screen.getByLabelText('Valor'), { target: { value: digitado } });
    expect(aoMudar).toHaveBeenLastCalledWith(esperado);
  });

  it('com a marca de desligado, os controles dos dois componentes ficam desligados', () => {
    render(
      <>
        <ValorCondicao condicao={{ campo: 'caso.fase', op: 'igual', valor: '' }} pessoas={PESSOAS} modelos={MODELOS} desabilitado aoMudar={() => {}} />
        <CamposAcao
          acao={{ tipo: 'alerta', titulo: 't', texto: null, para: 'administradores', prioridade: 'normal' }}
          destinos={[{ valor: 'administradores', rotulo: 'administradores' }]}
          desabilitado
          aoMudar={() => {}}
        />
      </>,
    );
    const controles = [...document.querySelectorAll('input, select, textarea')];
    // The count comes first because `every` is true for an empty list and would pass with no
    // controls rendered.
    expect(controles).toHaveLength(5);
    expect(controles.every((c) => (c as HTMLInputElement).disabled)).toBe(true);
  });
});
