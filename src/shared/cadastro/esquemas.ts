// Inputs of the office register: the qualification of a client or person, clients,
// cases and the people of a case. Blank texts arrive as null; a CPF or CNPJ must
// pass its check digits and is kept in its stored form.

import { documentoValido, normalizarDocumento } from '../documentos-br.js';
import {
  LIMITE_LONGO,
  LIMITE_NOME,
  booleano,
  dataOuNula,
  emailOuNulo,
  decimalOuNulo,
  filtro,
  id,
  idOpcional,
  idOuNulo,
  inteiro,
  registro,
  registroLivre,
  sinalizador,
  texto,
  textoObrigatorio,
  textoOuNulo,
  ufOuNula,
  umDe,
} from '../esquemas/campos.js';

/**
 * A client sent without a status becomes 'ativo', through the default in esquemaCliente.
 */
export const STATUS_CLIENTE = ['ativo', 'prospecto', 'inativo'] as const;
export const STATUS_CASO = [
  'novo',
  'em_estruturacao',
  'aguardando_cliente',
  'em_andamento',
  'aguardando_terceiro',
  'suspenso',
  'concluido',
  'arquivado',
] as const;
export const PRIORIDADES = ['baixa', 'normal', 'alta', 'urgente'] as const;
export const PAPEIS_PESSOA = ['herdeiro', 'conjuge', 'representante', 'beneficiario', 'parte_contraria', 'outro'] as const;
export const PAPEIS_USUARIO = ['admin', 'usuario'] as const;
/**
 * The type picks the document rule: PF is checked as a CPF, PJ as a CNPJ.
 */
export const TIPOS_PESSOA = ['PF', 'PJ'] as const;

/**
 * An absent map and a null one both come out as null, so later code has a single empty case to
 * handle. Single values inside the map may be null as well.
 */
const camposExtra = registroLivre(texto(LIMITE_LONGO).nullable(), 50)
  .nullish()
  .transform((v) => v ?? null);

/**
 * Kept as a plain object so that esquemaCliente can spread it and add its own member. The document
 * checks belong to the built schema, not to this shape, so each schema made from it has to attach
 * them again.
 */
const formaQualificacao = {
  tipo: umDe(TIPOS_PESSOA),
  nome: textoObrigatorio('Informe o nome.'),
  documento: textoOuNulo(40),
  rg: textoOuNulo(40),
  orgao_rg: textoOuNulo(60),
  nascimento: dataOuNula,
  nacionalidade: textoOuNulo(80),
  profissao: textoOuNulo(120),
  estado_civil: textoOuNulo(60),
  regime_bens: textoOuNulo(80),
  telefone: textoOuNulo(40),
  whatsapp: textoOuNulo(40),
  email: emailOuNulo,
  cep: textoOuNulo(20),
  logradouro: textoOuNulo(),
  numero: textoOuNulo(20),
  complemento: textoOuNulo(LIMITE_NOME),
  bairro: textoOuNulo(LIMITE_NOME),
  cidade: textoOuNulo(LIMITE_NOME),
  uf: ufOuNula,
  observacoes: textoOuNulo(LIMITE_LONGO),
  campos_extra: camposExtra,
};

/**
 * The least a record needs for the document check, so the same functions serve qualifications and
 * clients.
 */
type ComDocumento = { tipo: (typeof TIPOS_PESSOA)[number]; documento: string | null };

/**
 * The check digits of the document, tested even when another field of the
 * record already failed: a spreadsheet row with a bad e-mail must still hear
 * that its CPF is wrong.
 */
function conferirDocumento(
  tipo: ComDocumento['tipo'],
  message: string,
): [(dados: ComDocumento) => boolean, { message: string; path: string[]; when: (p: { value: unknown }) => boolean }] {
  // A pair of predicate and options, spread straight into refine. The predicate passes for a null
  // document or the other type, so of the two chained checks at most one reports an error.
  return [
    (dados: ComDocumento) => dados.documento === null || dados.tipo !== tipo || documentoValido(tipo, dados.documento),
    {
      message,
      path: ['documento'],
      // Replaces Zod's usual condition, which skips a refinement once the record has failed
      // elsewhere.
      when: ({ value }: { value: unknown }) => {
        // With the usual condition gone, the value may be incomplete or not an object at all,
        // hence the Partial and the optional access.
        const v = value as Partial<ComDocumento> | null;
        // A row of type PF with a bad e-mail and a text as document is still tested; one whose
        // document is null or missing is not.
        return v?.tipo === tipo && typeof v.documento === 'string';
      },
    },
  ];
}

/** Keeps the valid document in stored form. */
function normalizado<T extends ComDocumento>(dados: T): T {
  // An empty result is stored as null, so "no document" has one form. The type is needed because
  // CPF and CNPJ are normalised by different rules.
  return dados.documento === null ? dados : { ...dados, documento: normalizarDocumento(dados.tipo, dados.documento) || null };
}

/**
 * The order matters: the transform runs only when both checks and the fields passed, so just valid
 * documents are normalised.
 */
export const esquemaQualificacao = registro(formaQualificacao)
  .refine(...conferirDocumento('PF', 'CPF inválido'))
  .refine(...conferirDocumento('PJ', 'CNPJ inválido'))
  .transform(normalizado);

export const esquemaCliente = registro({
  ...formaQualificacao,
  status: umDe(STATUS_CLIENTE).optional().default('ativo'),
})
  .refine(...conferirDocumento('PF', 'CPF inválido'))
  .refine(...conferirDocumento('PJ', 'CNPJ inválido'))
  .transform(normalizado);

/**
 * A whole record, not a partial one: priority and status left out take their defaults on an edit
 * too, so a caller that edits must send the current values.
 */
export const esquemaCaso = registro({
  cliente_id: id,
  nome: textoObrigatorio('Informe o nome do caso.'),
  area: textoOuNulo(120),
  tipo: textoOuNulo(LIMITE_NOME),
  descricao: textoOuNulo(LIMITE_LONGO),
  objetivo: textoOuNulo(LIMITE_LONGO),
  responsavel_id: idOuNulo,
  abertura: dataOuNula,
  prioridade: umDe(PRIORIDADES).optional().default('normal'),
  status: umDe(STATUS_CASO).optional().default('novo'),
  valor: decimalOuNulo(0, 1e13),
  observacoes: textoOuNulo(LIMITE_LONGO),
});

/**
 * Without a limit the value stays undefined; no default is set here.
 */
const limite = inteiro(1, 100_000).optional();

/**
 * Adding a person to a case needs exactly one source: an existing person, a client or the data of
 * a new person. The refine counts the defined ones, so none (0) and two together (2) both fail.
 * `pessoas.salvar` requires an id and thus only edits.
 */
export const esquemasCadastro = {
  'clientes.listar': filtro({
    busca: texto(LIMITE_NOME).optional(),
    status: umDe(STATUS_CLIENTE).optional(),
    tipo: umDe(TIPOS_PESSOA).optional(),
    limite,
  }),
  'clientes.obter': registro({ id }),
  'clientes.salvar': registro({ id: idOpcional, dados: esquemaCliente, confirmarDuplicado: sinalizador }),
  'clientes.excluir': registro({ id }),
  'casos.listar': filtro({
    busca: texto(LIMITE_NOME).optional(),
    status: umDe(STATUS_CASO).optional(),
    somenteAtivos: booleano.optional(),
    clienteId: id.optional(),
    responsavelId: id.optional(),
    limite,
  }),
  'casos.obter': registro({ id }),
  'casos.salvar': registro({ id: idOpcional, dados: esquemaCaso, modeloCasoId: idOuNulo }),
  'casos.excluir': registro({ id }),
  'casos.historico': registro({ id }),
  'casos.pessoas.listar': registro({ casoId: id }),
  'casos.pessoas.adicionar': registro({
    casoId: id,
    pessoaId: id.optional(),
    clienteId: id.optional(),
    novaPessoa: esquemaQualificacao.optional(),
    papel: umDe(PAPEIS_PESSOA),
    papel_livre: textoOuNulo(LIMITE_NOME),
    observacoes: textoOuNulo(LIMITE_LONGO),
  }).refine((e) => [e.pessoaId, e.clienteId, e.novaPessoa].filter((v) => v !== undefined).length === 1, {
    error: 'Escolha uma pessoa já cadastrada, um cliente ou os dados de uma nova pessoa.',
  }),
  'casos.pessoas.atualizar': registro({
    id,
    papel: umDe(PAPEIS_PESSOA),
    papel_livre: textoOuNulo(LIMITE_NOME),
    observacoes: textoOuNulo(LIMITE_LONGO),
  }),
  'casos.pessoas.remover': registro({ id }),
  'casos.anotacoes': registro({ casoId: id }),
  'pessoas.buscar': registro({ termo: texto(LIMITE_NOME) }),
  'pessoas.obter': registro({ id }),
  'pessoas.salvar': registro({ id, dados: esquemaQualificacao }),
  'pessoas.excluir': registro({ id }),
} as const;
