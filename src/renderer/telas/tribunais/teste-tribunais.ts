// Records of the court screens' tests: a notice, a consultation and a domicile
// communication, each changed only where a test needs it.

import type { ComunicacaoDje } from '../../../shared/tribunais/domicilio.js';
import type { AvisoPje, ProcessoPje } from '../../../shared/tribunais/pje.js';

/**
 * Both avisoDe (as caso_id) and consultaDe (as casoId) carry this id, so a test that mixes their
 * records has them pointing at one case without further setup.
 */
export const CASO = '0190a000-0000-7000-8000-0000000000c1';
/** A valid national number of the TJDFT (8.07). */
export const NUMERO = '07000018020268070001';

/**
 * The base notice is still untouched: estado is 'pendente' and vistoEm, cienciaEm and teor are
 * null. Because extra is spread last, any key in it wins over the base, even one set to null or
 * undefined. Each call builds a new object, so a test may change its copy without touching
 * another's.
 */
export function avisoDe(extra: Partial<AvisoPje> = {}): AvisoPje {
  return {
    id: '0190a000-0000-7000-8000-0000000000a1',
    usuarioId: '0190a000-0000-7000-8000-000000000001',
    usuarioNome: 'Helena Prado',
    meu: true,
    tribunalId: 'tjdft-1g',
    idAviso: 'AV-1',
    numeroProcesso: NUMERO,
    caso_id: CASO,
    casoNome: 'Cobrança do aluguel',
    tipoComunicacao: 'INT',
    dataDisponibilizacao: '2026-12-20T10:00:00',
    cienciaTacitaEm: '2026-12-30',
    destinatario: null,
    orgao: '1ª Vara Cível',
    nivelSigilo: 0,
    estado: 'pendente',
    vistoEm: null,
    cienciaEm: null,
    teor: null,
    prazoDias: null,
    compromissoId: null,
    ...extra,
  };
}

/**
 * The merge is shallow: passing dados in extra replaces the whole block, so a test that changes
 * one inner field must spread the base dados itself. The 13 movements run from newest to oldest,
 * one day apart: i = 0 gives m0, 2026-12-20, 'Movimento 1', and i = 12 gives m12, 2026-12-08,
 * 'Movimento 13'. padStart keeps the day at two digits, so 8 becomes 08 and the date stays valid.
 */
export function consultaDe(extra: Partial<ProcessoPje> = {}): ProcessoPje {
  return {
    id: '0190a000-0000-7000-8000-0000000000p1',
    casoId: CASO,
    numero: NUMERO,
    tribunalId: 'tjdft-1g',
    dados: {
      classe: 'Procedimento comum',
      orgaoJulgador: '1ª Vara Cível',
      competencia: null,
      dataAjuizamento: '2026-03-01T00:00:00',
      valorCausa: 1500.5,
      nivelSigilo: 0,
      assuntos: [{ codigo: '7619', descricao: null, principal: true }],
      polos: [{ polo: 'AT', partes: [{ nome: 'Ana Souza', tipoPessoa: null, documento: null, advogados: [{ nome: 'Helena Prado', inscricao: 'DF1234' }], intimacaoPendente: false }] }],
      movimentos: Array.from({ length: 13 }, (_, i) => ({ id: `m${i}`, dataHora: `2026-12-${String(20 - i).padStart(2, '0')}T10:00:00`, codigoNacional: null, descricao: `Movimento ${i + 1}` })),
      documentos: [{ id: '501', tipo: 'Petição', descricao: '', dataHora: '2026-03-01T00:00:00', mimetype: 'application/pdf', nivelSigilo: 1, vinculados: [] }],
    },
    consultadoEm: '2026-12-27T15:00:00.000Z',
    consultadoPor: 'Helena Prado',
    ms: 1200,
    bytes: 4096,
    erro: null,
    erroCodigo: null,
    erroEm: null,
    autosId: null,
    deCache: false,
    proximaAutomatica: '2026-12-27T21:00:00.000Z',
    ...extra,
  };
}

export function comunicacaoDe(extra: Partial<ComunicacaoDje> = {}): ComunicacaoDje {
  return {
    id: '0190a000-0000-7000-8000-0000000000d1',
    idExterno: '101',
    tipo: 'INTIMACAO',
    numeroProcesso: NUMERO,
    tribunal: 'TJDFT',
    orgao: '1ª Vara Cível',
    assunto: 'Cobrança',
    dataEnvio: '2026-12-20T10:00:00',
    prazoCiencia: null,
    situacao: 'EM_CURSO',
    cienciaEm: null,
    teor: null,
    contenciosoId: null,
    ...extra,
  };
}
