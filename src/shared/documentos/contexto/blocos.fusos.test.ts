// The block fragments through montarValores; runs in Brasília time and in UTC.

import { describe, expect, it } from 'vitest';
import { BLOCOS, renderizarModelo } from '../modelos/index.js';
import { montarValores } from './index.js';
import { acao, dadosCaso, etapa, item, PROFISSIONAL, proposta } from './teste-dados.js';
import type { DadosCaso } from './tipos.js';

/**
 * The piece used unless a test names another; with checklistId null it asks for no checklist of
 * its own.
 */
const PECA = { tipo: 'proposta', checklistId: null };
/**
 * Each call builds a fresh case from dadosCaso with only the given fields replaced, so a test
 * states just what it depends on.
 */
const blocos = (d: Partial<DadosCaso>, peca = PECA) => montarValores(dadosCaso(d), peca).blocos;
/**
 * Returns the inner HTML of each plain cell, in reading order and as one flat list across rows.
 * Header cells and cells with attributes do not match, and null gives an empty list, so a missing
 * block shows up as a failed comparison.
 */
const celulas = (html: string | null | undefined) => [...(html ?? '').matchAll(/<td>(.*?)<\/td>/g)].map((m) => m[1]);

describe('índice do kit', () => {
  // The "&" in the purpose must come out as "&amp;", while the bold tags around the name are the
  // block's own markup.
  it('lists the given pieces in order, names in bold, pages when known', () => {
    const linhas = [
      { numero: '01', nome: 'Ordem do Kit', finalidade: 'Índice', pagina: 1 },
      { numero: '02', nome: 'Procuração', finalidade: 'Representação & poderes', pagina: 3 },
    ];
    const html = montarValores(dadosCaso(), PECA, linhas).blocos.indice_kit;
    expect(html).toContain('<table class="tabela tabela-indice"><thead><tr><th>Nº</th><th>Documento</th><th>Finalidade</th><th>Página</th></tr>');
    expect(celulas(html)).toEqual(['01', '<strong>Ordem do Kit</strong>', 'Índice', '1', '02', '<strong>Procuração</strong>', 'Representação &amp; poderes', '3']);
    // With four cells a row, the page is at indexes 3 and 7. An unknown page leaves the cell blank
    // but keeps the column.
    const sem = montarValores(dadosCaso(), PECA, linhas.map((l) => ({ ...l, pagina: null }))).blocos.indice_kit;
    expect(celulas(sem).filter((_, i) => i % 4 === 3)).toEqual(['', '']);
    // Without index lines there is no table at all, not an empty one.
    expect(blocos({}).indice_kit).toBeNull();
  });
});

describe('investimento', () => {
  // The instalments must add up to the total: 1.000,00 over 3 leaves one centavo, which goes to
  // the first, so 333,34 + 2 × 333,33 = 1.000,00. Over 4 it divides evenly and a single amount is
  // printed. Rows without data are left out, as the cash row is when there is no discount, and no
  // number of instalments reads as a single payment.
  it.each([
    [
      { valor_total: 1000, desconto: 10, parcelas: 3 },
      ['Valor total', 'R$ 1.000,00 (mil reais)', 'Pagamento à vista', 'R$ 900,00 (desconto de 10%)', 'Parcelamento', '3 parcelas, sendo a primeira de R$ 333,34 e as demais de R$ 333,33'],
    ],
    [{ valor_total: 1000, parcelas: 4 }, ['Valor total', 'R$ 1.000,00 (mil reais)', 'Parcelamento', '4 parcelas de R$ 250,00']],
    [
      { valor_total: 500, primeiro_pagamento: '2026-11-10', forma_pagamento: 'PIX\nou boleto', condicao_especial: '<b>sem juros</b>' },
      ['Valor total', 'R$ 500,00 (quinhentos reais)', 'Parcelamento', 'pagamento único de R$ 500,00', 'Primeiro pagamento', '10/11/2026', 'Forma de pagamento', 'PIX<br>ou boleto', 'Condição especial', '&lt;b&gt;sem juros&lt;/b&gt;'],
    ],
    [{ valor_total: 1000, desconto: 7.5 }, ['Valor total', 'R$ 1.000,00 (mil reais)', 'Pagamento à vista', 'R$ 925,00 (desconto de 7,5%)', 'Parcelamento', 'pagamento único de R$ 1.000,00']],
  ])('%j', (dados, esperado) => {
    const html = blocos({ propostaAtual: proposta(dados) }).proposta_investimento;
    expect(html).toMatch(/^<table class="tabela tabela-chave"><thead><tr><th>Item<\/th><th>Condição<\/th><\/tr><\/thead>/);
    expect(celulas(html)).toEqual(esperado);
  });

  // A total of zero counts as no total, so no table offers R$ 0,00.
  it('is nothing without a proposal or a total', () => {
    expect(blocos({}).proposta_investimento).toBeNull();
    expect(blocos({ propostaAtual: proposta({ valor_total: 0 }) }).proposta_investimento).toBeNull();
  });
});

describe('proposta', () => {
  // Scope entries are trimmed and blank ones dropped. Without stages of its own the proposal takes
  // the plan's phases: "Documentação", on two actions, is listed once, and the cancelled action's
  // phase "X" is not listed. Missing expense lists give a sentence, but missing remarks give null.
  it('falls back to the plan phases and the fixed sentences', () => {
    const b = blocos({
      propostaAtual: proposta({ escopo: [' Levantar bens ', '', 'Lavrar <escritura>'] }),
      plano: [acao({ fase: 'Documentação' }), acao({ fase: 'Documentação' }), acao({ fase: 'Cartório' }), acao({ fase: 'X', status: 'cancelado' })],
    });
    expect(b.proposta_escopo).toBe('<ol><li>Levantar bens</li><li>Lavrar &lt;escritura&gt;</li></ol>');
    expect(b.proposta_etapas).toBe('<ol><li>Documentação</li><li>Cartório</li></ol>');
    expect(b.proposta_despesas_incluidas).toBe('<p>Nenhuma despesa está incluída nos honorários.</p>');
    expect(b.proposta_nao_incluido).toBe('<p>Não estão incluídos custas, emolumentos, taxas, tributos e despesas com terceiros.</p>');
    expect(b.proposta_observacoes).toBeNull();
  });

  // Stages are numbered, while the expense lists are bulleted. Remarks bring their own heading, so
  // the heading disappears together with the text.
  it('prints its own lists and remarks', () => {
    const b = blocos({
      propostaAtual: proposta({ etapas: ['Análise'], despesas_incluidas: ['Cópias'], nao_incluido: ['Custas'], observacoes: 'Linha 1\nLinha 2' }),
    });
    expect(b.proposta_etapas).toBe('<ol><li>Análise</li></ol>');
    expect(b.proposta_despesas_incluidas).toBe('<ul><li>Cópias</li></ul>');
    expect(b.proposta_nao_incluido).toBe('<ul><li>Custas</li></ul>');
    expect(b.proposta_observacoes).toBe('<h2>Observações</h2><p>Linha 1<br>Linha 2</p>');
  });

  it('every proposal block is nothing without a proposal', () => {
    const b = blocos({});
    // toBeNull refuses undefined, so each key has to be present with null; a block that was merely
    // left out would fail here.
    for (const chave of ['proposta_escopo', 'proposta_etapas', 'proposta_despesas_incluidas', 'proposta_nao_incluido']) expect(b[chave]).toBeNull();
  });
});

describe('plano, fluxo e cronograma', () => {
  // One plan for the flow and the table: two finished actions in one phase, a cancelled one alone
  // in its phase, and one without a phase. The two blocks treat the last one differently.
  const plano = [
    acao({ fase: 'Documentação', acao: 'Reunir certidões', status: 'concluido', resultado_esperado: 'Certidões' }),
    acao({ fase: 'Documentação', acao: 'Conferir', status: 'concluido' }),
    acao({ fase: 'Cartório', acao: 'Cancelada', status: 'cancelado' }),
    acao({ fase: null, acao: 'Assinar escritura', status: 'pendente', descricao: 'No cartório\n2º ofício' }),
  ];

  // The two "Documentação" actions share a box, marked "concluida" as both are finished. The
  // cancelled "Cartório" action takes neither a box nor a number, so the next box is 2. An action
  // without a phase lends its text to the title, which leaves its action paragraph empty.
  it('draws the phases as numbered boxes with arrows between them', () => {
    expect(blocos({ plano }).fluxo).toBe(
      '<div class="fluxo">' +
        '<div class="fluxo-etapa concluida"><div class="fluxo-num">1</div><div class="fluxo-corpo"><p class="fluxo-fase">Documentação</p>' +
        '<p class="fluxo-acao">Reunir certidões<br><span class="nota">Resultado: Certidões</span></p><p class="fluxo-acao">Conferir</p></div></div>' +
        '<div class="fluxo-seta">&#9660;</div>' +
        '<div class="fluxo-etapa"><div class="fluxo-num">2</div><div class="fluxo-corpo"><p class="fluxo-fase">Assinar escritura</p>' +
        '<p class="fluxo-acao"></p></div></div>' +
        '</div>',
    );
  });

  // Only neighbours are merged, so the order of the work stays visible. The third phase " A " is
  // trimmed for display, yet it is not joined to the first box because "B" stands between them.
  it('a phase that comes back opens a new box; a result alone has no line break', () => {
    const html = blocos({ plano: [acao({ fase: 'A' }), acao({ fase: 'B' }), acao({ fase: ' A ' }), acao({ acao: 'Sozinha', resultado_esperado: 'R' })] }).fluxo!;
    expect(html.match(/class="fluxo-fase">([^<]*)/g)!.map((m) => m.split('>')[1])).toEqual(['A', 'B', 'A', 'Sozinha']);
    expect(html).toContain('<p class="fluxo-acao"><span class="nota">Resultado: R</span></p>');
  });

  // Five cells a row. Here the action without a phase keeps its text in the action column and
  // leaves the phase cell blank, and its description follows as a note with the line break kept.
  it('leaves cancelled actions out of the plan table', () => {
    expect(celulas(blocos({ plano }).plano)).toEqual([
      'Documentação', 'Reunir certidões', '', 'Certidões', 'Concluído',
      'Documentação', 'Conferir', '', '', 'Concluído',
      '', 'Assinar escritura<br><span class="nota">No cartório<br>2º ofício</span>', '', '', 'Pendente',
    ]);
    // A plan with nothing but cancelled actions counts as empty for both blocks.
    const soCancelado = blocos({ plano: [acao({ status: 'cancelado' })] });
    expect([soCancelado.plano, soCancelado.fluxo]).toEqual([null, null]);
  });

  // A minimum of 0 days must print as "0 d", not as a blank. The start date must stay 01/10/2026
  // in both time zones: read as midnight UTC and shown in Brasília time, it would fall on 30
  // September.
  it('shows every schedule stage, cancelled ones too', () => {
    const html = blocos({
      cronograma: [
        etapa({ etapa: 'Certidões', prazo_min_dias: 0, prazo_max_dias: 10, responsavel: 'Cliente', observacoes: 'a\nb', inicio: '2026-10-01', status: 'cancelado' }),
      ],
    }).cronograma;
    expect(html).toContain('class="tabela tabela-cronograma"');
    expect(celulas(html)).toEqual([
      'Certidões<br><span class="nota">Cliente</span><br><span class="nota">a<br>b</span>', '0 d', '10 d', '', '', '01/10/2026', '', '', 'Cancelado',
    ]);
    expect(blocos({}).cronograma).toBeNull();
  });
});

describe('checklist e pessoas', () => {
  // "CPF" comes after "Certidão" in the list although it belongs to the group of "RG", so the
  // grouping has to move it.
  const checklists = [
    { id: 'k1', tipo: 'principal' as const, nome: 'Checklist principal', itens: [item({ nome: 'RG', grupo: 'Pessoais', obrigatorio: true }), item({ nome: 'Certidão', observacao: 'vencida', descricao: 'original', status_cliente: 'entregue', recebido_em: '2026-10-02' }), item({ nome: 'CPF', grupo: 'Pessoais' })] },
    { id: 'k2', tipo: 'especifico' as const, nome: 'Imóveis', itens: [item({ nome: 'Matrícula' })] },
  ];

  // Each item has six cells: RG fills 0 to 5, CPF 6 to 11 and Certidão 12 to 17. That places CPF
  // right after RG, inside its group, and the item without a group at the end.
  it('groups items, those without a group under "Outros"', () => {
    const html = blocos({ checklists }).checklist!;
    expect(html.match(/<h3>[^<]*<\/h3>/g)).toEqual(['<h3>Pessoais</h3>', '<h3>Outros</h3>']);
    expect(celulas(html).slice(6, 12)).toEqual(['CPF', 'Não', '', 'Não solicitado', 'Pendente', '']);
    expect(celulas(html).slice(12)).toEqual([
      'Certidão<br><span class="nota">original</span><br><span class="nota">Obs.: vencida</span>', 'Não', '', 'Entregue', 'Pendente', '02/10/2026',
    ]);
  });

  // An id that matches no checklist gives null and does not fall back to the main one, which would
  // print the wrong list under this piece.
  it('takes the piece own checklist when it names one', () => {
    const v = montarValores(dadosCaso({ checklists }), { tipo: 'checklist_especifico', checklistId: 'k2' });
    expect(v.vars['checklist.nome']).toBe('Imóveis');
    expect(v.blocos.checklist).toContain('Matrícula');
    expect(montarValores(dadosCaso({ checklists }), { tipo: 'checklist_especifico', checklistId: 'x' }).blocos.checklist).toBeNull();
  });

  // The people are given in nearly the reverse of the expected order. "Inventariante" is only the
  // text shown, while the key "outro" places it last. The document follows the person's type, and
  // a missing one leaves its cell blank.
  it('sorts people by role key and name, with the free role text', () => {
    const pessoas = [
      { papel: 'outro' as const, papel_livre: 'Inventariante', nome: 'Zé', tipo: 'PF' as const, documento: '52998224725' },
      { papel: 'herdeiro' as const, papel_livre: null, nome: 'Érica', tipo: 'PF' as const, documento: null },
      { papel: 'herdeiro' as const, papel_livre: null, nome: 'Bruno', tipo: 'PF' as const, documento: null },
      { papel: 'conjuge' as const, papel_livre: null, nome: 'Maria <M>', tipo: 'PJ' as const, documento: '12345678000195' },
    ];
    expect(celulas(blocos({ pessoas }).pessoas)).toEqual([
      'Cônjuge', 'Maria &lt;M&gt;', '12.345.678/0001-95', 'Herdeiro', 'Bruno', '', 'Herdeiro', 'Érica', '', 'Inventariante', 'Zé', '529.982.247-25',
    ]);
  });
});

describe('resumo', () => {
  // The row "Tipo" goes because its value is empty, and the objective goes because the automatic
  // one is null and the written one only blanks. Empty lists drop their heading too. The risks
  // come from the written sections alone.
  it('prints the sections that have something, in order', () => {
    const b = blocos({
      automatico: {
        identificacao: [{ rotulo: 'Cliente', valor: 'Ana (CLI-001)' }, { rotulo: 'Tipo', valor: '' }],
        objetivo: null,
        pessoas: [{ papel: 'Herdeiro', nomes: ['Bruno', 'Érica'] }],
        documentos: [],
        pendencias: ['RG *'],
        etapas: [],
      },
      resumo: { secoes: { riscos: 'Prazo & custo', objetivo: '  ' } },
    });
    expect(b.resumo).toBe(
      '<h3>Identificação</h3><table class="tabela tabela-chave"><thead><tr><th>Campo</th><th>Valor</th></tr></thead><tbody><tr><td>Cliente</td><td>Ana (CLI-001)</td></tr></tbody></table>' +
        '<h3>Pessoas envolvidas</h3><ul><li><strong>Herdeiro:</strong> Bruno, Érica</li></ul>' +
        '<h3>Pendências</h3><ul><li>RG *</li></ul>' +
        '<h3>Riscos e pontos de atenção</h3><p>Prazo &amp; custo</p>',
    );
  });
});

describe('procuração', () => {
  const poderes = [
    { id: 'p1', texto: 'Representar perante cartórios.', ativo: true, ordem: 1 },
    { id: 'p2', texto: 'Receber e dar quitação', ativo: false, ordem: 2 },
    { id: 'p3', texto: 'Não escolhido', ativo: true, ordem: 3 },
  ];

  // The choice names p2 before p1, but the output follows the list. An inactive power still prints
  // when chosen, and p3, active but not chosen, does not. Extra powers are one per line, blank
  // lines skipped, and a final "." or ";" is replaced so that none is doubled.
  it('lists the chosen powers in list order, ending in ";"', () => {
    const b = blocos({ poderes, procuracao: { ...dadosCaso().procuracao, poderes: ['p2', 'p1'], poderes_extra: 'Assinar escritura ; \n\n  Pagar impostos.  ' } });
    expect(b.poderes).toBe('<ol><li>Representar perante cartórios;</li><li>Receber e dar quitação;</li><li>Assinar escritura;</li><li>Pagar impostos;</li></ol>');
    expect(blocos({}).poderes).toBeNull();
  });

  // An id that matches nobody is skipped without leaving an empty paragraph, and "pr1" resolves to
  // the professional.
  it('qualifies the grantees, the office first, skipping unknown ids', () => {
    const outorgados = ['escritorio', 'sumiu', 'pr1'];
    const b = blocos({ procuracao: { ...dadosCaso().procuracao, outorgados, limitacoes: 'Não vender\nimóveis' } });
    expect(b.outorgados).toBe(
      '<p>Lemos &amp; Rocha Advocacia, inscrito no CNPJ sob o nº 12.345.678/0001-95, com sede em SHS Quadra 6, Bloco A, sala 101.</p>' +
        '<p>Beatriz Lemos, advogada sócia, inscrito(a) na OAB sob o nº 12345/DF, com endereço profissional em SHS Quadra 6, Bloco A, sala 101.</p>',
    );
    expect(b.procuracao_limitacoes).toBe('<p><strong>LIMITAÇÕES:</strong> Não vender<br>imóveis</p>');
    // When the office is the only grantee and there is no office record, nothing is left to
    // qualify and the block is null.
    expect(blocos({ escritorio: null, procuracao: { ...dadosCaso().procuracao, outorgados: ['escritorio'] } }).outorgados).toBeNull();
    // Without CNPJ and address only the name remains, and its own final full stop must not be
    // doubled.
    const soNome = { ...dadosCaso().escritorio!, nome: 'Souza Advogados Ltda.', cnpj: null, endereco: null };
    expect(blocos({ escritorio: soNome, procuracao: { ...dadosCaso().procuracao, outorgados: ['escritorio'] } }).outorgados).toBe('<p>Souza Advogados Ltda.</p>');
  });
});

describe('assinaturas', () => {
  // With no professional, the office name alone stands under the line. The witnesses get blank
  // "Nome:" and "CPF:" lines to fill in by hand.
  it('signs for the professional, the client and the four parties of a contract', () => {
    const b = blocos({});
    expect(b.assinatura_profissional).toBe(
      '<div class="assinatura"><div class="linha-assinatura"></div><p>Beatriz Lemos</p><p>Advogada Sócia</p><p>OAB 12345/DF</p><p>Lemos &amp; Rocha Advocacia</p></div>',
    );
    expect(b.assinatura_cliente).toBe('<div class="assinatura"><div class="linha-assinatura"></div><p>Ana Souza</p><p>CPF 529.982.247-25</p></div>');
    const contrato = b.assinaturas_contrato!;
    expect(contrato.match(/class="papel-assinatura">([^<]*)/g)!.map((m) => m.split('>')[1])).toEqual(['CONTRATANTE', 'CONTRATADA', 'TESTEMUNHA 1', 'TESTEMUNHA 2']);
    // The closing quote in the pattern keeps "linha-assinatura" and "papel-assinatura" out of the
    // count.
    expect(contrato.match(/class="assinatura"/g)).toHaveLength(4);
    expect(contrato).toContain('<p>Lemos &amp; Rocha Advocacia</p><p>p/ Beatriz Lemos</p><p>OAB 12345/DF</p>');
    expect(contrato.match(/<p>Nome:<\/p><p>CPF:<\/p>/g)).toHaveLength(2);
    const sem = blocos({ profissional: null });
    expect(sem.assinatura_profissional).toBe('<div class="assinatura"><div class="linha-assinatura"></div><p>Lemos &amp; Rocha Advocacia</p></div>');
  });
});

describe('textos do caso', () => {
  it('are escaped in every block, and their braces never reach the rendering as tokens', () => {
    // Holds a tag, a whole token and a stray "}}", so one text tries both the HTML escaping and
    // the template reading.
    const mal = '<img src=x onerror=alert(1)> {{cliente.nome}} }}';
    const d = dadosCaso({
      cliente: { ...dadosCaso().cliente, nome: mal, tipo: 'PJ', documento: mal },
      profissional: { ...PROFISSIONAL, nome: mal, cargo: mal },
      pessoas: [{ papel: 'outro', papel_livre: mal, nome: mal, tipo: 'PF', documento: mal }],
      checklists: [{ id: 'k', tipo: 'principal', nome: mal, itens: [item({ nome: mal, grupo: mal, descricao: mal, observacao: mal, responsavel_entrega: mal })] }],
      plano: [acao({ fase: mal, acao: mal, descricao: mal, resultado_esperado: mal, responsavel: mal })],
      cronograma: [etapa({ etapa: mal, responsavel: mal, observacoes: mal })],
      propostaAtual: proposta({ escopo: [mal], forma_pagamento: mal, condicao_especial: mal, despesas_incluidas: [mal], nao_incluido: [mal], observacoes: mal }),
      procuracao: { finalidade: mal, outorgados: ['escritorio', 'pr1'], poderes: [], poderes_extra: mal, limitacoes: mal, validade: mal },
      resumo: { secoes: { riscos: mal } },
      automatico: { identificacao: [{ rotulo: mal, valor: mal }], objetivo: mal, pessoas: [{ papel: mal, nomes: [mal] }], documentos: [mal], pendencias: [mal], etapas: [mal] },
    });
    // The office is replaced here, over the built case, so its other fields stay as they were. The
    // index lines carry the same text, as they do not come from the case.
    const v = montarValores({ ...d, escritorio: { ...d.escritorio!, nome: mal, endereco: mal } }, PECA, [{ numero: mal, nome: mal, finalidade: mal, pagina: 1 }]);
    // Comparing the pair with the key makes a failure name the block at fault. A null block also
    // passes this line.
    for (const b of BLOCOS) expect([b.chave, v.blocos[b.chave]]).not.toEqual([b.chave, expect.stringContaining('<img')]);
    // Puts each block and one plain variable into a single template, so the text goes through the
    // real rendering, where surviving braces could be read as tokens.
    const modelo = BLOCOS.map((b) => `<p>{{bloco:${b.chave}}}</p>`).join('') + '<p>{{cliente.nome}}</p>';
    const r = renderizarModelo(modelo, v);
    expect(r.html).not.toContain('<img');
    expect(r.vazias).toEqual([]);
  });
});
