// Inputs of the office-intelligence channels. Cases are named by UUID; an
// empty day comes as none, as the screens send null.

import { z } from 'zod';
import type { CanalInteligencia } from './canais.js';
import { RESULTADOS_DESFECHO } from './tipos.js';
import { ESTADOS_PLAYBOOK, TIPOS_PROPOSTA } from './playbooks.js';
import { PROVEDORES_IA_VALORES } from '../ia/provedores.js';
import { TAREFAS_VALORES } from '../ia/tarefas.js';
import { booleano, filtro, id, idOuNulo, inteiro, numero, ouNulo, registro, semEntrada, textoCru, textoObrigatorio, textoOuNulo, umDe } from '../esquemas/campos.js';

/**
 * Accepts a calendar day without a time, and the day must exist: '2024-02-30' is refused. The
 * message is passed twice, once for the date check and once for the wrapper that admits null.
 */
const dia = ouNulo(z.iso.date({ error: 'Data inválida.' }), 'Data inválida.');

/**
 * One schema for both the indicators and their spreadsheet, so the export accepts exactly the
 * filters the screen does.
 */
const filtroIndicadores = filtro({
  de: dia,
  ate: dia,
  modeloCasoId: idOuNulo,
  tipo: textoOuNulo(200),
  responsavelId: idOuNulo,
});

/**
 * The size comparison catches repeats that the length limits let through: three ids with one
 * repeated pass min and max, but the set has two members against three, so the list is refused.
 */
const casoIds = z
  .array(id, { error: 'Escolha de 2 a 4 casos.' })
  .min(2, { error: 'Escolha de 2 a 4 casos.' })
  .max(4, { error: 'Escolha de 2 a 4 casos.' })
  .refine((ids) => new Set(ids).size === ids.length, { error: 'Escolha casos diferentes.' });

/**
 * Changes the type only: the source lists are typed as plain arrays, while the result promises at
 * least one element. Nothing checks that at run time, so pass only lists known not to be empty, as
 * the two built from constant tables are.
 */
const comoLista = <T extends string>(valores: readonly T[]) => valores as unknown as readonly [T, ...T[]];
/**
 * An unknown task must be stopped here, because the lookup tarefa() would quietly answer with the
 * first row of the table.
 */
const tarefa = umDe(comoLista(TAREFAS_VALORES));

/**
 * Null is kept apart from 0, which is a valid number of days.
 */
const dias = inteiro(0, 3650).nullable();
const prazos = registro({ min: dias, medio: dias, max: dias });

/** A change as a person edits it; the service keeps the proposal's own kind. */
const edicao = registro({
  tipo: umDe(TIPOS_PROPOSTA),
  checklist: textoOuNulo(200),
  item: registro({
    nome: textoObrigatorio('Informe o nome do documento.', 300),
    grupo: textoOuNulo(60),
    obrigatorio: booleano,
    descricao: textoOuNulo(2000),
  }).optional(),
  etapa: textoCru().trim().max(300, { error: 'Texto longo demais (máximo de 300 caracteres).' }).optional(),
  de: prazos.nullish(),
  para: prazos.optional(),
  acao: registro({ fase: textoOuNulo(100), acao: textoObrigatorio('Informe a ação.', 300) }).optional(),
});

/**
 * The satisfies clause makes a channel without a schema, or a schema without a channel, fail to
 * compile, yet keeps each schema's precise type. A missing edicao becomes null, so the service
 * meets one empty form instead of two. The month pattern takes '2024-09' and refuses '2024-13'. A
 * report request without acao is treated as 'abrir'. Approving a model accepts only providers of
 * the constant table, which leaves out the hosted relay 'mvq_vantiro'.
 */
export const esquemasInteligencia = {
  'inteligencia.resumo': semEntrada,
  'inteligencia.parecidos': registro({ casoId: id, limite: inteiro(1, 20).optional() }),
  'inteligencia.comparar': registro({ casoIds }),
  'inteligencia.desfecho': registro({ casoId: id }),
  'inteligencia.salvarDesfecho': registro({
    casoId: id,
    resultado: umDe(RESULTADOS_DESFECHO),
    concluido_em: dia,
    observacao: textoOuNulo(1000),
  }),
  'inteligencia.indicadores': filtroIndicadores,
  'inteligencia.cartao': semEntrada,
  'inteligencia.exportarPlanilha': filtroIndicadores,
  'inteligencia.relatorio': registro({
    mes: textoCru().regex(/^\d{4}-(0[1-9]|1[0-2])$/, { error: 'Mês inválido.' }),
    acao: umDe(['abrir', 'salvar']).optional().default('abrir'),
  }),
  'playbooks.listar': filtro({ status: umDe(ESTADOS_PLAYBOOK).optional(), modeloCasoId: id.optional() }),
  'playbooks.gerar': semEntrada,
  'playbooks.decidir': registro({
    id,
    decisao: umDe(['aprovar', 'recusar']),
    edicao: edicao.nullish().transform((v) => v ?? null),
    motivo: textoOuNulo(500),
  }),
  'playbooks.desfazer': registro({ id }),
  'playbooks.config': semEntrada,
  'playbooks.salvarConfig': registro({
    minimoCasos: inteiro(3, 100),
    amostraPequena: inteiro(3, 500),
    frequenciaMinima: numero()
      .min(0.3, { error: 'A frequência mínima vai de 0,3 a 1.' })
      .max(1, { error: 'A frequência mínima vai de 0,3 a 1.' }),
  }),
  'officeFit.obter': semEntrada,
  'officeFit.aprovar': registro({
    tarefa,
    provedor: umDe(comoLista(PROVEDORES_IA_VALORES)),
    modelo: textoObrigatorio('Informe o modelo.', 200),
    confirmoCritica: booleano.optional(),
  }),
  'officeFit.revogar': registro({ tarefa }),
} satisfies Record<CanalInteligencia, z.ZodType>;
