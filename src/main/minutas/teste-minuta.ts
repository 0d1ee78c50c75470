// Small material of a draft for the tests of its assembly.

import type { FonteJuridica } from '../../shared/pesquisa/tipos.js';
import { defTipoMinuta, type TipoMinuta } from '../../shared/minutas/tipos.js';
import {
  type FatoMinuta,
  type FonteFato,
  type FundamentoMinuta,
  type MinutaPeca,
  OPCOES_PADRAO,
  type PedidoMinuta,
  type TeseMinuta,
} from '../../shared/minutas/vocabulario.js';
import type { DadosMinuta } from './dados.js';
import { semTexto } from './modulo.js';

/**
 * A source known only by its type and label, tied to no document, page or register entry.
 */
export const fonteFato = (tipo: FonteFato['tipo'], rotulo: string): FonteFato => ({ tipo, rotulo, documentoId: null, pagina: null, trecho: null, registroId: null });

/**
 * An included, confirmed fact backed by a document. The id is the same in each call, so a test
 * that looks facts up by id has to pass its own; resto is spread last and wins over the defaults.
 */
export const fato = (texto: string, resto: Partial<FatoMinuta> = {}): FatoMinuta => ({
  id: 'f1',
  texto,
  data: null,
  fonte: fonteFato('documento', 'Contrato.pdf, p. 1'),
  semDocumento: false,
  incluir: true,
  confirmado: true,
  ...resto,
});

/**
 * With texto null, code that wants the official text has to fall back on trecho; a test of the
 * full text passes one.
 */
export const fonteJuridica = (id: string, resto: Partial<FonteJuridica> = {}): FonteJuridica => ({
  id,
  tipo: 'artigo',
  rotulo: 'art. 42 do Código de Defesa do Consumidor',
  citacao: 'art. 42 do CDC',
  orgao: null,
  numero: null,
  classe: null,
  uf: null,
  relator: null,
  orgaoJulgador: null,
  dataJulgamento: null,
  dataPublicacao: null,
  situacao: null,
  url: 'https://exemplo.gov.br/cdc',
  fonte: 'planalto',
  coletadoEm: '2026-01-01T00:00:00Z',
  trecho: 'O consumidor cobrado em quantia indevida tem direito à repetição do indébito.',
  texto: null,
  ...resto,
});

/**
 * Copies the citation fields from the source itself, so the two agree. With usar false the thesis
 * keeps the source, but the AI request does not list its mark on the thesis line.
 */
export const fundamento = (fonte: FonteJuridica, usar = true): FundamentoMinuta => ({
  fonteId: fonte.id,
  citacao: fonte.citacao,
  rotulo: fonte.rotulo,
  url: fonte.url,
  trecho: fonte.trecho,
  status: 'conferida',
  mensagem: null,
  usar,
  fonte,
});

/**
 * The text keeps its {cliente} and {contraria} placeholders unfilled. The chave decides which
 * catalogue claims the thesis brings; the id is fixed, so several theses in one draft need ids of
 * their own.
 */
export const tese = (chave: string | null, fundamentos: FundamentoMinuta[] = [], titulo = 'Da repetição do indébito'): TeseMinuta => ({
  id: 't00000001',
  chave,
  titulo,
  texto: '{cliente} pagou o que não devia a {contraria}.',
  consulta: 'repetição do indébito em dobro',
  fundamentos,
  escolhida: true,
  motivo: null,
});

/**
 * The day is fixed so that dates in the text do not depend on when the tests run, and the options
 * are copied so that replacing one does not alter the shared defaults.
 */
export const dados = (tipo: TipoMinuta, resto: Partial<DadosMinuta> = {}): DadosMinuta => ({
  def: defTipoMinuta(tipo),
  tom: 'formal',
  juizo: 'EXCELENTÍSSIMO SENHOR JUIZ DE DIREITO',
  processo: null,
  opcoes: { ...OPCOES_PADRAO },
  cliente: { nome: 'Ana Souza', qualificacao: 'brasileira', genero: 'f' },
  contrarias: [{ nome: 'Banco Exemplo S.A.', qualificacao: 'pessoa jurídica', genero: null }],
  advogados: [],
  cidade: 'São Paulo/SP',
  hoje: '2026-11-12',
  fatos: [],
  teses: [],
  pedidos: [],
  valorCausa: null,
  intimacao: null,
  ...resto,
});

/**
 * Included but without a value, so it adds nothing to the value of the claim until a test gives
 * valor, in centavos.
 */
export const pedido = (texto: string, resto: Partial<PedidoMinuta> = {}): PedidoMinuta => ({
  id: 'p00000001',
  texto,
  valor: null,
  origemValor: null,
  teseIds: [],
  processual: false,
  incluir: true,
  ...resto,
});

/** A draft record as the service stores it, before any text. */
export const minutaPeca = (tipo: TipoMinuta, resto: Partial<MinutaPeca> = {}): MinutaPeca => ({
  id: '019b0000-0000-7000-8000-000000000001',
  casoId: '019b0000-0000-7000-8000-000000000002',
  tipo,
  titulo: 'Minuta de teste',
  tom: 'formal',
  modeloId: null,
  juizo: 'EXCELENTÍSSIMO(A) SENHOR(A) JUIZ(A)',
  processo: null,
  etapa: 'fatos',
  opcoes: { ...OPCOES_PADRAO },
  fatos: [],
  teses: [],
  pedidos: [],
  valorCausa: null,
  valorCausaManual: null,
  ...semTexto(),
  baseDisponivel: true,
  criadoEm: '2026-03-01T12:00:00.000Z',
  atualizadoEm: '2026-03-01T12:00:00.000Z',
  ...resto,
});
