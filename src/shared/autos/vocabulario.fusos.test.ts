/*
 * Holds the vocabulary of pieces and points to literal copies of its tables, labels and limits.
 * Order counts as well as content, since the arrays are compared element by element. Changing a
 * key, a label, a side or the warning therefore means changing the expectation here too.
 */
import { describe, expect, it } from 'vitest';
import {
  AVISO_PRAZOS_AUTOS,
  MAX_BYTES_AUTOS,
  MAX_MB_AUTOS,
  TIPOS_PECA_AUTOS,
  TIPOS_PECA_VALORES,
  TIPOS_PONTO,
  ladoPeca,
  rotuloPeca,
} from './vocabulario.js';

describe('vocabulário dos autos', () => {
  it('os 24 tipos de peça vêm na ordem da tabela, com rótulo e lado', () => {
    expect(TIPOS_PECA_AUTOS.map((t) => [t.valor, t.rotulo, t.lado])).toEqual([
      ['inicial', 'Petição inicial', 'autor'],
      ['emenda', 'Emenda à inicial', 'autor'],
      ['procuracao', 'Procuração', 'neutro'],
      ['documento', 'Documento', 'neutro'],
      ['contestacao', 'Contestação', 'reu'],
      ['reconvencao', 'Reconvenção', 'reu'],
      ['replica', 'Réplica', 'autor'],
      ['manifestacao', 'Petição / manifestação', 'neutro'],
      ['decisao', 'Decisão', 'juizo'],
      ['despacho', 'Despacho', 'juizo'],
      ['sentenca', 'Sentença', 'juizo'],
      ['acordao', 'Acórdão', 'juizo'],
      ['embargos', 'Embargos de declaração', 'neutro'],
      ['recurso', 'Recurso', 'neutro'],
      ['contrarrazoes', 'Contrarrazões', 'neutro'],
      ['laudo', 'Laudo pericial', 'neutro'],
      ['parecer_mp', 'Parecer do Ministério Público', 'mp'],
      ['ata_audiencia', 'Ata de audiência', 'juizo'],
      ['certidao', 'Certidão', 'cartorio'],
      ['citacao', 'Citação / AR', 'cartorio'],
      ['intimacao', 'Intimação', 'cartorio'],
      ['mandado', 'Mandado', 'cartorio'],
      ['calculos', 'Cálculos', 'neutro'],
      ['outro', 'Outro', 'neutro'],
    ]);
    // The keys must follow the table's order, not merely contain the same values.
    expect(TIPOS_PECA_VALORES).toEqual(TIPOS_PECA_AUTOS.map((t) => t.valor));
  });

  // The lookups take any string and fall back to a generic label and the neutral side. «peticao»
  // is no key, though a label begins with that word, and «toString» must not find an inherited
  // object property, as a plain object lookup would.
  it.each([
    ['citacao', 'Citação / AR', 'cartorio'],
    ['parecer_mp', 'Parecer do Ministério Público', 'mp'],
    ['embargos', 'Embargos de declaração', 'neutro'],
    ['recurso', 'Recurso', 'neutro'],
    ['peticao', 'Peça', 'neutro'],
    ['', 'Peça', 'neutro'],
    ['toString', 'Peça', 'neutro'],
  ])('%s: rótulo %s, lado %s', (tipo, rotulo, lado) => {
    expect(rotuloPeca(tipo)).toBe(rotulo);
    expect(ladoPeca(tipo)).toBe(lado);
  });

  it('os tipos de ponto, o aviso dos prazos e o limite do arquivo', () => {
    expect(TIPOS_PONTO).toEqual([
      { valor: 'contradicao', rotulo: 'Contradição entre peças' },
      { valor: 'pedido_nao_apreciado', rotulo: 'Pedido não apreciado' },
      { valor: 'documento_ausente', rotulo: 'Documento citado que não está nos autos' },
      { valor: 'preliminar', rotulo: 'Preliminar levantada' },
      { valor: 'prova_nao_produzida', rotulo: 'Prova pedida e não produzida' },
    ]);
    // The constant is joined from several strings, so this exact comparison also catches a space
    // lost at a seam.
    expect(AVISO_PRAZOS_AUTOS).toBe(
      'Conferência, não controle oficial: os prazos são sugeridos a partir do texto dos autos e do calendário (dias úteis, art. 219 do CPC; feriados nacionais e os cadastrados no escritório). Confira a intimação no sistema do tribunal antes de confiar na data.',
    );
    // 400 × 1,024 × 1,024 gives 419,430,400 bytes; dividing by 1,048,576 brings back the 400 shown
    // to the user, so both limits must move together.
    expect(MAX_BYTES_AUTOS).toBe(419_430_400);
    expect(MAX_MB_AUTOS).toBe(400);
  });
});
