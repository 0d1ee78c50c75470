/*
 * Checks the rules that pick actions for an impact and the exact Portuguese text each action
 * produces. The first group runs a table of change type, impact and case situation through
 * acoesSugeridas and compares the whole list, so order and absence count as much as presence. The
 * second group feeds sample changes to textoDaAcao and compares titles and drafts word for word. A
 * change of wording or of rule order in acoes.ts therefore has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { acoesSugeridas, textoDaAcao, type ImpactoParaAcao, type SituacaoImpacto } from './acoes.js';
import { mudancaExemplo } from './teste-boletim.js';
import type { TipoMudanca } from './tipos-mudanca.js';

/**
 * The base situation, in which no rule is held back by the case. The variants below switch off one
 * flag each, so a differing result can be put down to that flag.
 */
const ativo: SituacaoImpacto = { casoAtivo: true, temProcesso: true, temCliente: true };
const semProcesso: SituacaoImpacto = { ...ativo, temProcesso: false };
const encerrado: SituacaoImpacto = { ...ativo, casoAtivo: false };
/**
 * The defaults describe a cited passage at attention level. A row spells out level or confidence
 * only when its rule depends on it.
 */
const imp = (origem: ImpactoParaAcao['origem'], nivel: ImpactoParaAcao['nivel'] = 'atencao', confianca: ImpactoParaAcao['confianca'] = 'citacao') => ({
  origem,
  nivel,
  confianca,
});

describe('ações sugeridas', () => {
  // Each row holds a name, the change type, the impact, the situation and the expected actions.
  // Rows come in near pairs that differ in one condition: tema_sobrestamento by subject match
  // gives conferir_caso and pedir_suspensao with a process, but conferir_caso alone without one.
  // The empty lists matter too, since they pin the cases where nothing may be suggested.
  it.each<[string, TipoMudanca, ImpactoParaAcao, SituacaoImpacto, string[]]>([
    ['assunto: conferir', 'tema_afetado', imp('caso', 'informativo', 'assunto'), ativo, ['conferir_caso']],
    ['assunto com sobrestamento e processo', 'tema_sobrestamento', imp('caso', 'informativo', 'assunto'), ativo, ['conferir_caso', 'pedir_suspensao']],
    ['assunto com sobrestamento sem processo', 'tema_sobrestamento', imp('caso', 'informativo', 'assunto'), semProcesso, ['conferir_caso']],
    ['modelo, mesmo crítico', 'sumula_cancelada', imp('modelo', 'critico'), ativo, ['atualizar_modelo']],
    ['minuta crítica', 'lei_revogada', imp('minuta', 'critico'), ativo, ['revisar_peca', 'avisar_cliente']],
    ['revisão crítica sem cliente', 'lei_revogada', imp('revisao', 'critico'), { ...ativo, temCliente: false }, ['revisar_peca']],
    ['documento informativo', 'lei_redacao', imp('documento', 'informativo'), ativo, ['revisar_peca']],
    ['documento com tema afetado e processo', 'tema_afetado', imp('documento'), ativo, ['revisar_peca', 'pedir_suspensao']],
    ['autos sobrestados: suspensão e aviso', 'tema_sobrestamento', imp('autos'), ativo, ['pedir_suspensao', 'avisar_cliente']],
    ['autos, peso 2, sem processo', 'tema_tese_firmada', imp('autos'), semProcesso, ['conferir_caso']],
    ['autos, peso 1', 'tema_afetado', imp('autos', 'informativo'), semProcesso, []],
    ['autos de caso encerrado', 'sumula_cancelada', imp('autos', 'informativo'), encerrado, []],
    ['protocolo crítico', 'sumula_cancelada', imp('protocolo', 'critico'), ativo, ['avisar_cliente']],
    ['atenção sem sobrestamento não avisa', 'tema_tese_alterada', imp('protocolo', 'atencao'), ativo, []],
  ])('%s', (_nome, tipo, impacto, situacao, esperado) => {
    // toEqual on the array also fixes the order, so a row with revisar_peca and avisar_cliente
    // fails if the client notice comes first.
    expect(acoesSugeridas({ tipo }, impacto, situacao)).toEqual(esperado);
  });
});

describe('textos das ações', () => {
  // No tipo is given, so the expected "nova redação" in the first title rests on the type that
  // mudancaExemplo sets by default.
  const lei = mudancaExemplo(1, { rotulo: 'Código Civil, art. 406', resumo: 'Nova redação dos juros de mora.', url: 'https://planalto.gov.br/x' });

  it('revisar, atualizar e conferir trazem o resumo, o que a peça cita e a fonte oficial', () => {
    expect(textoDaAcao('revisar_peca', lei, 'Contestação', 'art. 406 do CC')).toEqual({
      titulo: 'Revisar "Contestação": Código Civil, art. 406 - nova redação',
      rascunho: 'Nova redação dos juros de mora.\nA peça "Contestação" cita art. 406 do CC. Revisar o trecho e o fundamento antes de protocolar.\nFonte oficial: https://planalto.gov.br/x',
    });
    // Index 1 is the line after the summary. With null as the cited text, the sentence falls back
    // to the label of the change.
    expect(textoDaAcao('atualizar_modelo', lei, 'Contrato', null).rascunho.split('\n')[1]).toBe(
      'O modelo "Contrato" cita Código Civil, art. 406; as próximas peças feitas com ele sairiam desatualizadas.',
    );
    // The title passed is 'x', and comparing the whole object shows that conferir_caso uses it
    // nowhere.
    expect(textoDaAcao('conferir_caso', lei, 'x', null)).toEqual({
      titulo: 'Conferir se Código Civil, art. 406 se aplica ao caso',
      rascunho: 'Nova redação dos juros de mora.\nVer se o caso trata da mesma questão e se a mudança muda a estratégia.\nFonte oficial: https://planalto.gov.br/x',
    });
  });

  it('a petição de suspensão cita o CPC conforme o tribunal e só leva a data quando a fonte a dá', () => {
    // The label says STF in both calls while orgao varies, which proves that the article is chosen
    // from orgao and not read out of the label.
    const tema = (orgao: string, dataFonte: string | null) =>
      mudancaExemplo(2, { tipo: 'tema_sobrestamento', rotulo: 'Tema 1.232 do STF', orgao, dataFonte, url: 'https://portal.stf.jus.br/t' });
    const stf = textoDaAcao('pedir_suspensao', tema('STF', '2024-03-05'), 'x', null);
    expect(stf.titulo).toBe('Rascunho: pedido de suspensão do processo pelo Tema 1.232 do STF');
    // Splitting by line makes a failure point at the paragraph that changed. The bracketed blanks
    // are part of the contract: the draft leaves them for a person to fill in.
    expect(stf.rascunho.split('\n')).toEqual([
      'EXCELENTÍSSIMO(A) SENHOR(A) DOUTOR(A) JUIZ(A) DE DIREITO',
      '',
      'Processo nº [NÚMERO DO PROCESSO]',
      '',
      '[NOME DA PARTE], já qualificada nos autos, vem, por seu advogado, requerer a SUSPENSÃO do processo, pelos motivos a seguir.',
      '',
      '1. A questão discutida nestes autos é objeto do Tema 1.232 do STF, com determinação de suspensão dos processos que tratam do tema (05/03/2024), nos termos do art. 1.035, § 5º, do CPC.',
      '2. [EXPLICAR POR QUE A QUESTÃO DESTES AUTOS É A MESMA DO TEMA.]',
      '',
      'Pede, assim, a suspensão do processo até o julgamento do Tema 1.232 do STF.',
      '',
      'Fonte oficial: https://portal.stf.jus.br/t',
      '',
      'Nestes termos, pede deferimento.',
      '[LOCAL], [DATA].',
      '[ADVOGADO(A)] - OAB [NÚMERO]',
    ]);
    // Index 6 is the first numbered paragraph. With a null date the parenthesis goes away together
    // with its leading space, so the comma follows "tema" directly.
    expect(textoDaAcao('pedir_suspensao', tema('STJ', null), 'x', null).rascunho.split('\n')[6]).toBe(
      '1. A questão discutida nestes autos é objeto do Tema 1.232 do STF, com determinação de suspensão dos processos que tratam do tema, nos termos do art. 1.037, II, do CPC.',
    );
  });

  // The three rows separate two independent choices: the lei_ prefix decides where the change
  // happened, and tema_sobrestamento alone brings the sentence about the case standing still.
  it.each<[TipoMudanca, string, string]>([
    ['lei_revogada', 'na lei', 'Já estamos analisando o que muda e, se for preciso, vamos ajustar a estratégia.'],
    ['tema_sobrestamento', 'no entendimento dos tribunais', 'Por causa disso, o processo pode ficar parado até o tribunal decidir a questão. Isso não significa perda do caso.'],
    ['sumula_cancelada', 'no entendimento dos tribunais', 'Já estamos analisando o que muda e, se for preciso, vamos ajustar a estratégia.'],
  ])('o aviso ao cliente de %s fala %s e não nomeia cliente nem caso', (tipo, onde, efeito) => {
    // A piece title and a cited text are passed on purpose. The full comparisons below fail if
    // either leaks into the message to the client.
    const { titulo, rascunho } = textoDaAcao('avisar_cliente', mudancaExemplo(3, { tipo, rotulo: 'R', resumo: 'Mudou.' }), 'Peça do João', 'x');
    expect(titulo).toBe('Aviso ao cliente: mudança que pode afetar o caso (R)');
    expect(rascunho).toBe(`Olá!\n\nHouve uma mudança ${onde} que pode afetar o seu caso: Mudou.\n${efeito}\n\nQualquer dúvida, estamos à disposição.`);
  });
});
