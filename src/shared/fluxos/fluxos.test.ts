/*
 * Pins the flow engine's shared rules, from the block catalogue up to the ready-made flows. The
 * catalogue is tested first because validation reads its fields, then variable substitution and
 * conditions, which validation also relies on. Validation cases compare the full list of messages,
 * so wording, order and the absence of extra errors all count. The ready-made flows then go
 * through the same `validarFluxo`, so a change to a block or a rule that breaks one of them fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { PECAS_KIT } from '../documentos/pecas-kit.js';
import { TIPOS_MINUTA_VALORES } from '../minutas/tipos.js';
import { FLUXOS_PRONTOS } from './prontos.js';
import { validarFluxo, type PassoAValidar } from './validar.js';
import { avaliarCondicao, interpolar, variaveisDoPasso, variaveisUsadas } from './variaveis.js';
import { BLOCOS, defBloco, MODELOS_MESA, OPERADORES_VALORES, TIPO_MINUTA_VALIDO, TIPOS_BLOCO, type CondicaoPasso } from './vocabulario.js';

/**
 * A step with harmless defaults; `...p` comes last so that a case overrides just what it tests.
 * The empty id is filled in by `validar`.
 */
const passo = (p: Partial<PassoAValidar> & { tipo: string }): PassoAValidar => ({ id: '', titulo: 'T', config: {}, condicao: null, saida: null, pausar: false, ...p });
/**
 * Each key doubles as its own label, so the variables created are `saida` and `saida.chave`:
 * `perguntar('q', 'dias')` gives `q` and `q.dias`.
 */
const perguntar = (saida: string | null, ...chaves: string[]) => passo({ tipo: 'perguntar', saida, config: { perguntas: chaves.map((chave) => ({ chave, rotulo: chave })) } });
/**
 * Numbers steps without an id by position (`p1`, `p2`), so cases about other rules raise no
 * identifier error; an id given by the case is kept, which the repeated-id row needs.
 */
const validar = (...passos: PassoAValidar[]) => validarFluxo({ nome: 'F', passos: passos.map((p, i) => ({ ...p, id: p.id || `p${i + 1}` })) });

describe('catálogo dos blocos', () => {
  it('os 18 na ordem, esperando só quem espera uma pessoa, com os rótulos e campos de que o sistema depende', () => {
    expect(BLOCOS.map((b) => b.valor)).toEqual(TIPOS_BLOCO);
    expect(TIPOS_BLOCO).toHaveLength(18);
    // An exact list: a new block that waits for a person has to be added here on purpose.
    expect(BLOCOS.filter((b) => b.espera).map((b) => b.valor)).toEqual(['perguntar', 'checklist', 'pedir_aprovacao', 'enviar']);
    expect([defBloco('ler_autos')?.rotulo, defBloco('explicar_cliente')?.rotulo, defBloco('transcrever_reuniao')?.rotulo]).toEqual(['Ler autos', 'Explicar ao cliente', 'Transcrever reunião']);
    // The assertions `!` mean that a renamed block or field stops the test when it is read, not
    // with a tidy comparison.
    const campo = (bloco: string, chave: string) => defBloco(bloco)!.campos.find((c) => c.chave === chave)!;
    expect(campo('perguntar', 'perguntas').tipo).toBe('perguntas');
    expect(campo('checklist', 'itens').tipo).toBe('lista');
    expect(campo('criar_tarefa', 'titulo')).toMatchObject({ tipo: 'texto', obrigatorio: true });
    expect(campo('criar_tarefa', 'dias')).toMatchObject({ tipo: 'numero' });
    // Falsy rather than false, because the flag may simply be absent on an optional field.
    expect(campo('criar_tarefa', 'dias').obrigatorio).toBeFalsy();
    expect(campo('criar_prazo', 'dias').tipo).toBe('numero');
    // Only these two channels are required, so others may be added; the piece kinds on the next
    // line must match their source list exactly and in order.
    expect(campo('enviar', 'canal').opcoes!.map((o) => o.valor)).toEqual(expect.arrayContaining(['email', 'portal']));
    expect(campo('gerar_peca', 'tipo').opcoes!.map((o) => o.valor)).toEqual(TIPOS_MINUTA_VALORES);
    expect(campo('explicar_cliente', 'destino').opcoes!.map((o) => o.valor)).toContain('portal');
    expect(campo('ler_documentos', 'modelo').opcoes).toEqual(MODELOS_MESA);
    expect(MODELOS_MESA.map((m) => m.rotulo)).toEqual(['Contratos', 'Trabalhista', 'Consumidor', 'Processo judicial']);
    expect(campo('gerar_documento', 'peca').opcoes!.map((o) => o.valor)).toEqual(PECAS_KIT.map((p) => p.tipo));
    expect(defBloco('ler_autos')!.campos.filter((c) => c.obrigatorio)).toEqual([]);
    expect(defBloco('executar_comando')).toBeUndefined();
    // The kind is matched with its exact case, and a value that is not text is answered with false
    // instead of an exception.
    expect([TIPO_MINUTA_VALIDO('contestacao'), TIPO_MINUTA_VALIDO('Contestacao'), TIPO_MINUTA_VALIDO(3)]).toEqual([true, false, false]);
  });
});

describe('variáveis', () => {
  it('interpolar troca cada referência pelo valor exato do nome, e a desconhecida por nada', () => {
    const v = { 'cliente.nome': 'Fulana', n: '3' };
    // The unknown name leaves nothing behind, but the blank before it stays, hence the space
    // before the exclamation mark.
    expect(interpolar('Oi {{cliente.nome}} {{nada}}!', v)).toBe('Oi Fulana !');
    // Blanks inside the braces are allowed and names keep their case, so `Cliente.Nome` is
    // unknown. `constructor` must be unknown too, not found on the object's prototype. `{n}` and
    // `{{1a}}` are not references and stay as written.
    expect(interpolar('{{ n }}x {{Cliente.Nome}} {{constructor}} {n} {{1a}}', v)).toBe('3x   {n} {{1a}}');
    // Repeats are kept in order of appearance, so a caller wanting each name once has to remove
    // duplicates itself.
    expect(variaveisUsadas('{{a.b}} e {{ C }} e {{a.b}}')).toEqual(['a.b', 'C', 'a.b']);
  });

  const cond = (operador: CondicaoPasso['operador'], valor: string): CondicaoPasso => ({ variavel: 'x', operador, valor });
  // Columns are operator, the condition's value, the variable's value and the result. Text ignores
  // case, accents and outer blanks. Numbers are read the Brazilian way: 1.500,50 exceeds 1.000,
  // and 1.5 beats 14 because the dot does not mark decimals. An empty value still counts as less
  // than 1, while "R$ 10" is no number and fails both comparisons. The last row has its own
  // reference replaced first, comparing 12 with 10.
  it.each([
    ['igual', 'não', 'Nao', true],
    ['igual', 'não', ' NÃO ', true],
    ['diferente', 'sim', 'Não', true],
    ['contem', 'banco', 'Tarifa do BANCO', true],
    ['contem', '', 'qualquer', true],
    ['maior', '1.000', '1.500,50', true],
    ['maior', '8.400,00', '8400', false],
    ['menor', '1', '', true],
    ['maior', '14', '1.5', true],
    ['maior', '5', 'R$ 10', false],
    ['menor', '5', 'R$ 10', false],
    ['preenchido', '', ' a ', true],
    ['vazio', 'ignorado', '  ', true],
    ['maior', '{{limite}}', '12', true],
  ] as const)('%s %j com o valor %j: %s', (operador, valor, x, esperado) => {
    expect(avaliarCondicao(cond(operador, valor), { x, limite: '10' })).toBe(esperado);
  });

  it('sem condição, sempre; variável inexistente conta como vazia', () => {
    // A step without a condition runs even when no variable exists yet.
    expect(avaliarCondicao(null, {})).toBe(true);
    expect(avaliarCondicao({ variavel: 'falta', operador: 'vazio', valor: '' }, {})).toBe(true);
  });

  // The output's own name comes first, then the names derived from it under the same prefix. For
  // `perguntar` those follow the keys in the configuration, and a step with a null output offers
  // none.
  it.each([
    ['transcrever_reuniao', 'ata', {}, ['ata', 'ata.tarefas', 'ata.contradicoes']],
    ['explicar_cliente', 'msg', {}, ['msg', 'msg.leitura']],
    ['perguntar', 'q', { perguntas: [{ chave: 'a', rotulo: 'A' }, { chave: 'b', rotulo: 'B' }] }, ['q', 'q.a', 'q.b']],
    ['gerar_peca', 'p', {}, ['p', 'p.nota', 'p.prontidao']],
    ['ler_autos', 'autos', {}, ['autos', 'autos.fase', 'autos.prazos', 'autos.pontos']],
    ['testar_adversario', 'adv', {}, ['adv', 'adv.ataques']],
    ['criar_tarefa', 't', {}, ['t']],
    ['criar_tarefa', null, {}, []],
  ] as const)('variaveisDoPasso de %s com saída %s', (tipo, saida, config, esperado) => {
    expect(variaveisDoPasso({ tipo, saida, config })).toEqual(esperado);
  });
});

describe('validarFluxo', () => {
  // A blank name does not hide the missing steps: both messages come, name first. The 41 steps are
  // otherwise valid, so the limit is the only complaint.
  it('nome, passos e limite, nessa ordem', () => {
    expect(validarFluxo({ nome: '  ', passos: [] })).toEqual(['Dê um nome ao fluxo.', 'O fluxo precisa de pelo menos um passo.']);
    const muitos = Array.from({ length: 41 }, (_, i) => passo({ tipo: 'ler_autos', id: `p${i + 1}` }));
    expect(validarFluxo({ nome: 'F', passos: muitos })).toEqual(['No máximo 40 passos.']);
  });

  // The unknown block also has a bad output name and a bad reference, proving that the step's
  // other checks are skipped. A step's own output becomes visible only to later steps, so `{{t}}`
  // fails both in its text and in its condition. `hoje`, `caso` and `cliente` are taken from the
  // start. An identical message is reported once, however many fields cause it.
  it.each([
    ['referência a saída de passo posterior', [passo({ tipo: 'criar_tarefa', config: { titulo: 'Ver {{depois.valor}}' } }), perguntar('depois', 'valor')], ['Passo 1 (T): a variável {{depois.valor}} não existe antes deste passo.']],
    ['campo obrigatório vazio', [passo({ tipo: 'criar_tarefa' })], ['Passo 1 (T): preencha "Título da tarefa".']],
    ['bloco desconhecido, e nada mais desse passo', [passo({ tipo: 'executar_comando', id: 'p1', saida: 'Ruim', config: { x: '{{nada}}' } })], ['Passo 1 (T): bloco desconhecido.']],
    ['saída repetida', [perguntar('q', 'a'), perguntar('q', 'b')], ['Passo 2 (T): a variável "q" já existe.']],
    ['saídas reservadas', [perguntar('hoje', 'a'), perguntar('caso', 'b'), perguntar('cliente', 'c')], ['Passo 1 (T): a variável "hoje" já existe.', 'Passo 2 (T): a variável "caso" já existe.', 'Passo 3 (T): a variável "cliente" já existe.']],
    ['o passo não vê a própria saída', [passo({ tipo: 'criar_tarefa', saida: 't', config: { titulo: '{{t}}' }, condicao: { variavel: 't', operador: 'vazio', valor: '' } })], ['Passo 1 (T): a variável {{t}} não existe antes deste passo.', 'Passo 1 (T): a condição usa "t", que não existe antes deste passo.']],
    ['título vazio vira o tipo; a saída mal formada', [passo({ tipo: 'ler_autos', titulo: '', saida: '1x' })], ['Passo 1 (ler_autos): o nome da variável de saída só pode ter letras minúsculas, números e _ (começando por letra).']],
    ['chaves de pergunta', [perguntar('q', 'Nome', 'a', 'a')], ['Passo 1 (T): a chave "Nome" só pode ter letras minúsculas, números e _.', 'Passo 1 (T): pergunta "a" repetida.']],
    ['escolha fora das opções', [passo({ tipo: 'enviar', config: { canal: 'sms', texto: 'oi' } })], ['Passo 1 (T): "Canal" tem valor inválido.']],
    ['id repetido', [passo({ tipo: 'ler_autos', id: 'p1' }), passo({ tipo: 'ler_autos', id: 'p1' })], ['Passo 2 (T): identificador repetido.']],
    ['a mesma mensagem duas vezes sai uma', [passo({ tipo: 'criar_tarefa', config: { titulo: '{{x}} {{x}}', descricao: '{{x}}' } })], ['Passo 1 (T): a variável {{x}} não existe antes deste passo.']],
    ['variáveis do caso e de passos anteriores valem em todo texto', [perguntar('q', 'dias'), passo({ tipo: 'criar_prazo', titulo: '{{q}}', config: { titulo: '{{caso.nome}} {{hoje}}', dias: '{{q.dias}}' }, condicao: { variavel: 'q.dias', operador: 'maior', valor: '{{cliente.nome}}' } })], []],
    ['rótulos de pergunta e itens de lista também são lidos', [perguntar('q', 'a'), passo({ tipo: 'checklist', config: { itens: ['ok', '{{zz}}'] } })], ['Passo 2 (T): a variável {{zz}} não existe antes deste passo.']],
  ])('%s', (_, passos, esperado) => {
    expect(validar(...passos)).toEqual(esperado);
  });

  // Plain digits with an optional dot pass, as does a lone reference whose value is not known yet.
  // A comma, an exponent or text around the reference is refused, although conditions do read
  // commas.
  it.each([
    ['10', true],
    [' 10 ', true],
    [10, true],
    ['-2.5', true],
    ['10,5', false],
    ['{{q.dias}}', true],
    ['{{q.dias}} dias', false],
    ['1e3', false],
  ])('número de dias %j aceito: %s', (dias, aceito) => {
    // The first step makes `{{q.dias}}` exist, so only the number rule can fail, and the message
    // names step 2.
    const erros = validar(perguntar('q', 'dias'), passo({ tipo: 'criar_prazo', config: { titulo: 'x', dias } }));
    expect(erros).toEqual(aceito ? [] : ['Passo 2 (T): "Dias até o prazo" tem de ser número ou {{variável}}.']);
  });
});

describe('fluxos prontos', () => {
  const porChave = new Map(FLUXOS_PRONTOS.map((f) => [f.chave, f]));
  const perguntasDe = (chave: string) =>
    porChave.get(chave)!.passos.filter((p) => p.tipo === 'perguntar').flatMap((p) => (p.config['perguntas'] as readonly { chave: string }[]).map((q) => q.chave));
  // Turns the matching steps into one JSON string, so a pattern can be found whichever field holds
  // the text. Line breaks are escaped there, which lets `.*` in a pattern run across them.
  const texto = (chave: string, tipo: string) => JSON.stringify(porChave.get(chave)!.passos.filter((p) => p.tipo === tipo));

  it('as sete chaves com as perguntas de cada uma, e todas passam na validação', () => {
    expect(FLUXOS_PRONTOS.map((f) => f.chave)).toEqual([
      'triagem_trabalhista',
      'revisao_locacao',
      'consumidor_banco',
      'aposentadoria_idade',
      'notificacao_cobranca',
      'preparacao_audiencia',
      'planejamento_previdenciario',
    ]);
    expect(perguntasDe('triagem_trabalhista')).toEqual(['admissao', 'saida', 'salario', 'registro', 'jornada', 'motivo']);
    expect(perguntasDe('revisao_locacao')).toEqual(['lado', 'preocupacao']);
    expect(perguntasDe('consumidor_banco')).toEqual(['cobranca', 'valor', 'negativado', 'reclamou']);
    expect(perguntasDe('aposentadoria_idade')).toEqual(['idade', 'contribuicoes', 'der', 'indeferido']);
    expect(perguntasDe('notificacao_cobranca')).toEqual(['valor', 'vencimento', 'prazo']);
    expect(perguntasDe('preparacao_audiencia')).toEqual(['data', 'hora', 'tipo', 'tema', 'testemunhas']);
    expect(perguntasDe('planejamento_previdenciario')).toEqual([]);
    for (const f of FLUXOS_PRONTOS) {
      // The flow's key is passed as the message so that a failure inside the loop says which flow
      // broke.
      expect(validarFluxo(f), f.chave).toEqual([]);
      // Ids must follow position: inserting a step in the middle means renumbering those after it.
      expect(f.passos.map((p) => p.id)).toEqual(f.passos.map((_, i) => `p${i + 1}`));
      // Steps without a condition compare against an empty list, which passes.
      for (const p of f.passos) expect(OPERADORES_VALORES).toEqual(expect.arrayContaining(p.condicao ? [p.condicao.operador] : []));
    }
  });

  it('os envios: um e-mail na locação, uma mensagem no portal na notificação, na audiência e no planejamento', () => {
    // Flows that send nothing appear with an empty list, so adding a send step to one of them
    // fails as well.
    const envios = FLUXOS_PRONTOS.map((f) => [f.chave, f.passos.filter((p) => p.tipo === 'enviar').map((p) => p.config['canal'])]);
    expect(Object.fromEntries(envios)).toEqual({
      triagem_trabalhista: [],
      revisao_locacao: ['email'],
      consumidor_banco: [],
      aposentadoria_idade: [],
      notificacao_cobranca: ['portal'],
      preparacao_audiencia: ['portal'],
      planejamento_previdenciario: ['portal'],
    });
    // The word "audiência" may come before or after the date and time; either order is accepted.
    expect(texto('preparacao_audiencia', 'enviar')).toMatch(/\{\{audiencia\.data\}\} às \{\{audiencia\.hora\}\}.*audiência|audiência.*\{\{audiencia\.data\}\} às \{\{audiencia\.hora\}\}/);
  });

  it('a notificação: formulário, dois passos sem espera com a nota da revisão, uma pausa, a aprovação com valor e nota, o envio e o prazo', () => {
    const { passos } = porChave.get('notificacao_cobranca')!;
    expect(passos.length).toBeGreaterThanOrEqual(6);
    expect(passos[0]!.tipo).toBe('perguntar');
    const [p2, p3, p4, p5] = [passos[1]!, passos[2]!, passos[3]!, passos[4]!];
    expect([p2, p3].every((p) => !defBloco(p.tipo)!.espera)).toBe(true);
    // Looks for the review score among the variables the step really offers, so `gerar_peca` needs
    // an output name for the approval text to quote it.
    expect([p2, p3].some((p) => p.tipo === 'gerar_peca' && variaveisDoPasso(p).includes(`${p.saida}.nota`))).toBe(true);
    // Together with the next line this fixes the single pause within the first three steps, before
    // the approval in fourth place.
    expect(passos.slice(0, 3).filter((p) => p.pausar)).toHaveLength(1);
    expect(passos.filter((p) => p.pausar)).toHaveLength(1);
    expect(p4).toMatchObject({ tipo: 'pedir_aprovacao', titulo: 'Aprovar o envio' });
    expect(p4.config['mensagem']).toMatch(/R\$ \{\{divida\.valor\}\}.*\(nota da revisão: \{\{peca\.nota\}\}\)/);
    expect(p5.config['canal']).toBe('portal');
    // Only the presence of the deadline step and its output name matter here, not its position.
    expect(passos.some((p) => p.tipo === 'criar_prazo' && p.saida === 'prazo')).toBe(true);
  });
});
