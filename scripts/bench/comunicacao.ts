// A communication as the DJEN capture hands it to the publications import, of about `tamanho` characters.

import { randomUUID } from 'node:crypto';
import { somarDias } from '../../src/shared/prazos/prazos.js';
import type { ComunicacaoNormalizada } from '../../src/main/prazos/djen/normalizar.js';

/**
 * `i` fixes the id, the case number, the court and the date, while the hash and text take fresh
 * UUIDs, so repeating an `i` repeats the id but not the content. For `i` = 370 the date offset is
 * 40 days, the court is 10 and the case number ends in 370; BigInt keeps those last digits exact,
 * beyond what a Number can hold.
 */
export function comunicacaoDeTeste(i: number, tamanho = 2000): ComunicacaoNormalizada {
  // padEnd repeats the filler and cuts it at `tamanho`; a `tamanho` shorter than the opening
  // leaves that opening whole.
  const texto = `Intimação ${i} ${randomUUID()} `.padEnd(tamanho, 'texto da publicação para leitura ');
  return {
    djen_id: String(i),
    hash: randomUUID().replaceAll('-', '').slice(0, 40),
    data_disponibilizacao: somarDias('2026-01-01', i % 330),
    sigla_tribunal: 'TJDFT',
    tipo_comunicacao: 'Intimação',
    nome_orgao: `Vara Cível ${i % 40}`,
    nome_classe: 'Procedimento Comum',
    tipo_documento: 'Despacho',
    meio: 'Diário de Justiça Eletrônico Nacional',
    texto,
    numero_processo: String(10_000_000_000_000_000_000n + BigInt(i)),
    numero_processo_mascara: null,
    link: 'https://tj.jus.br/doc',
    destinatarios: [{ nome: 'Parte de Teste', polo: 'A' }],
    advogados: [{ nome: 'Advogada de Teste', oab: '12345/DF' }],
    status_djen: 'P',
    data_cancelamento: null,
    motivo_cancelamento: null,
  };
}
