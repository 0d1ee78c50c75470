// Inputs of publications, monitored registrations, case numbers, the agenda, the
// deadline calculator, holidays and the fee ledger.

import { z } from 'zod';
import {
  LIMITE_LONGO,
  LIMITE_NOME,
  booleano,
  data,
  dataOuNula,
  filtro,
  id,
  idOpcional,
  idOuNulo,
  inteiro,
  mes,
  ouNulo,
  registro,
  semEntrada,
  sinalizador,
  texto,
  textoObrigatorio,
  textoOuNulo,
  textoParcial,
  uf,
  umDe,
  textoCru,
} from '../esquemas/campos.js';

/**
 * The publication list filter accepts these plus 'pendentes', which exists only as a filter value:
 * 'publicacoes.status' takes this list alone, so 'pendentes' cannot be set as a status.
 */
export const STATUS_PUBLICACAO = ['nova', 'lida', 'tratada', 'descartada'] as const;
/**
 * A null or absent type on an appointment becomes 'prazo', so that value must stay in the list.
 */
export const TIPOS_COMPROMISSO = ['prazo', 'audiencia', 'tarefa', 'reuniao', 'outro'] as const;
export const STATUS_COMPROMISSO = ['pendente', 'cumprido', 'cancelado'] as const;
/**
 * Shared by the calculator's input and by the calculation kept with an appointment; dropping a
 * value would also make appointments carrying it fail on saving.
 */
export const TIPOS_CONTAGEM = ['uteis', 'corridos'] as const;
/**
 * These match the types Calendario distinguishes: 'suspensao' puts "Suspensão: " before the
 * description, and any other value shows the description alone. Saving a holiday with a null or
 * absent type gives 'feriado'.
 */
export const TIPOS_FERIADO = ['feriado', 'suspensao'] as const;
export const TIPOS_LANCAMENTO = ['receita', 'despesa'] as const;
/**
 * Values for filtering the ledger, wider than what can be set: 'financeiro.status' accepts only
 * 'pendente' and 'cancelado', so 'quitado' and 'atrasado' are refused there.
 */
export const SITUACOES_FILTRO = ['pendente', 'quitado', 'cancelado', 'atrasado'] as const;
/**
 * The instalment preview and the generation take the same modes, so a mode that can be previewed
 * can also be requested for generation.
 */
export const MODOS_PARCELAS = ['avista', 'parcelado'] as const;
export const ACOES_RECIBO = ['abrir', 'salvar'] as const;

/**
 * Bounds both the days asked of the calculator and the days in a stored result. Keep the two
 * together: a lower limit on the stored side would refuse an appointment built from an accepted
 * calculation.
 */
const DIAS_PRAZO_MAXIMO = 3650;
/**
 * Amounts are whole cents, so this is 1,000,000,000,000.00. It stays well under
 * Number.MAX_SAFE_INTEGER, about 9.007 quadrillion, which leaves room to add some 90 entries of
 * the maximum value before integers lose exactness.
 */
const CENTAVOS_MAXIMO = 100_000_000_000_000;

const HORA_INVALIDA = 'Hora inválida (use HH:MM)';
/**
 * The pattern runs from 00:00 to 23:59 with both parts in two digits: "09:30" matches, while
 * "9:30", "24:00" and "09:30:00" do not. The same message goes to the pattern and to the wrapper.
 */
const hora = ouNulo(textoCru().regex(/^([01]\d|2[0-3]):[0-5]\d$/, { error: HORA_INVALIDA }), HORA_INVALIDA);

/** The calculator's result as an appointment keeps it; only its shape is checked. */
const resultadoPrazo = z.object({
  disponibilizacao: data.nullable(),
  publicacao: data.nullable(),
  dataBase: data,
  inicio: data,
  vencimento: data,
  dias: inteiro(1, DIAS_PRAZO_MAXIMO),
  tipo: umDe(TIPOS_CONTAGEM),
  recesso: booleano,
  naoContados: z.array(z.object({ data, motivo: texto(LIMITE_NOME) })).max(5_000),
  resumoNaoContados: z.array(texto(LIMITE_NOME)).max(5_000),
  memoria: z.array(texto(LIMITE_LONGO)).max(5_000),
  aviso: texto(LIMITE_LONGO),
});

/**
 * The nullish-and-transform pairs treat null and a missing field alike: the type becomes 'prazo',
 * the reminder and the calculation become null. A reminder of 0 days survives because ?? replaces
 * only null and undefined. Nothing here compares data with data_fatal, or either of them with the
 * dates inside calculo.
 */
const entradaCompromisso = registro({
  tipo: umDe(TIPOS_COMPROMISSO).nullish().transform((v) => v ?? 'prazo'),
  titulo: textoObrigatorio('Informe o título.', LIMITE_NOME),
  caso_id: idOuNulo,
  publicacao_id: idOuNulo,
  data,
  hora,
  data_fatal: dataOuNula,
  responsavel_id: idOuNulo,
  observacao: textoOuNulo(LIMITE_LONGO),
  lembrete_dias: inteiro(0, 365).nullish().transform((v) => v ?? null),
  calculo: resultadoPrazo.nullish().transform((v) => v ?? null),
});

/**
 * Maps each channel name to the schema of its input; as const keeps every entry's own type.
 * Defaults differ on purpose of form: optional().default() fills in only a missing value, while
 * nullish().transform() also replaces null. The calculator needs at least one of its two starting
 * dates and accepts both; its refine tests strictly against null, so dataOuNula must yield null,
 * not undefined, for an empty date. A holiday's court is stored in upper case, or as null when
 * empty, in line with Calendario, which compares courts in upper case and applies an entry without
 * one to all courts.
 */
export const esquemasPrazos = {
  'publicacoes.estado': semEntrada,
  'publicacoes.buscarAgora': semEntrada,
  'publicacoes.listar': filtro({
    status: umDe([...STATUS_PUBLICACAO, 'pendentes']).optional(),
    casoId: id.optional(),
    oab: texto(40).optional(),
    de: data.optional(),
    ate: data.optional(),
    busca: texto(LIMITE_NOME).optional(),
    limite: inteiro(1, 10_000).optional(),
  }),
  'publicacoes.obter': registro({ id }),
  'publicacoes.status': registro({ id, status: umDe(STATUS_PUBLICACAO) }),
  'publicacoes.vincular': registro({ id, casoId: id.nullable() }),
  'publicacoes.abrirLink': registro({ id }),
  'oabs.listar': semEntrada,
  'oabs.salvar': registro({
    id: idOpcional,
    numero: texto(30),
    uf,
    profissional_id: idOuNulo,
    ativo: booleano.optional().default(true),
  }),
  'oabs.excluir': registro({ id }),
  'oabs.importar': semEntrada,
  'processos.listar': registro({ casoId: id }),
  'processos.salvar': registro({
    id: idOpcional,
    casoId: id,
    numero: texto(60),
    descricao: textoOuNulo(LIMITE_NOME),
    principal: sinalizador,
  }),
  'processos.excluir': registro({ id }),
  'agenda.listar': filtro({
    de: data.optional(),
    ate: data.optional(),
    status: umDe(STATUS_COMPROMISSO).optional(),
    responsavelId: id.optional(),
    casoId: id.optional(),
    atrasados: booleano.optional(),
  }),
  'agenda.painel': filtro({
    responsavelId: id.optional(),
    casoId: id.optional(),
    dias: inteiro(1, 366).optional(),
  }),
  'agenda.salvar': registro({ id: idOpcional, dados: entradaCompromisso }),
  'agenda.status': registro({ id, status: umDe(STATUS_COMPROMISSO) }),
  'agenda.excluir': registro({ id }),
  'agenda.contadores': semEntrada,
  'prazos.calcular': registro({
    disponibilizacao: dataOuNula,
    dataBase: dataOuNula,
    dias: inteiro(1, DIAS_PRAZO_MAXIMO, `Informe a quantidade de dias do prazo (1 a ${DIAS_PRAZO_MAXIMO}).`),
    tipo: umDe(TIPOS_CONTAGEM),
    recesso: booleano.optional().default(true),
    tribunal: textoOuNulo(40),
    comarca: textoOuNulo(LIMITE_NOME),
  }).refine((e) => e.disponibilizacao !== null || e.dataBase !== null, {
    error: 'Informe a data de disponibilização ou a data da intimação.',
  }),
  'feriados.listar': semEntrada,
  'feriados.nacionais': registro({ ano: inteiro(1900, 2200, 'Ano inválido.') }),
  'feriados.salvar': registro({
    id: idOpcional,
    data,
    descricao: textoObrigatorio('Informe a descrição.', LIMITE_NOME),
    tipo: umDe(TIPOS_FERIADO).nullish().transform((v) => v ?? 'feriado'),
    recorrente: booleano.nullish().transform((v) => v ?? false),
    tribunal: textoOuNulo(40).transform((v) => (v ? v.toUpperCase() : null)),
    comarca: textoOuNulo(LIMITE_NOME),
  }),
  'feriados.excluir': registro({ id }),
  'financeiro.listar': filtro({
    clienteId: id.optional(),
    casoId: id.optional(),
    tipo: umDe(TIPOS_LANCAMENTO).optional(),
    de: data.optional(),
    ate: data.optional(),
    situacao: umDe(SITUACOES_FILTRO).optional(),
  }),
  'financeiro.resumo': registro({ mes, casoId: id.optional() }),
  'financeiro.salvar': registro({
    id: idOpcional,
    dados: registro({
      tipo: umDe(TIPOS_LANCAMENTO),
      descricao: textoObrigatorio('Informe a descrição.', LIMITE_NOME),
      vencimento: data,
      valor_centavos: inteiro(1, CENTAVOS_MAXIMO, 'Informe um valor maior que zero.'),
      caso_id: idOuNulo,
      cliente_id: idOuNulo,
      reembolsavel: sinalizador,
      observacao: textoOuNulo(LIMITE_LONGO),
    }),
  }),
  'financeiro.receber': registro({
    id,
    data,
    forma: textoObrigatorio('Informe a forma de pagamento.', LIMITE_NOME),
    // Absent keeps the entry's note; null or blank clears it.
    observacao: textoParcial(LIMITE_LONGO),
  }),
  'financeiro.status': registro({ id, status: umDe(['pendente', 'cancelado']) }),
  'financeiro.excluir': registro({ id }),
  'financeiro.previaParcelas': registro({ propostaId: id, modo: umDe(MODOS_PARCELAS) }),
  'financeiro.gerarParcelas': registro({ propostaId: id, modo: umDe(MODOS_PARCELAS) }),
  'financeiro.recibo': registro({ id, acao: umDe(ACOES_RECIBO).optional().default('abrir') }),
} as const;
