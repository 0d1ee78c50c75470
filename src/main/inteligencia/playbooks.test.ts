/*
 * Checks the rules that turn concluded cases into proposals, and the change and undo of a model's
 * structure. The first part feeds small generated case lists to `detectar` and compares keys at
 * each threshold, then one list of ten cases has its texts and figures compared word for word. The
 * second part passes the result of `aplicar` on to `desfazer`, with edits in between where a
 * refusal is expected. The tests lean on the first example model, whose item names, positions and
 * planned durations appear as literals below, so changing that example changes the expected values
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { EstruturaModeloCaso } from '../../shared/cadastro/tipos-estrutura.js';
import type { ConfigPlaybooks, MudancaPlaybook, TipoProposta } from '../../shared/inteligencia/playbooks.js';
import { MODELOS_CASO_EXEMPLO } from '../documentos/fabrica/exemplos.js';
import type { CasoBase } from './dados.js';
import { aplicar, CONFIG_PADRAO, desfazer, detectar, ErroPlaybook, type Restauracao } from './playbooks.js';
import { acaoBase, casoBase, concluido, diasDepois, etapaBase, itemBase } from './teste-casos.js';

const [INVENTARIO] = MODELOS_CASO_EXEMPLO;
/**
 * A new deep copy on every call, because several tests push, shift or rename inside the structure
 * and would otherwise spoil the shared example for the tests after them.
 */
const estruturaInventario = () => structuredClone(INVENTARIO!.estrutura) as EstruturaModeloCaso;
const modelo = (estrutura = estruturaInventario()) => ({ id: 'm1', nome: INVENTARIO!.nome, estrutura });

/**
 * Freezes the children before the object itself and returns the same object, not a copy. Modules
 * run in strict mode, so a write to a frozen input throws a TypeError instead of passing
 * unnoticed. It has no guard against cycles: the values must be plain trees.
 */
function congelado<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const x of Object.values(v)) congelado(x);
    Object.freeze(v);
  }
  return v;
}

/**
 * An item that entered the checklist `dias` days after the opening. `dados` is spread last, so it
 * can override the date as well.
 */
const extra = (nome: string, dias: number, dados: Parameters<typeof itemBase>[1] = {}) => itemBase(nome, { criado_em: diasDepois(dias), ...dados });
/** n concluded cases; the first `com` of them get what `dar` gives. */
const casos = (n: number, com: number, dar: (i: number) => Partial<CasoBase>) =>
  Array.from({ length: n }, (_, i) => concluido(`2026-0${(i % 9) + 1}-15`, i < com ? dar(i) : {}));
/**
 * Reduces the candidates to their keys, in the order returned, so the threshold tests do not
 * depend on wording.
 */
const chaves = (lista: readonly CasoBase[], config: ConfigPlaybooks = CONFIG_PADRAO, m = modelo()) => detectar(m, lista, config).map((c) => c.chave);
const cfg = (dados: Partial<ConfigPlaybooks>) => ({ ...CONFIG_PADRAO, ...dados });
/**
 * Keys are the proposal type, a colon and the normalized name: accents and capitals are gone, so
 * both spellings used below lead to this one key.
 */
const PROCURACAO = 'checklist_incluir:procuracao publica';
/**
 * Fifteen days is well past the first-day limit, so only the number of cases decides in the
 * scenarios that use it.
 */
const comProcuracao = () => ({ itens: [extra('Procuração pública', 15)] });
/**
 * Gives case `i` the i-th duration. The array therefore needs one number for each case that
 * receives it; `casos` stops calling at its `com` argument.
 */
const comEtapa = (dias: readonly number[]) => (i: number) => ({ etapas: [etapaBase('Documentação', dias[i]!)] });
/**
 * This step name is not in the example's schedule. A test that wants a proposal for it has to add
 * the step to the model first.
 */
const nada = (dias: number) => ({ etapas: [etapaBase('Etapa nova', dias)] });

describe('detectar: thresholds', () => {
  // One object shared by many cases, which works because `detectar` only reads its input.
  const removido = { itens: [itemBase('Documentos de veículos (CRLV)', { excluido: true })] };
  // Each row holds title, cases, settings and expected keys. The shares sit right at the limits: 6
  // of 10 is exactly 0.6 and passes, 2 of 4 is 0.5 and beats 0.3 but misses the floor of three, 7
  // of 10 meets the fixed 0.7 for removals. For the step planned at 30 days, a median of 32 is 2
  // days off (under 3), 38 is 8 off (under 30 % of 30, which is 9), and 40 is 10 off and passes
  // both.
  const cenarios: [string, CasoBase[], ConfigPlaybooks, string[]][] = [
    ['four concluded cases give nothing', casos(4, 4, comProcuracao), CONFIG_PADRAO, []],
    ['a case in progress does not count', [...casos(4, 4, comProcuracao), casoBase(comProcuracao())], CONFIG_PADRAO, []],
    ['the fifth concluded case gives the addition', casos(5, 5, comProcuracao), CONFIG_PADRAO, [PROCURACAO]],
    ['added on the opening day never counts', casos(5, 5, () => ({ itens: [extra('Procuração pública', 0)] })), CONFIG_PADRAO, []],
    ['a model item added again does not count', casos(5, 5, () => ({ itens: [extra('certidao de obito', 9)] })), CONFIG_PADRAO, []],
    ['6 of 10 at 0.6 passes', casos(10, 6, comProcuracao), CONFIG_PADRAO, [PROCURACAO]],
    ['5 of 10 at 0.6 does not', casos(10, 5, comProcuracao), CONFIG_PADRAO, []],
    ['2 of 4 at 0.3 fails the floor of 3', casos(4, 2, comProcuracao), cfg({ minimoCasos: 3, frequenciaMinima: 0.3 }), []],
    ['3 of 4 at 0.3 passes', casos(4, 3, comProcuracao), cfg({ minimoCasos: 3, frequenciaMinima: 0.3 }), [PROCURACAO]],
    ['removed in 7 of 10 is proposed', casos(10, 7, () => removido), CONFIG_PADRAO, ['checklist_remover:documentos de veiculos crlv']],
    ['removed in 6 of 10 is not, whatever the share setting', casos(10, 6, () => removido), cfg({ frequenciaMinima: 0.3 }), []],
    [
      'never requested counts as unused; a case without the item only counts in n',
      casos(10, 7, (i) => (i < 3 ? removido : { itens: [itemBase('Documentos de veículos (CRLV)', { status_cliente: 'nao_solicitado' })] })),
      CONFIG_PADRAO,
      ['checklist_remover:documentos de veiculos crlv'],
    ],
    [
      'a case that used one copy of the item is no evidence',
      casos(10, 7, (i) => (i === 0 ? { itens: [...removido.itens, itemBase('Documentos de veículos (CRLV)')] } : removido)),
      CONFIG_PADRAO,
      [],
    ],
    ['planned 30, median 32: distance below 3', casos(5, 5, comEtapa([31, 32, 32, 33, 34])), CONFIG_PADRAO, []],
    ['planned 30, median 38: below 30 %', casos(5, 5, comEtapa([36, 37, 38, 39, 40])), CONFIG_PADRAO, []],
    ['planned 30, median 40: proposed', casos(5, 5, comEtapa([38, 39, 40, 41, 42])), CONFIG_PADRAO, ['cronograma_prazo:documentacao']],
    ['a step needs minimoCasos measurements', casos(6, 4, comEtapa([50, 50, 50, 50])), CONFIG_PADRAO, []],
    ['a negative measurement does not enter', casos(5, 5, comEtapa([50, 50, 50, 50, -1])), CONFIG_PADRAO, []],
  ];
  // The whole list is compared, so an unexpected extra candidate fails a row just as a missing one
  // does.
  it.each(cenarios)('%s', (_, lista, config, esperadas) => {
    expect(chaves(lista, config)).toEqual(esperadas);
  });

  it('a step without planned duration is proposed as soon as enough cases measured it', () => {
    const e = estruturaInventario();
    // All planned durations are null, so there is nothing to measure a distance from and the
    // distance rule is skipped.
    e.cronograma.push({ etapa: 'Etapa nova', prazo_min_dias: null, prazo_medio_dias: null, prazo_max_dias: null, prazo_controle_dias: null, responsavel: null });
    // Four of the five cases measured the step. That is 80 %, yet below the minimum of five
    // measurements: steps are judged by number, not by share.
    expect(chaves(casos(5, 4, () => nada(3)), CONFIG_PADRAO, modelo(e))).toEqual([]);
    expect(chaves(casos(5, 5, () => nada(3)), CONFIG_PADRAO, modelo(e))).toEqual(['cronograma_prazo:etapa nova']);
  });

  it('an item added twice in one case counts once, with its first addition', () => {
    // Both spellings normalize to the same name. The entry at 10 days comes first in the list and
    // is kept; with the one at 40 days the average would be 25.
    const [c] = detectar(modelo(), casos(5, 5, () => ({ itens: [extra('Procuração pública', 10), extra('procuracao publica', 40)] })));
    expect(c).toMatchObject({ contagem: 5, total: 5, amostraPequena: true, detalhes: ['Pedido em média 10 dias depois da abertura do caso.', expect.any(String)] });
    // Ten cases are no longer a small sample, since the flag needs fewer than `amostraPequena`,
    // which is 10.
    expect(detectar(modelo(), casos(10, 10, comProcuracao))[0]!.amostraPequena).toBe(false);
  });

  it('keeps the double rounding of the durations: a quartile of 2.45 is 2.5, then 3', () => {
    const e = estruturaInventario();
    // Replaces the whole schedule, so this step is the only one that can give a candidate.
    e.cronograma = [{ etapa: 'Curta', prazo_min_dias: null, prazo_medio_dias: null, prazo_max_dias: null, prazo_controle_dias: null, responsavel: null }];
    // With five sorted values the first quartile falls exactly on the second one, 2.45. Rounded to
    // one decimal it is 2.5, and then 3; rounding 2.45 straight to a whole number would give 2.
    // The third quartile is the fourth value, 6.
    const medidos = [1, 2.45, 5, 6, 7];
    const [c] = detectar(modelo(e), casos(5, 5, (i) => ({ etapas: [etapaBase('Curta', medidos[i]!)] })));
    expect(c!.mudanca.para).toEqual({ min: 3, medio: 5, max: 6 });
  });
});

describe('detectar: candidates word for word', () => {
  // Ten cases concluded from March to October, in an order that is not the dates'.
  const fins = ['2026-05-02', '2026-03-05', '2026-10-20', '2026-04-11', '2026-06-30', '2026-07-07', '2026-08-08', '2026-09-09', '2026-03-20', '2026-04-01'];
  // One duration per case, by index. The median is 40. The first quartile lies between 38 and 40
  // at 38.5 and becomes 39; the third lies between 42 and 45 at 44.25 and becomes 44.
  const medidas = [30, 35, 38, 40, 40, 40, 42, 45, 50, 60];
  // The index decides what each case holds. Cases 1 to 7 add the procuração: four with accents
  // against three without, four of seven required, and 105 days in total, so 15 on average. Cases
  // 0 to 5 add the certidão, under a checklist name the model lacks. Cases 0 to 6 leave the
  // vehicle item unused, by turns excluded and never requested. Cases 4 to 9 add the action, once
  // under "Registro" and five times under "Cartório".
  const lista = fins.map((fim, i) =>
    concluido(fim, {
      id: `k${i}`,
      itens: [
        ...(i >= 1 && i <= 7
          ? [extra(i <= 4 ? 'Procuração pública' : 'procuração publica', [10, 10, 10, 20, 20, 20, 15][i - 1]!, { obrigatorio: i <= 4, grupo: 'Cartório', checklist: 'Checklist do cartório' })]
          : []),
        ...(i <= 5 ? [extra('Certidão de inteiro teor', 3, { checklist: 'Outro' })] : []),
        ...(i < 7 ? [itemBase('Documentos de veículos (CRLV)', { excluido: i % 2 === 0, status_cliente: i % 2 ? 'nao_solicitado' : 'solicitado' })] : []),
      ],
      etapas: [etapaBase('Documentação', medidas[i]!), etapaBase('Tributos (ITCMD)', 20)],
      plano: i >= 4 ? [acaoBase('Pedir alvará judicial', { fase: i === 4 ? 'Registro' : 'Cartório', criado_em: diasDepois(5) })] : [],
    }),
  );
  // Computed once while the suite is collected and shared by the two tests below, which only read
  // it.
  const todos = detectar(modelo(), lista);
  const M = INVENTARIO!.nome;

  it('comes out additions by first appearance, removals, steps, actions', () => {
    // The certidão comes first although fewer cases have it (6 against 7): it already appears in
    // case k0, the procuração only from k1. Neither the count nor the alphabet sorts the
    // additions.
    expect(todos.map((c) => c.chave)).toEqual([
      'checklist_incluir:certidao de inteiro teor',
      'checklist_incluir:procuracao publica',
      'checklist_remover:documentos de veiculos crlv',
      'cronograma_prazo:documentacao',
      'plano_incluir:pedir alvara judicial',
    ]);
  });

  it('writes each type as the screen shows it', () => {
    // Unpacked by position, so this test depends on the order checked in the one above.
    const [certidao, procuracao, remocao, etapa, acao] = todos;
    // The only candidate compared in full with `toEqual`; a new field on `Candidata` shows up here
    // first. The list starts with a case from May, so "mar/2026" proves that the dates are sorted
    // before the period is built.
    expect(procuracao).toEqual({
      tipo: 'checklist_incluir',
      chave: 'checklist_incluir:procuracao publica',
      titulo: 'Incluir "Procuração pública" no checklist',
      texto: `Em 7 de 10 casos concluídos de ${M} (mar/2026 a out/2026), "Procuração pública" foi pedido depois de o caso começar (em média 15 dias após a abertura). Incluir no checklist do modelo, para pedir logo no início?`,
      mudanca: { tipo: 'checklist_incluir', checklist: 'Checklist do cartório', item: { nome: 'Procuração pública', grupo: 'Cartório', obrigatorio: true, descricao: null } },
      casos: ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7'],
      total: 10,
      contagem: 7,
      de: '2026-03-05',
      ate: '2026-10-20',
      detalhes: ['Pedido em média 15 dias depois da abertura do caso.', 'Na maioria dos casos foi marcado como obrigatório.'],
      amostraPequena: false,
    });
    // No model checklist of that name: the principal one.
    expect(certidao!.mudanca.checklist).toBe('Checklist principal');
    expect(certidao!.detalhes[1]).toBe('Na maioria dos casos não foi marcado como obrigatório.');
    // The evidence is k0 to k6 and mixes both kinds of non-use. Its earliest end is that of k1 and
    // its latest that of k2, which gives `de` and `ate`.
    expect(remocao).toMatchObject({
      titulo: 'Tirar "Documentos de veículos (CRLV)" do checklist',
      texto: `Em 7 de 10 casos concluídos de ${M} (mar/2026 a out/2026), "Documentos de veículos (CRLV)" foi retirado do checklist ou nunca chegou a ser pedido. Tirar do modelo (continua podendo ser incluído caso a caso)?`,
      detalhes: ['Hoje o item não é obrigatório no modelo.'],
      mudanca: { tipo: 'checklist_remover', checklist: 'Checklist principal', item: { nome: 'Documentos de veículos (CRLV)', grupo: 'Patrimônio', obrigatorio: false, descricao: null } },
      casos: ['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6'],
      de: '2026-03-05',
      ate: '2026-10-20',
    });
    // The planned medium is 30 and the median 40: the distance of 10 exceeds both 3 days and 30 %
    // of the plan. The sentence counts the cases that measured the step, here all ten.
    expect(etapa).toMatchObject({
      titulo: 'Ajustar o prazo da etapa "Documentação"',
      texto: `Nos 10 casos concluídos de ${M} com esta etapa medida (mar/2026 a out/2026), "Documentação" levou 40 dias (mediana), não 30 como prevê o modelo. Ajustar o cronograma estimado para 39 a 44 dias (médio 40)?`,
      detalhes: ['Menor 30 dias, maior 60 dias.', '1º quartil 39, mediana 40, 3º quartil 44 dias.'],
      mudanca: { tipo: 'cronograma_prazo', etapa: 'Documentação', de: { min: 15, medio: 30, max: 60 }, para: { min: 39, medio: 40, max: 44 } },
      contagem: 10,
    });
    // Six of ten is exactly the default share. "Registro" is met first, in k4, but "Cartório" wins
    // with five entries against one.
    expect(acao).toMatchObject({
      titulo: 'Incluir a ação "Pedir alvará judicial" no plano',
      texto: `Em 6 de 10 casos concluídos de ${M} (mar/2026 a out/2026), a ação "Pedir alvará judicial" foi incluída no plano durante o caso. Incluir no plano do modelo?`,
      detalhes: ['Fase mais usada: Cartório.'],
      mudanca: { tipo: 'plano_incluir', acao: { fase: 'Cartório', acao: 'Pedir alvará judicial' } },
    });
  });

  it('says so when no case has a date, and the step text when the model plans nothing', () => {
    const e = estruturaInventario();
    e.cronograma = [{ etapa: 'Etapa nova', prazo_min_dias: null, prazo_medio_dias: null, prazo_max_dias: null, prazo_controle_dias: null, responsavel: null }];
    // The five cases hold no item of the model, so no removal can slip in between the two
    // candidates unpacked below.
    const semDatas = Array.from({ length: 5 }, () => concluido(null, { itens: [extra('Procuração pública', 2)], ...nada(4) }));
    const [inclusao, etapa] = detectar(modelo(e), semDatas);
    expect(inclusao!.texto).toContain(`de ${M} (período sem datas), "Procuração pública"`);
    expect(inclusao).toMatchObject({ de: null, ate: null });
    // Five equal measurements make all quartiles equal, hence the range "4 a 4 dias".
    expect(etapa!.texto).toBe(
      `Nos 5 casos concluídos de ${M} com esta etapa medida (período sem datas), "Etapa nova" levou 4 dias (mediana) e o modelo não tem prazo previsto. Ajustar o cronograma estimado para 4 a 4 dias (médio 4)?`,
    );
  });
});

describe('aplicar and desfazer', () => {
  // One change for each type. The tests below pick them by index (0 to 3), so the order matters.
  // The added names carry spaces to show that they are trimmed, while the removal and the step are
  // written without accents or capitals to show that they are found by normalized name.
  const mudancas: [TipoProposta, MudancaPlaybook][] = [
    ['checklist_incluir', { tipo: 'checklist_incluir', checklist: 'Checklist do cartório', item: { nome: '  Procuração pública ', grupo: 'Cartório', obrigatorio: true, descricao: null } }],
    ['checklist_remover', { tipo: 'checklist_remover', checklist: null, item: { nome: 'certidao negativa de testamento', grupo: null, obrigatorio: false, descricao: null } }],
    ['cronograma_prazo', { tipo: 'cronograma_prazo', etapa: 'documentacao', para: { min: 39, medio: 40, max: 44 } }],
    ['plano_incluir', { tipo: 'plano_incluir', acao: { fase: 'Cartório', acao: ' Pedir alvará judicial ' } }],
  ];

  it.each(mudancas)('%s: applied then undone gives the structure back, the input untouched', (tipo, mudanca) => {
    // With the structure and the change both frozen, any write to an input would throw here.
    const antes = congelado(estruturaInventario());
    const { estrutura, restaurar } = aplicar(antes, congelado(mudanca));
    expect(estrutura).not.toEqual(antes);
    // The structure must keep the same values after a trip through JSON.
    expect(JSON.parse(JSON.stringify(estrutura))).toEqual(estrutura);
    // The undo gets frozen inputs too, so it has to work on a copy of its own.
    expect(desfazer(congelado(estrutura), tipo, congelado(restaurar))).toEqual(antes);
  });

  it('adds, removes and changes what each type names', () => {
    const e = estruturaInventario();
    // The named checklist is the second one in the example, and the new item goes to its end with
    // the name trimmed.
    const incluido = aplicar(e, mudancas[0]![1]);
    expect(incluido.estrutura.checklists[1]!.itens.at(-1)).toEqual({ grupo: 'Cartório', nome: 'Procuração pública', descricao: null, obrigatorio: true, responsavel_entrega: null });
    expect(incluido.restaurar).toEqual({ checklist: 'Checklist do cartório', nome: 'Procuração pública' });
    const removido = aplicar(e, mudancas[1]![1]);
    // The removal names no checklist; the record says where the item was found. `e` still has the
    // item at index 3 because `aplicar` took it out of a copy.
    expect(removido.restaurar).toEqual({ checklist: 'Checklist principal', pos: 3, item: e.checklists[0]!.itens[3] });
    const prazo = aplicar(e, mudancas[2]![1]);
    expect(prazo.estrutura.cronograma[0]).toEqual({ ...e.cronograma[0], prazo_min_dias: 39, prazo_medio_dias: 40, prazo_max_dias: 44 });
    // The record keeps the model's own spelling, "Documentação", although the change asked for
    // "documentacao".
    expect(prazo.restaurar).toEqual({ etapa: 'Documentação', antes: { min: 15, medio: 30, max: 60 }, depois: { min: 39, medio: 40, max: 44 } });
    expect(aplicar(e, mudancas[3]![1]).estrutura.plano.at(-1)).toEqual({ fase: 'Cartório', acao: 'Pedir alvará judicial', descricao: null, responsavel: null, prazo: null, resultado_esperado: null });
  });

  it('an addition to a model without checklists creates "Checklist principal", which stays, empty, after the undo', () => {
    const e = { ...estruturaInventario(), checklists: [] };
    const { estrutura, restaurar } = aplicar(e, { tipo: 'checklist_incluir', checklist: null, item: { nome: 'RG', grupo: null, obrigatorio: false, descricao: null } });
    expect(estrutura.checklists).toEqual([{ tipo: 'principal', nome: 'Checklist principal', itens: [expect.objectContaining({ nome: 'RG' })] }]);
    // The undo takes out the item but not the checklist that was created for it, so this is the
    // one addition tested here that does not return to the exact starting structure.
    expect(desfazer(estrutura, 'checklist_incluir', restaurar).checklists).toEqual([{ tipo: 'principal', nome: 'Checklist principal', itens: [] }]);
  });

  it('an unknown checklist name falls back to the principal, then the first', () => {
    const item = { nome: 'RG', grupo: null, obrigatorio: false, descricao: null };
    // No checklist is called "Nenhum", so the one of type "principal" receives the item.
    expect(aplicar(estruturaInventario(), { tipo: 'checklist_incluir', checklist: 'Nenhum', item }).restaurar).toMatchObject({ checklist: 'Checklist principal' });
    const e = estruturaInventario();
    // Only the second checklist stays. With no principal one left, the first in the list is used.
    e.checklists = [e.checklists[1]!];
    expect(aplicar(e, { tipo: 'checklist_incluir', checklist: null, item }).restaurar).toMatchObject({ checklist: 'Checklist do cartório' });
  });

  it('a removal goes back at its recorded index, or at the end when the list is now shorter', () => {
    const { estrutura, restaurar } = aplicar(estruturaInventario(), mudancas[1]![1]);
    const maisUm = structuredClone(estrutura);
    // A new item at the front shifts the others by one. The removed item still returns to index 3,
    // so it now stands before the neighbour it used to follow.
    maisUm.checklists[0]!.itens.unshift({ grupo: null, nome: 'Novo', descricao: null, obrigatorio: false, responsavel_entrega: null });
    expect(desfazer(maisUm, 'checklist_remover', restaurar).checklists[0]!.itens[3]!.nome).toBe('Certidão negativa de testamento');
    const curto = structuredClone(estrutura);
    // Two items are left, so the recorded index 3 is cut down to 2, the end of the list.
    curto.checklists[0]!.itens = curto.checklists[0]!.itens.slice(0, 2);
    expect(desfazer(curto, 'checklist_remover', restaurar).checklists[0]!.itens.map((i) => i.nome)).toEqual([
      'Certidão de óbito',
      'RG e CPF do falecido',
      'Certidão negativa de testamento',
    ]);
  });

  // Each row holds title, preparation of the structure, change and expected sentence. The
  // preparation is the identity in all the rows and leaves room for one that needs a different
  // model. Names already in the model are written in capitals or without accents, because the
  // duplicate test compares normalized names.
  const falhaAplicar: [string, (e: EstruturaModeloCaso) => EstruturaModeloCaso, MudancaPlaybook, string][] = [
    ['blank name', (e) => e, { tipo: 'checklist_incluir', checklist: null, item: { nome: '  ', grupo: null, obrigatorio: false, descricao: null } }, 'Informe o nome do documento.'],
    ['no item', (e) => e, { tipo: 'checklist_incluir', checklist: null }, 'Informe o nome do documento.'],
    ['already there', (e) => e, { tipo: 'checklist_incluir', checklist: null, item: { nome: 'CERTIDÃO DE ÓBITO', grupo: null, obrigatorio: false, descricao: null } }, 'Este documento já está no checklist do modelo.'],
    ['removal of a missing item', (e) => e, { tipo: 'checklist_remover', checklist: null, item: { nome: 'Passaporte', grupo: null, obrigatorio: false, descricao: null } }, 'Este documento não está mais no checklist do modelo.'],
    ['missing step', (e) => e, { tipo: 'cronograma_prazo', etapa: 'Perícia', para: { min: 1, medio: 2, max: 3 } }, 'Esta etapa não está mais no cronograma do modelo.'],
    ['no medium duration', (e) => e, { tipo: 'cronograma_prazo', etapa: 'Documentação', para: { min: 1, medio: null, max: 3 } }, 'Informe o prazo médio.'],
    ['no para', (e) => e, { tipo: 'cronograma_prazo', etapa: 'Documentação' }, 'Informe o prazo médio.'],
    ['blank action', (e) => e, { tipo: 'plano_incluir', acao: { fase: null, acao: ' ' } }, 'Informe a ação.'],
    ['action already there', (e) => e, { tipo: 'plano_incluir', acao: { fase: null, acao: 'reuniao inicial com a familia' } }, 'Esta ação já está no plano do modelo.'],
    ['unknown type', (e) => e, { tipo: 'outro' as TipoProposta }, 'Tipo de proposta desconhecido.'],
  ];
  it.each(falhaAplicar)('aplicar refuses: %s', (_, preparar, mudanca, mensagem) => {
    // Frozen, so that a write to the input before the refusal would surface as a TypeError with
    // another message.
    const e = congelado(preparar(estruturaInventario()));
    expect(() => aplicar(e, mudanca)).toThrow(new ErroPlaybook(mensagem));
  });

  // Applies change `i` to a new copy of the model on every call, so a row below may edit the
  // result freely.
  const aplicado = (i: number) => aplicar(estruturaInventario(), mudancas[i]![1]);
  // The second element is a function that runs inside its own test. Each one applies a change,
  // then plays the part of somebody editing the model before the undo.
  const falhaDesfazer: [string, () => [EstruturaModeloCaso, TipoProposta, Restauracao], string][] = [
    ['the added item was taken out', () => {
      // `aplicar` appends, so the last item is the one that was added.
      const { estrutura, restaurar } = aplicado(0);
      estrutura.checklists[1]!.itens.pop();
      return [estrutura, 'checklist_incluir', restaurar];
    }, 'O documento já não está no checklist do modelo (alguém mudou depois).'],
    ['the checklist of the added item was renamed', () => {
      // Checklists are found again by exact name. A rename hides the item, and the refusal is the
      // same as for a missing one.
      const { estrutura, restaurar } = aplicado(0);
      estrutura.checklists[1]!.nome = 'Cartório';
      return [estrutura, 'checklist_incluir', restaurar];
    }, 'O documento já não está no checklist do modelo (alguém mudou depois).'],
    ['the checklist of the removed item is gone', () => {
      // The item had come from the first checklist, which goes away here with everything in it.
      const { estrutura, restaurar } = aplicado(1);
      estrutura.checklists.shift();
      return [estrutura, 'checklist_remover', restaurar];
    }, 'O checklist deste documento não existe mais no modelo.'],
    ['the removed item was put back', () => {
      // The item returns at the end of the list, not at its old index: the check goes by name,
      // wherever the item stands.
      const { estrutura, restaurar } = aplicado(1);
      estrutura.checklists[0]!.itens.push({ grupo: null, nome: 'Certidão negativa de testamento', descricao: null, obrigatorio: false, responsavel_entrega: null });
      return [estrutura, 'checklist_remover', restaurar];
    }, 'O documento já voltou ao checklist do modelo.'],
    ['the step is gone', () => {
      const { estrutura, restaurar } = aplicado(2);
      // "Documentação" is the first step of the example's schedule.
      estrutura.cronograma.shift();
      return [estrutura, 'cronograma_prazo', restaurar];
    }, 'A etapa não está mais no cronograma do modelo.'],
    ['the medium duration was edited', () => {
      // The change had set 40; a single day of difference is enough to refuse the undo.
      const { estrutura, restaurar } = aplicado(2);
      estrutura.cronograma[0]!.prazo_medio_dias = 41;
      return [estrutura, 'cronograma_prazo', restaurar];
    }, 'O prazo desta etapa foi mudado depois da aprovação; ajuste direto no modelo.'],
    ['the action is gone', () => {
      const { estrutura, restaurar } = aplicado(3);
      estrutura.plano.pop();
      return [estrutura, 'plano_incluir', restaurar];
    }, 'A ação já não está no plano do modelo (alguém mudou depois).'],
    ['unknown type', () => [estruturaInventario(), 'outro' as TipoProposta, { acao: 'x' }], 'Tipo de proposta desconhecido.'],
  ];
  it.each(falhaDesfazer)('desfazer refuses: %s, leaving the structure as it was', (_, preparar, mensagem) => {
    const [estrutura, tipo, restaurar] = preparar();
    // The copy has to be taken before the call below, which freezes `estrutura` in place; the last
    // line compares the two.
    const copia = structuredClone(estrutura);
    expect(() => desfazer(congelado(estrutura), tipo, restaurar)).toThrow(new ErroPlaybook(mensagem));
    expect(estrutura).toEqual(copia);
  });
});
