// The date written in a draft is the office's day: at 22:30 in Brasília the
// UTC date is already tomorrow.

import { describe, expect, it } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import type { ModeloDocumento } from '../../shared/documentos/tipos.js';
import { dadosDaMinuta } from './dados.js';
import { aplicarModelo, type ReposDoModelo } from './modelo-peca.js';
import type { PartesMinuta } from './partes.js';
import { fato, minutaPeca, pedido, tese } from './teste-minuta.js';

/**
 * 01:30 UTC on 11 March is 22:30 on 10 March in Brasília, three hours behind, so the two calendars
 * disagree at this instant.
 */
const NOITE = new Date('2026-03-11T01:30:00.000Z');
/**
 * The local day follows the zone of the machine running the tests, so the expected date is chosen
 * here: 10 March under America/Sao_Paulo, 11 March under any other zone name.
 */
const emBrasilia = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/Sao_Paulo';
const PARTES: PartesMinuta = {
  cliente: { nome: 'Ana', qualificacao: 'brasileira', genero: 'a' },
  contrarias: [],
  cidade: 'Brasília/DF',
  advogados: [],
};

describe('data da minuta no dia do escritório', () => {
  it('os dados da montagem: hoje é o dia local; só fatos incluídos, teses escolhidas e pedidos incluídos; a intimação é a publicação mais nova', () => {
    const m = minutaPeca('contestacao', {
      fatos: [fato('Incluído.'), fato('Fora.', { id: 'f2', incluir: false })],
      teses: [tese('a'), { ...tese('b'), escolhida: false }],
      pedidos: [pedido('a procedência'), pedido('fora', { incluir: false })],
      valorCausa: 500,
    });
    // The publications are handed over newest first, because the first one is taken as the notice
    // date without any sorting.
    const d = dadosDaMinuta(m, PARTES, { pubs: [{ data: '2026-03-09', orgao: null }, { data: '2026-03-01', orgao: null }] }, NOITE);
    expect(d.hoje).toBe(emBrasilia ? '2026-03-10' : '2026-03-11');
    expect(d.hoje).toBe(diaLocal(NOITE));
    expect([d.fatos.length, d.teses.length, d.pedidos.map((p) => p.texto)]).toEqual([1, 1, ['a procedência']]);
    expect([d.intimacao, d.valorCausa, d.def.valor, d.cidade]).toEqual(['2026-03-09', 500, 'contestacao', 'Brasília/DF']);
    // With no publication the notice date is null, not a missing field.
    expect(dadosDaMinuta(m, PARTES, { pubs: [] }, NOITE).intimacao).toBeNull();
  });

  it('o campo data_hoje do modelo traz o dia local como DD/MM/AAAA', async () => {
    // Only the template has content; the case and the office come back null, which is enough for a
    // body that asks just for the date and the draft.
    const repos = {
      modelosDocumento: { obter: async () => ({ corpo_html: '<p>{{data_hoje}}</p>{{corpo_da_minuta}}' }) as ModeloDocumento },
      casos: { obter: async () => null },
      escritorio: { obter: async () => null },
    } as unknown as ReposDoModelo;
    const html = await aplicarModelo(repos, { modeloId: 'modelo', casoId: 'caso' }, 'x', NOITE);
    expect(html).toBe(emBrasilia ? '<p>10/03/2026</p>x' : '<p>11/03/2026</p>x');
  });
});
