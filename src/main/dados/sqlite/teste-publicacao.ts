// For tests: a publication as the capture stores it, each with its own DJEN id and hash.

import type { NovaPublicacao } from '../contrato-prazos.js';

let n = 0;

export function novaPublicacao(extra: Partial<NovaPublicacao> = {}): NovaPublicacao {
  n++;
  return {
    djen_id: String(n),
    hash: `h${n}`,
    data_disponibilizacao: '2026-03-02',
    sigla_tribunal: 'TJDFT',
    tipo_comunicacao: 'Intimação',
    nome_orgao: '1ª Vara Cível',
    nome_classe: null,
    tipo_documento: null,
    meio: null,
    texto: '<p>Intime-se a parte.</p>',
    numero_processo: null,
    numero_processo_mascara: null,
    link: null,
    destinatarios: [{ nome: 'Fulano', polo: 'A' }],
    advogados: [],
    status_djen: null,
    data_cancelamento: null,
    motivo_cancelamento: null,
    oabs: ['12345/DF'],
    caso_id: null,
    vinculo: null,
    ...extra,
  };
}
