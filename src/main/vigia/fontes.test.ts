/*
 * Writes rows for one office into a fresh database, runs the reader over them and compares what
 * comes out: order of origins, titles, pages, dates and the to-be-filed flag. The helpers query
 * again at every call, so a test can change rows and list a second time. The fixed day HOJE keeps
 * the 120-day limit from moving with the clock. Other tests cover the cut in a draft's HTML, the
 * text fingerprint and the subject text built for the cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirBancoDeTeste, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { casosParaAssunto, fontesDoEscritorio, hashTexto, limiteRevisao, textoDaMinuta } from './fontes.js';
import { LinhasDoEscritorio } from './teste-fontes.js';

const WS = 'ws-fontes';
const HOJE = '2026-11-13';
let banco: BancoDeTeste;
let e: LinhasDoEscritorio;

beforeEach(() => {
  banco = abrirBancoDeTeste();
  e = new LinhasDoEscritorio(banco.db, WS);
});
afterEach(() => banco.fechar());

const fontes = () => [...fontesDoEscritorio(banco.db, WS, HOJE)];
/**
 * Leaves out the case and the date; a test that needs them maps fontes() itself.
 */
const resumo = () => fontes().map((f) => [f.origem, f.titulo, f.pagina, f.aProtocolar, f.texto]);

describe('textos do escritório', () => {
  it('segue a ordem das origens, cada uma com seu título, página e se ainda vai ser protocolada', () => {
    const caso = e.caso();
    e.modelo('Contrato de honorários', '<p>Art. 406 do CC</p>');
    e.minuta(caso, '<p>Com base no art. 186 do CC.</p>');
    // Reviews come newest first, and 2 November puts this one ahead of "Recurso" below. It also
    // falls well inside the 120 days before HOJE, hence the flag true.
    e.revisao(caso, 'Contestação', 'Súmula 297 do STJ', { criado_em: '2026-11-02T12:00:00.000Z' });
    e.leitura(caso, ['página um', '']);
    e.autos(caso, ['folha 1'], { numero_processo: '0001234-56.2024.8.26.0100' });
    e.autos(caso, ['folha sem número'], { criado_em: '2026-11-02T12:00:00.000Z' });
    // The same review is expected twice: as a reviewed piece still to be filed, and as the text of
    // the filed package, where the flag is false.
    e.pacote(caso, { revisao_id: e.revisao(null, 'Recurso', 'Tema 1.232 do STF'), numero_processo: '0009999-11.2024.8.26.0100' });
    expect(resumo()).toEqual([
      ['minuta', 'Petição inicial', null, true, 'Com base no art. 186 do CC.'],
      ['revisao', 'Contestação', null, true, 'Súmula 297 do STJ'],
      ['revisao', 'Recurso', null, true, 'Tema 1.232 do STF'],
      ['documento', 'Contrato.pdf', 1, false, 'página um'],
      // An empty page is still a text of the document.
      ['documento', 'Contrato.pdf', 2, false, ''],
      ['autos', 'Autos 0001234-56.2024.8.26.0100', 1, false, 'folha 1'],
      ['autos', 'autos.pdf', 1, false, 'folha sem número'],
      ['protocolo', 'Peça protocolada no processo 0009999-11.2024.8.26.0100', null, false, 'Tema 1.232 do STF'],
      ['modelo', 'Contrato de honorários', null, false, 'Art. 406 do CC'],
    ]);
    expect(fontes().find((f) => f.origem === 'modelo')!.casoId).toBeNull();
  });

  it('as notas de fonte da minuta, depois da régua "notas-fonte", nunca são lidas', () => {
    // The cut ignores case and needs "notas-fonte" somewhere inside the hr tag, whatever the
    // attribute. A plain hr, as in the next check, cuts nothing.
    expect(textoDaMinuta(JSON.stringify({ html: '<p>Art. 186 do CC</p><HR class="Notas-Fonte"><p>Súmula 297 do STJ</p>' }))).toBe('Art. 186 do CC');
    expect(textoDaMinuta(JSON.stringify({ html: '<p>a</p><hr><p>b</p>' }))).toBe('a\nb');
    expect(textoDaMinuta('não é JSON')).toBe('');
    const caso = e.caso();
    // The rule is at position 0, so nothing is left before it, and a draft with empty text is
    // skipped rather than yielded.
    e.minuta(caso, '<hr data-x="notas-fonte"/><p>Súmula 297 do STJ</p>');
    expect(fontes()).toEqual([]);
  });

  it('de uma peça revisada vale só a revisão mais nova, caso e título sem distinção de caixa', () => {
    const caso = e.caso();
    e.revisao(caso, 'Contestação', 'antiga', { criado_em: '2026-10-01T12:00:00.000Z' });
    // The piece is keyed by case and lower-cased title, so this newer row hides "antiga". The
    // review without a case has a key of its own and survives although it is the oldest.
    e.revisao(caso, 'CONTESTAÇÃO', 'nova', { criado_em: '2026-10-02T12:00:00.000Z' });
    e.revisao(null, 'Contestação', 'sem caso', { criado_em: '2026-09-01T12:00:00.000Z' });
    expect(resumo().map((r) => r[4])).toEqual(['nova', 'sem caso']);
    // The newest without text leaves the piece without any text.
    e.revisao(caso, 'contestação', null, { criado_em: '2026-10-03T12:00:00.000Z' });
    expect(resumo().map((r) => r[4])).toEqual(['sem caso']);
  });

  it('a revisão feita há 120 dias ainda vai ser protocolada; a de um dia antes não', () => {
    // 120 days back from 13 November: 13 reach 31 October, 31 more 30 September, 30 more 31
    // August, 31 more 31 July, and the last 15 reach 16 July.
    expect(limiteRevisao(HOJE)).toBe('2026-07-16');
    e.revisao(null, 'No limite', 'a', { criado_em: '2026-07-16T15:00:00.000Z' });
    e.revisao(null, 'Um dia antes', 'b', { criado_em: '2026-07-15T15:00:00.000Z' });
    expect(fontes().map((f) => [f.titulo, f.data, f.aProtocolar])).toEqual([
      ['No limite', '2026-07-16', true],
      ['Um dia antes', '2026-07-15', false],
    ]);
  });

  it('a leitura que veio dos autos só é lida como autos; página apagada e leitura fora de "lido" ficam de fora', () => {
    const caso = e.caso();
    const dosAutos = e.leitura(caso, ['texto dos autos']);
    // The link through doc_leitura_id is what removes the reading from the documents; without it
    // the same page would be listed under both origins.
    e.autos(caso, ['texto dos autos'], { doc_leitura_id: dosAutos });
    e.leitura(caso, ['pendente'], { estado: 'pendente' });
    const doc = e.leitura(caso, ['fica', 'apagada']);
    const apagada = banco.db.prepare<{ id: string }>('SELECT id FROM doc_pagina WHERE leitura_id = ? AND pagina = 2').get(doc)!.id;
    e.apagar('doc_pagina', apagada);
    e.autos(caso, ['em leitura'], { estado: 'lendo' });
    expect(resumo().map((r) => [r[0], r[4]])).toEqual([
      ['documento', 'fica'],
      ['autos', 'texto dos autos'],
    ]);
  });

  it('autos de muitas páginas saem todas, em ordem', () => {
    // Pages are read 100 at a time, so 250 take three queries (100, 100, 50) and cross two
    // boundaries, where a wrong starting point would repeat or lose a page.
    const paginas = Array.from({ length: 250 }, (_, i) => `folha ${i + 1}`);
    e.autos(e.caso(), paginas);
    expect(fontes().map((f) => [f.pagina, f.texto])).toEqual(paginas.map((t, i) => [i + 1, t]));
  });

  it('o documento gerado dá a data e se está a protocolar; sem documento, nunca', () => {
    const caso = e.caso();
    const cliente = banco.db.prepare<{ cliente_id: string }>('SELECT cliente_id FROM caso WHERE id = ?').get(caso)!.cliente_id;
    const doc = (status: string) => e.linha('documento', { caso_id: caso, cliente_id: cliente, tipo: status, versao: 1, status, criado_em: '2026-03-04T12:00:00.000Z' });
    // The date expected for this text is the generated document's, 4 March, not that of the
    // reading; the attachment below has no document and keeps its reading's date.
    e.leitura(caso, ['rascunho'], { origem: 'gerado', documento_id: doc('rascunho') });
    e.leitura(caso, ['assinado'], { origem: 'gerado', documento_id: doc('assinado') });
    e.leitura(caso, ['anexo']);
    // Sorted on both sides of the comparison, so the test does not depend on the order in which
    // the readings come out.
    expect(fontes().map((f) => [f.texto, f.data, f.aProtocolar]).sort()).toEqual([
      ['anexo', '2026-11-01', false],
      ['assinado', '2026-03-04', false],
      ['rascunho', '2026-03-04', true],
    ]);
  });

  it('a peça protocolada lê a minuta mesmo apagada, ou a revisão; sem número o título não tem espaço no fim', () => {
    const caso = e.caso();
    const minuta = e.minuta(caso, '<p>Art. 186 do CC</p>');
    // Deleting the draft takes it out of the drafts, but a package still finds it by id, so its
    // text is expected once, as a filed piece.
    e.apagar('minuta_peca', minuta);
    e.pacote(caso, { minuta_id: minuta });
    // This package and the next yield nothing: one points to a draft with empty text, the other to
    // neither a draft nor a review. The last one has text but is not in the state "protocolado".
    e.pacote(caso, { minuta_id: e.minuta(caso, '') });
    e.pacote(caso, {});
    e.pacote(caso, { minuta_id: minuta, estado: 'pronto' });
    expect(resumo()).toEqual([['protocolo', 'Peça protocolada no processo', null, false, 'Art. 186 do CC']]);
  });

  it('sem a tabela de protocolo, segue para os modelos', () => {
    // Preparing the query on the dropped table throws; the filed pieces then end quietly, and the
    // templates that come after them must still be read.
    banco.db.exec('DROP TABLE protocolo_pacote');
    e.modelo('Procuração', '<p>texto</p>');
    expect(resumo().map((r) => r[0])).toEqual(['modelo']);
  });

  it('modelo inativo, apagado ou vazio não é fonte; nada de outro escritório entra', () => {
    e.modelo('Inativo', '<p>a</p>', { ativo: 0 });
    e.apagar('modelo_documento', e.modelo('Apagado', '<p>a</p>'));
    e.modelo('Vazio', '<p> </p>');
    new LinhasDoEscritorio(banco.db, 'outro').modelo('De outro', '<p>a</p>');
    expect(fontes()).toEqual([]);
  });

  it('a impressão digital é a mesma para o mesmo texto e outra para um caractere trocado', () => {
    // The fingerprint keeps 32 of the 64 hex digits of a SHA-256.
    expect(hashTexto('Art. 406 do CC')).toMatch(/^[0-9a-f]{32}$/);
    expect(hashTexto('Art. 406 do CC')).toBe(hashTexto('Art. 406 do CC'));
    expect(hashTexto('Art. 406 do CC')).not.toBe(hashTexto('Art. 407 do CC'));
    expect(hashTexto('')).toBe('e3b0c44298fc1c149afbf4c8996fb924');
  });
});

describe('assunto dos casos', () => {
  it('junta nome, tipo, descrição, objetivo e as descrições dos processos; encerrado e arquivado não estão ativos', () => {
    const caso = e.caso({ nome: 'Revisão de tarifa', tipo: 'revisional', descricao: null, objetivo: 'Reaver a tarifa', area: 'consumidor' });
    e.processo(caso, '0001234-56.2024.8.26.0100', 'tarifa de cadastro');
    // A process without a description adds nothing to the text, not even a stray space, and
    // neither does the null description of the case itself.
    e.processo(caso, '0001234-56.2024.8.26.0101');
    e.apagar('processo_caso', e.processo(caso, '0001234-56.2024.8.26.0102', 'apagado'));
    // Closed and archived cases stay in the list with ativo false; the deleted one below is
    // missing from it altogether.
    e.caso({ status: 'concluido' });
    e.caso({ status: 'arquivado' });
    e.apagar('caso', e.caso());
    expect(casosParaAssunto(banco.db, WS).map((c) => [c.ativo, c.area, c.texto]).sort()).toEqual([
      [false, null, 'Ação de cobrança'],
      [false, null, 'Ação de cobrança'],
      [true, 'consumidor', 'Revisão de tarifa revisional Reaver a tarifa tarifa de cadastro'],
    ]);
  });
});
