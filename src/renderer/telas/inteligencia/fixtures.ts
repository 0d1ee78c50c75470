// Small answers of the intelligence channels for the screen's tests.

import type { CasoLista } from '../../../shared/cadastro/tipos.js';
import type { LinhaOfficeFit, OfficeFit, TarefaOfficeFit } from '../../../shared/inteligencia/office-fit.js';
import type { PropostaPlaybook } from '../../../shared/inteligencia/playbooks.js';
import type { Desfecho, RespostaParecidos } from '../../../shared/inteligencia/saidas.js';
import type { CasoParecido, FichaCaso, Indicadores } from '../../../shared/inteligencia/tipos.js';

/**
 * The builders here share one pattern: a complete default answer with extra spread last. The merge
 * is shallow, so overriding casos or financeiro replaces the whole block. The default figures
 * agree with each other: 7 concluded and 5 active make 12, 3 of 4 proposals is 75%, 1,500,000 less
 * 900,000 leaves 600,000, and 120,000 is 8% of 1,500,000. Nothing recalculates them after an
 * override.
 */
export function indicadores(extra: Partial<Indicadores> = {}): Indicadores {
  return {
    periodo: { de: '2025-12-29', ate: '2026-12-28' },
    casos: { abertos: 12, concluidos: 7, ativos: 5, mediaDias: 40.5, medianaDias: 38 },
    propostas: { enviadas: 4, aprovadas: 3, conversaoPct: 75 },
    financeiro: {
      contratadoCentavos: 1_500_000,
      recebidoCentavos: 900_000,
      aReceberCentavos: 600_000,
      vencidoCentavos: 120_000,
      ticketMedioCentavos: 500_000,
      inadimplenciaPct: 8,
    },
    porTipo: [{ tipo: 'Inventário', concluidos: 7, ativos: 5, mediaDias: 40.5, medianaDias: 38 }],
    porEtapa: [],
    documentosQueTravam: [],
    desfechos: [{ rotulo: 'Êxito', n: 6 }],
    porPessoa: [{ nome: 'Helena Prado', casosAtivos: 5, concluidos: 7, mediaDias: 40.5, tarefasConcluidas: 9, noPrazoPct: 90, etapasConcluidas: 11 }],
    avisos: ['Poucos casos concluídos no período: leia as médias com cuidado.'],
    ...extra,
  };
}

/**
 * n becomes the last digit of the id and the number in the code and name. Keep it to a single
 * digit, since 10 would make the id one character too long, and use a different one for each case
 * in a list.
 */
export function casoLista(n: number, extra: Partial<CasoLista> = {}): CasoLista {
  return {
    id: `0190c000-0000-7000-8000-00000000000${n}`,
    codigo: `CASO-${n}`,
    nome: `Inventário ${n}`,
    tipo: 'Inventário',
    area: null,
    status: 'em_andamento',
    prioridade: 'normal',
    cliente_id: 'cli',
    cliente_nome: 'Joana',
    cliente_codigo: null,
    responsavel_nome: null,
    abertura: '2026-01-10',
    atualizado_em: '2026-01-10T12:00:00.000Z',
    ...extra,
  };
}

/** A concluded case's sheet, without stages, money or documents. */
export function ficha(id: string, extra: Partial<FichaCaso> = {}): FichaCaso {
  // From 3 February to 4 May 2026 is 90 days, matching duracao_dias, but the figure is typed in: a
  // test that moves a date must set the duration as well. Null honorarios makes the comparison
  // show the case as having no access to the finances.
  return {
    id,
    codigo: `CASO-${id}`,
    nome: `Caso ${id}`,
    tipo: null,
    area: null,
    modelo_nome: null,
    status: 'concluido',
    abertura: '2026-02-03',
    concluido_em: '2026-05-04',
    resultado: null,
    duracao_dias: 90,
    em_andamento: false,
    etapas: [],
    documentosAtrasados: [],
    checklist: { total: 0, entregues: 0, pendentes: 0 },
    plano: { total: 0, concluidas: 0 },
    honorarios: null,
    processo: null,
    ...extra,
  };
}

/** The sheet of a listed case still in progress. */
export const fichaDe = (c: CasoLista): FichaCaso =>
  ficha(c.id, { codigo: c.codigo ?? '', nome: c.nome, tipo: c.tipo, status: c.status, em_andamento: true, concluido_em: null, duracao_dias: 10 });

/**
 * The kind stands both on the proposal and inside mudanca. EditarProposta chooses its fields from
 * the one in mudanca, so a test for another kind should override both. The count of 5 out of 5 is
 * likewise repeated in the text, in the evidence and on the proposal itself.
 */
export function proposta(extra: Partial<PropostaPlaybook> = {}): PropostaPlaybook {
  return {
    id: '0190d000-0000-7000-8000-000000000001',
    modelo_caso_id: 'modelo',
    modelo_nome: 'Inventário extrajudicial',
    tipo: 'checklist_incluir',
    titulo: 'Incluir "Certidão de casamento" no checklist',
    texto: 'Pedida depois da abertura em 5 de 5 casos.',
    mudanca: {
      tipo: 'checklist_incluir',
      checklist: 'Checklist principal',
      item: { nome: 'Certidão de casamento', grupo: 'Pessoais', obrigatorio: true, descricao: null },
    },
    aplicada: null,
    evidencia: { casos: [], foraDoAcesso: 0, total: 5, contagem: 5, de: null, ate: null, detalhes: [] },
    contagem: 5,
    total: 5,
    amostra_pequena: false,
    status: 'pendente',
    decidido_em: null,
    decidido_por_nome: null,
    motivo: null,
    versao_antes: null,
    versao_depois: null,
    desfeita_em: null,
    criado_em: '2026-12-01T12:00:00.000Z',
    atualizado_em: '2026-12-01T12:00:00.000Z',
    ...extra,
  };
}

/**
 * The scores add up: 80 weighted 0.6 plus 70 weighted 0.4 is 48 + 28 = 76, and 9 approved, 2
 * edited and 1 rejected make the 12 decisions. The sentences in porque quote the 80 and the 12 as
 * fixed text and do not follow an override.
 */
export function linhaFit(tarefa: string, modelo: string, extra: Partial<LinhaOfficeFit> = {}): LinhaOfficeFit {
  return {
    tarefa,
    provedor: 'anthropic',
    modelo,
    nome: `Modelo ${modelo}`,
    radarFit: 80,
    experiencia: 70,
    officeFit: 76,
    pesoExperiencia: 0.4,
    chamadas: 12,
    decisoes: 12,
    aprovadas: 9,
    editadas: 2,
    rejeitadas: 1,
    sucessoPct: 100,
    custoMedioCentavos: 31.4,
    tempoMedioMs: 1500,
    porque: ['Radar Fit 80 (catálogo e pesos da tarefa).', '12 chamada(s), 100% com sucesso.'],
    amostraPequena: false,
    ...extra,
  };
}

/**
 * A task with no best model, no suggested change and no preference; a test adds the one it is
 * about.
 */
export function tarefaFit(tarefa: string, rotulo: string, extra: Partial<TarefaOfficeFit> = {}): TarefaOfficeFit {
  return { tarefa, rotulo, critica: false, melhorRadar: null, melhorOffice: null, sugereTroca: false, preferencia: null, ...extra };
}

/**
 * Starts with empty lists, to be filled with linhaFit and tarefaFit. The minimum of 5 decisions is
 * only reported here; it does not alter amostraPequena on the rows.
 */
export function officeFit(extra: Partial<OfficeFit> = {}): OfficeFit {
  return {
    linhas: [],
    tarefas: [],
    preferencias: [],
    minimoDecisoes: 5,
    periodoDias: 180,
    dataCatalogo: '2026-10-06',
    regras: ['Office Fit = Radar Fit e experiência do escritório, pesada pelo número de decisões.'],
    ...extra,
  };
}

/**
 * A concluded sheet plus its likeness. The single reason is worth 30 points whatever similaridade
 * is given, so a test that compares the two must pass its own motivos. Fields of the sheet can be
 * overridden through extra as well.
 */
export function parecido(id: string, similaridade: number, extra: Partial<CasoParecido> = {}): CasoParecido {
  return { ...ficha(id), similaridade, motivos: [{ criterio: 'modelo', pontos: 30, texto: 'Mesmo modelo de caso' }], ...extra };
}

/**
 * The count of cases analysed stays at 42 however many similar ones are passed, so the two numbers
 * can be told apart on screen.
 */
export function respostaParecidos(parecidos: CasoParecido[], extra: Partial<RespostaParecidos> = {}): RespostaParecidos {
  return { base: ficha('base', { codigo: 'CASO-BASE', em_andamento: true }), parecidos, analisados: 42, aviso: null, ia: null, ...extra };
}

/**
 * A case with no outcome recorded, under the same id 'base' that respostaParecidos gives its base
 * case. With neither date nor origin, EditorDesfecho shows no note below the fields; a test of a
 * deduced date has to set concluido_em and origemData together.
 */
export function desfecho(extra: Partial<Desfecho> = {}): Desfecho {
  return { caso_id: 'base', resultado: null, concluido_em: null, origemData: null, observacao: null, atualizado_em: null, ...extra };
}
