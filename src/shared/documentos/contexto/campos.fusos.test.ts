// The field values through montarValores and the rendering; runs in Brasília
// time and in UTC.

import { describe, expect, it } from 'vitest';
import { renderizarModelo, VARIAVEIS, BLOCOS } from '../modelos/index.js';
import { AVISO_CRONOGRAMA_PADRAO } from '../../cadastro/rotulos-estrutura.js';
import { dataBR, dataExtenso, montarValores, qualificacao } from './index.js';
import { acao, AGORA, dadosCaso, proposta } from './teste-dados.js';

/**
 * Read from the running process, so one suite serves both runs. Any zone other than
 * America/Sao_Paulo gets the UTC expectations.
 */
const emBrasilia = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/Sao_Paulo';
/**
 * With a null checklistId the selection looks for the checklist of type 'principal'.
 */
const PROPOSTA = { tipo: 'proposta', checklistId: null };
const CONTRATO = { tipo: 'contrato', checklistId: null };

describe('campos', () => {
  it('gives every field and every block', () => {
    const v = montarValores(dadosCaso(), PROPOSTA);
    // Sorted on both sides because only the set of keys matters. A field added to the catalogue
    // but not to montarCampos, or the reverse, fails here, and the next line does the same for
    // blocks.
    expect(Object.keys(v.vars).sort()).toEqual(VARIAVEIS.map((x) => x.chave).sort());
    expect(Object.keys(v.blocos).sort()).toEqual(BLOCOS.map((x) => x.chave).sort());
  });

  it('a contract uses only the approved proposal, any other piece the newest', () => {
    // With only a draft on record, the contract must leave price and version empty instead of
    // borrowing them from it.
    const rascunho = proposta({ versao: 1, valor_total: 5000 });
    const soRascunho = dadosCaso({ propostaAtual: rascunho, propostaAprovada: null });
    const contrato = renderizarModelo('<p>{{proposta.valor_total}} {{proposta.versao}}</p><p>{{bloco:proposta_investimento}}</p>', montarValores(soRascunho, CONTRATO));
    expect(contrato.html).not.toContain('5.000');
    // Empty fields are listed by key and empty blocks with the prefix "bloco:". arrayContaining
    // allows other entries in the list.
    expect(contrato.vazias).toEqual(expect.arrayContaining(['proposta.valor_total', 'proposta.versao', 'bloco:proposta_investimento']));

    // Version 2 is approved at 8000 and a newer version 4 is a draft at 9000, so the same template
    // must print a different amount for each kind of piece.
    const aprovada = proposta({ versao: 2, status: 'aprovada', valor_total: 8000, aprovada_em: '2026-10-05T12:00:00Z' });
    const nova = proposta({ versao: 4, status: 'rascunho', valor_total: 9000 });
    const d = dadosCaso({ propostaAtual: nova, propostaAprovada: aprovada });
    const modelo = '<p>{{proposta.valor_total}} ({{proposta.valor_total_extenso}})</p>';
    expect(renderizarModelo(modelo, montarValores(d, CONTRATO)).html).toBe('<p>R$ 8.000,00 (oito mil reais)</p>');
    expect(renderizarModelo(modelo, montarValores(d, PROPOSTA)).html).toBe('<p>R$ 9.000,00 (nove mil reais)</p>');
    // A record handed in as approved that is not approved prints nothing.
    const falsa = montarValores(dadosCaso({ propostaAprovada: proposta({ status: 'recusada' }) }), CONTRATO);
    // The status is checked again on the record itself; being passed as propostaAprovada is not
    // enough.
    expect(falsa.vars['proposta.valor_total']).toBeNull();
  });

  // Each row changes the base proposal, 1000 dated 2026-10-20, and names only the fields it is
  // about. A 10% discount gives 900, three instalments give 333,33, and 15 days from 20/10 end on
  // 04/11. A discount of 150 stops the cash price at zero, and a zero total empties the money
  // fields but keeps the version.
  it.each([
    [{ desconto: 10, parcelas: 3 }, { valor_total: 'R$ 1.000,00', valor_avista: 'R$ 900,00', parcelas: '3', valor_parcela: 'R$ 333,33', desconto: '10%' }],
    [{ desconto: null, parcelas: null }, { valor_avista: 'R$ 1.000,00', parcelas: '1', valor_parcela: 'R$ 1.000,00', desconto: null }],
    [{ desconto: 7.5 }, { desconto: '7,5%' }],
    [{ desconto: 0 }, { desconto: null }],
    [{ desconto: 150 }, { desconto: '150%', valor_avista: 'R$ 0,00' }],
    [{ validade_dias: 15 }, { validade_dias: '15', valida_ate: '04/11/2026', data: '20/10/2026' }],
    [{ validade_dias: 0 }, { validade_dias: '0', valida_ate: '20/10/2026' }],
    [{ validade_dias: null }, { validade_dias: null, valida_ate: null }],
    [{ data: 'não é data' }, { data: 'não é data', valida_ate: null }],
    [{ valor_total: 0 }, { valor_total: null, valor_total_extenso: null, parcelas: null, valor_parcela: null, versao: '1' }],
    [{ valor_total: 1500.5 }, { valor_total_extenso: 'mil e quinhentos reais e cinquenta centavos' }],
  ])('proposal %j', (dados, esperado) => {
    const { vars } = montarValores(dadosCaso({ propostaAtual: proposta(dados) }), PROPOSTA);
    // A missing date comes out as '' and other missing values as null, so || null treats both as
    // empty. Comparing pairs puts the name of the field in the failure message.
    for (const [campo, valor] of Object.entries(esperado)) expect([campo, vars[`proposta.${campo}`] || null]).toEqual([campo, valor]);
  });

  // When the division is not exact, the first instalment takes the remainder: 333,34 + 2 × 333,33
  // = 1000. Six thousand in three is exact, so one amount is enough. With no total, only the
  // payment method is left, and a blank one gives null.
  it.each([
    [{ valor_total: 6000, parcelas: 3, primeiro_pagamento: '2027-01-10', forma_pagamento: 'PIX' }, '3 parcelas de R$ 2.000,00, com o primeiro vencimento em 10/01/2027 e os demais no mesmo dia dos meses seguintes, por PIX'],
    [{ valor_total: 1000, parcelas: 3, primeiro_pagamento: null, forma_pagamento: null }, '3 parcelas, sendo a primeira de R$ 333,34 e as demais de R$ 333,33'],
    [{ valor_total: 6000, parcelas: 1, primeiro_pagamento: '2027-01-10', forma_pagamento: 'boleto' }, 'pagamento único de R$ 6.000,00 em 10/01/2027, por boleto'],
    [{ valor_total: 0, parcelas: null, forma_pagamento: 'PIX' }, 'PIX'],
    [{ valor_total: 0, parcelas: null, forma_pagamento: '  ' }, null],
  ])('condições de pagamento de %j, como o contrato escreve', (dados, esperado) => {
    // The record is approved because these cases are read through a contract, which ignores other
    // statuses.
    const aprovada = proposta({ status: 'aprovada', aprovada_em: '2026-10-05T12:00:00Z', ...dados });
    const { vars } = montarValores(dadosCaso({ propostaAprovada: aprovada, propostaAtual: aprovada }), CONTRATO);
    expect(vars['proposta.condicoes_pagamento']).toBe(esperado);
  });

  it('o contrato de fábrica escreve as parcelas da proposta aprovada', () => {
    const aprovada = proposta({ status: 'aprovada', aprovada_em: '2026-10-05T12:00:00Z', valor_total: 6000, parcelas: 3, primeiro_pagamento: '2027-01-10', forma_pagamento: 'PIX' });
    // The template supplies the final full stop, so the payment text must not bring its own.
    const clausula = '<p>honorários de {{proposta.valor_total}} ({{proposta.valor_total_extenso}}), na seguinte forma: {{proposta.condicoes_pagamento}}.</p>';
    expect(renderizarModelo(clausula, montarValores(dadosCaso({ propostaAprovada: aprovada }), CONTRATO)).html).toBe(
      '<p>honorários de R$ 6.000,00 (seis mil reais), na seguinte forma: 3 parcelas de R$ 2.000,00, com o primeiro vencimento em 10/01/2027 e os demais no mesmo dia dos meses seguintes, por PIX.</p>',
    );
  });

  // A state without a city is not a place, so the third case prints the date alone.
  it.each([
    [{ cidade: 'Brasília', uf: 'DF' }, 'Brasília/DF, 31 de outubro de 2026.'],
    [{ cidade: 'Brasília', uf: null }, 'Brasília, 31 de outubro de 2026.'],
    [{ cidade: null, uf: 'DF' }, '31 de outubro de 2026.'],
  ])('local e data de %j', (lugar, esperado) => {
    const d = dadosCaso();
    // Only city and state change; the spread keeps the other office data, since an override
    // replaces the whole object.
    const v = montarValores({ ...d, escritorio: { ...d.escritorio!, ...lugar } }, PROPOSTA);
    expect(v.vars['documento.local_data']).toBe(esperado);
    expect(v.vars['documento.data']).toBe('31/10/2026');
  });

  // These fields have defaults that do not depend on the office, the professional or the proposal,
  // so a piece can be closed even with a bare case.
  it('fills the never-empty fields without an office, a professional or a proposal', () => {
    const v = montarValores(dadosCaso({ escritorio: null, profissional: null }), PROPOSTA).vars;
    expect(v['documento.local_data']).toBe('31 de outubro de 2026.');
    expect(v['procuracao.validade']).toBe('até a conclusão dos serviços relacionados ao caso.');
    expect(v['cronograma.aviso']).toBe(AVISO_CRONOGRAMA_PADRAO);
    expect(v['cliente.tipo_documento']).toBe('CPF');
    expect(v['caso.status']).toBe('Em andamento');
    // The order of the empty list follows the order of the placeholders in the template.
    const vazios = renderizarModelo('{{escritorio.nome}}{{profissional.oab}}{{escritorio.telefone}}', { vars: v, blocos: {} });
    expect(vazios.vazias).toEqual(['escritorio.nome', 'profissional.oab', 'escritorio.telefone']);
  });

  // The first action still pending or in progress wins, so a finished one at the top is skipped. A
  // blank phase leaves no stray ": " before the action, and a plan with nothing open gives null.
  it.each([
    [[acao({ acao: 'Reunir certidões', status: 'concluido' }), acao({ fase: 'Documentação', acao: 'Pedir escritura', status: 'pendente' })], 'Documentação: Pedir escritura'],
    [[acao({ fase: '  ', acao: 'Ligar', status: 'em_andamento' })], 'Ligar'],
    [[acao({ status: 'cancelado' }), acao({ status: 'concluido' })], null],
  ])('próxima ação %#', (plano, esperado) => {
    expect(montarValores(dadosCaso({ plano }), PROPOSTA).vars['caso.proxima_acao']).toBe(esperado);
  });

  it('formats the office and the professional', () => {
    // The fixture stores digits only, so the punctuation seen below comes from the formatters.
    const v = montarValores(dadosCaso(), PROPOSTA).vars;
    expect([v['escritorio.cnpj'], v['escritorio.telefone'], v['profissional.oab'], v['profissional.telefone']]).toEqual([
      '12.345.678/0001-95',
      '(61) 3333-4444',
      '12345/DF',
      '(61) 99999-8888',
    ]);
    expect(v['cliente.documento']).toBe('529.982.247-25');
  });
});

describe('qualificação', () => {
  // The base client has only a name and a CPF, which is why several cases set documento to null to
  // isolate the part under test.
  const base = dadosCaso().cliente;
  // The first case has everything filled in and shows that civil status, regime and profession are
  // lowered to fit the sentence. The second proves that a property regime without a civil status
  // is not printed. A company gets different wording: registered under a CNPJ, with a seat instead
  // of a residence.
  it.each([
    [
      {
        nome: 'Ana Souza', nacionalidade: 'Brasileira', estado_civil: 'Casada', regime_bens: 'Comunhão Parcial de Bens',
        profissao: 'Médica', rg: '1.234.567', orgao_rg: 'SSP/DF', documento: '52998224725', logradouro: 'Rua Exemplo',
        numero: '10', complemento: 'apto 2', bairro: 'Asa Sul', cidade: 'Brasília', uf: 'DF' as const, cep: '70000000',
      },
      'Ana Souza, brasileira, casada sob o regime de comunhão parcial de bens, médica, portador(a) do RG nº 1.234.567 SSP/DF, ' +
        'inscrito(a) no CPF sob o nº 529.982.247-25, residente e domiciliado(a) em Rua Exemplo, 10, apto 2, Asa Sul, Brasília/DF, CEP 70000-000',
    ],
    [{ regime_bens: 'Separação', documento: null }, 'Ana Souza'],
    [{ rg: '123', documento: null, cidade: 'Brasília' }, 'Ana Souza, portador(a) do RG nº 123, residente e domiciliado(a) em Brasília'],
    [
      { tipo: 'PJ' as const, nome: 'Exemplo Ltda', documento: '12345678000195', logradouro: 'Av. Central', numero: '1' },
      'Exemplo Ltda, pessoa jurídica de direito privado, inscrita no CNPJ sob o nº 12.345.678/0001-95, com sede em Av. Central, 1',
    ],
    [{ documento: null }, 'Ana Souza'],
  ])('%#', (dados, esperado) => {
    expect(qualificacao({ ...base, ...dados })).toBe(esperado);
  });
});

describe('datas', () => {
  // The first value is already 1 November in UTC, yet prints 31/10: the date is taken as written,
  // with no zone conversion. Text that is not a date comes back unchanged.
  it.each([
    ['2026-10-31T23:59:00-03:00', '31/10/2026'],
    ['2026-10-31', '31/10/2026'],
    ['amanhã', 'amanhã'],
    ['', ''],
    [null, ''],
  ])('dataBR(%s) = %s', (texto, esperado) => {
    expect(dataBR(texto)).toBe(esperado);
  });

  // Unlike dataBR, this starts from an instant, so the day depends on the zone of the process.
  it.each([
    [AGORA, '31 de outubro de 2026'],
    [new Date('2026-03-05T15:00:00Z'), '5 de março de 2026'],
    // 22:30 of the 31st in Brasília is already the 1st in UTC.
    [new Date('2026-11-01T01:30:00Z'), emBrasilia ? '31 de outubro de 2026' : '1 de novembro de 2026'],
  ])('dataExtenso(%s)', (momento, esperado) => {
    expect(dataExtenso(momento)).toBe(esperado);
  });

  it('today follows the local calendar', () => {
    // 01:30 UTC is 22:30 of the previous day in Brasília; taking the day from the UTC string would
    // print tomorrow's date on a piece made in the evening.
    const v = montarValores(dadosCaso({ agora: new Date('2026-11-01T01:30:00Z') }), PROPOSTA).vars;
    expect(v['documento.data']).toBe(emBrasilia ? '31/10/2026' : '01/11/2026');
  });
});
