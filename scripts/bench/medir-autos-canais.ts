// The detail of a big record through the gate in a real office: autos.obter of
// a 1,500-page record (300 pieces, 400 suggestions, 200 points, 300 events),
// by a person with a hidden case, so the barrier looks the record's case up and
// the output filter walks the whole answer, against the records service's own
// obter of the same record.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { gravarAnalise } from '../../src/main/autos/gravar.js';
import type { Escritorio } from '../../src/main/modo-escritorio/teste-canais.js';
import { sairDaEquipe, tornarSigiloso } from '../../src/main/modo-escritorio/teste-escritorio.js';
import type { ResultadoAnalise } from '../../src/shared/autos/analise.js';
import type { DetalheAutos } from '../../src/shared/autos/saidas.js';
import { escritorioSemLeitura, LINHAS_PJE } from './autos-paginas.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

/**
 * These are the sizes at scale 1. The test multiplies them by the scale but keeps a floor for
 * each, while the 200 ms target does not move.
 */
const PAGINAS = 1_500;
const PECAS = 300;
const SUGESTOES = 400;
const PONTOS = 200;
const META_MS = 200;

let e: Escritorio;

beforeAll(async () => {
  e = await escritorioSemLeitura();
});
afterAll(() => e.fechar());

/**
 * The index wraps around the sample lines, so any count of texts can be asked for. The assertion
 * holds as long as LINHAS_PJE is not empty.
 */
const frase = (i: number) => LINHAS_PJE[i % LINHAS_PJE.length]!;

function analise(n: { pecas: number; sugestoes: number; pontos: number; paginas: number }): ResultadoAnalise {
  // With 1,500 pages and 300 pieces each piece has five pages: the first covers 1 to 5, the second
  // 6 to 10. The minimum of one keeps a piece's last page from falling before its first when there
  // are more pieces than pages.
  const porPeca = Math.max(1, Math.floor(n.paginas / n.pecas));
  const pecas = Array.from({ length: n.pecas }, (_, i) => ({
    id: `p${String(i + 1).padStart(4, '0')}`,
    ordem: i + 1,
    tipo: (i % 3 === 0 ? 'decisao' : 'manifestacao') as 'decisao' | 'manifestacao',
    tipoSugerido: (i % 3 === 0 ? 'decisao' : 'manifestacao') as 'decisao' | 'manifestacao',
    titulo: `Peça ${i + 1}`,
    paginaInicio: i * porPeca + 1,
    paginaFim: (i + 1) * porPeca,
    data: '2026-03-10',
    autor: 'MARIA SOUZA LIMA',
    idSistema: String(1000 + i),
    origem: 'carimbo' as const,
    confianca: 0.9,
    paginasOcr: 0,
    resumo: [0, 1, 2].map((k) => ({ texto: `Peça (p. ${i * porPeca + 1}): ${frase(i + k)}`, pagina: i * porPeca + 1, trecho: frase(i + k), conferida: true })),
  }));
  // Suggestions and points may outnumber the pieces, so the index wraps: with 300 pieces, the
  // suggestion at index 300 belongs to the first piece again. Each reference therefore names a
  // piece that is in the list.
  const peca = (i: number) => pecas[i % pecas.length]!;
  // The result is built by hand in the shape that analisarAutos returns, so the size of the answer
  // is set by the counts alone. Each piece yields one event, whose month cycles through 01 to 12.
  return {
    sistema: 'pje',
    numero: '1001234-56.2026.8.26.0100',
    pecas,
    eventos: pecas.map((p, i) => ({
      id: `e${i + 1}`,
      futuro: false,
      data: `2026-${String((i % 12) + 1).padStart(2, '0')}-10`,
      hora: null,
      tipo: 'decisao' as const,
      descricao: frase(i),
      pagina: p.paginaInicio,
      pecaId: p.id,
      trecho: frase(i),
    })),
    sugestoes: Array.from({ length: n.sugestoes }, (_, i) => ({
      tipo: 'prazo' as const,
      titulo: `Manifestação sobre a decisão ${i + 1}`,
      pagina: peca(i).paginaInicio,
      pecaId: peca(i).id,
      trecho: frase(i),
      dias: 15,
      contagem: 'uteis' as const,
      dataBase: '2026-03-10',
      disponibilizacao: '2026-03-09',
      baseFonte: { pagina: peca(i).paginaInicio, trecho: frase(i) },
      vencimento: '2026-03-31',
      data: null,
      hora: null,
      dobro: false,
      memoria: ['Intimação em 10/03/2026.', '15 dias úteis.', 'Vence em 31/03/2026.'],
      avisos: [],
      passado: false,
    })),
    pontos: Array.from({ length: n.pontos }, (_, i) => ({
      tipo: 'contradicao' as const,
      gravidade: (['alta', 'media', 'baixa'] as const)[i % 3]!,
      titulo: `Contradição ${i + 1}`,
      descricao: frase(i),
      fontes: [peca(i), peca(i + 7)].map((p) => ({ pagina: p.paginaInicio, trecho: frase(i), pecaId: p.id, rotulo: p.titulo })),
      apreciada: null,
    })),
    resumo: {
      frases: [0, 1, 2, 3, 4, 5, 6, 7].map((k) => ({ texto: frase(k), pagina: k + 1, trecho: frase(k), conferida: true })),
      dados: { numero: '1001234-56.2026.8.26.0100', juizo: null, acao: null, autor: null, reu: null, valorCausa: null, fase: 'Conhecimento' },
    },
    trechos: [],
    ms: 1,
  };
}

describe('autos pelo portão', () => {
  it('autos.obter de autos de 1.500 páginas pelo despachar, com um caso oculto, contra o obter do serviço', async () => {
    const m = e.app.autos;
    const n = {
      paginas: Math.max(150, Math.round(PAGINAS * escala())),
      pecas: Math.max(30, Math.round(PECAS * escala())),
      sugestoes: Math.max(40, Math.round(SUGESTOES * escala())),
      pontos: Math.max(20, Math.round(PONTOS * escala())),
    };
    // The record goes into a case that Helena keeps access to, while a second case is made
    // confidential and she is taken off its team. With something hidden from her, the gate has to
    // check the record's case and filter the answer.
    const casoId = await e.novoCaso('Autos grandes pelo portão');
    const oculto = await e.novoCaso('Caso sigiloso de outra equipe');
    tornarSigiloso(e.app.banco!, oculto);
    sairDaEquipe(e.app.banco!, oculto, e.helena.id);
    // The imported file is only a PDF header. The import creates the record, and the wait lets its
    // work finish before the test writes pages and totals over it.
    const { id } = await m.importarDados(casoId, 'grandes.pdf', Buffer.from('%PDF-1.7\n'), { id: e.helena.id });
    await m.aguardar();
    // The pages go straight into the table, and the total and the pages read are set to the same
    // number, so the record stands as fully read.
    await m.escrever((db) => {
      const pagina = db.prepare('INSERT INTO autos_pagina (autos_id, pagina, texto, ocr, confianca, ms) VALUES (?, ?, ?, 0, NULL, 1)');
      for (let p = 1; p <= n.paginas; p++) pagina.run(id, p, frase(p));
      db.prepare('UPDATE autos_processo SET paginas_total = ?, paginas_lidas = ? WHERE id = ?').run(n.paginas, n.paginas, id);
    });
    await gravarAnalise(m, id, analise(n));
    const usuario = { id: e.helena.id };
    // A refused or shortened answer would come back sooner and pass for a good time. The piece
    // count is therefore checked on each call, and a mismatch stops the bench.
    const pelaPorta = async () => {
      const r = await e.despachar('autos.obter', { id });
      if (!r.ok || (r.dados as DetalheAutos).listaPecas.length !== n.pecas) throw new Error('autos.obter falhou');
    };
    // Both functions read the same record for the same person, so the difference between the two
    // times is the work of the gate.
    const [portao, servico] = await alternar([pelaPorta, () => m.obter(id, usuario)], { rodadas: 5, vezes: 5 });
    registrar({
      caminho: `Autos: autos.obter de autos de ${n.paginas.toLocaleString('pt-BR')} páginas (${n.pecas} peças, ${n.sugestoes} sugestões, ${n.pontos} pontos, ${n.pecas} eventos) pelo despachar, com um caso oculto`,
      medida: 'validação, barreira, filtro da saída',
      projeto: ms(portao!),
      base: `${ms(servico!)} (o obter do serviço)`,
      razao: vezes(portao! / servico!),
      meta: `< ${META_MS} ms`,
      ok: portao! < META_MS,
    });
  });
});
