/*
 * Exercises the court-number service directly on the application object, without channels or
 * permissions: filter checks, answers, saved consultations and ready texts. Before each test a
 * client is registered and its case id read, and the block with an index then installs a signed
 * test package whose rows have known counts. The expected totals are worked out from those rows,
 * so changing the rows changes many assertions. A few tests install a second package or alter
 * stored rows by SQL to reach states the service does not produce by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { textoPronto, wilson } from '../../shared/jurimetria/estatistica.js';
import { MENSAGEM_SEM_PACOTE } from '../../shared/jurimetria/pacote.js';
import { AVISO_JURIMETRIA, type FiltrosJurimetria } from '../../shared/jurimetria/vocabulario.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { cadastrarCliente, NOME_CLIENTE } from '../aplicacao/teste-apoio.js';
import { ErroApp } from '../erros.js';
import { escreverPacote, FONTES_TESTE, linhaCom } from '../pesquisa/teste-base-juridica/jurimetria.js';
import { FREQUENCIA_COMUM } from './modulo.js';
import { usarEscritorio } from './teste-jurimetria.js';

const escritorio = usarEscritorio();
const publicador = escritorio.publicador;

// Results cycle 0..4 by linhaTeste; the third panel (orgao 0) holds the even rows.
const LINHAS = [
  ...Array.from({ length: 40 }, (_v, i) => linhaCom(i, { julgamento: i === 5 ? null : `${2020 + (i % 3)}-0${1 + (i % 9)}-15` })),
  // A word of the client's name, in exactly the decisions that make it common or not.
  ...Array.from({ length: FREQUENCIA_COMUM - 1 }, (_v, i) => linhaCom(100 + i, { orgao: 1, trecho: 'Albuquerque comarca.' })),
];

let app: Aplicacao;
let casoId: string;
const usuario = { id: 'usuario-1' };
const STJ: FiltrosJurimetria = { tribunal: 'STJ' };
/**
 * Narrows to the even rows among the first 40, which makes 20. The rows holding the client's word
 * use another division and stay out of it.
 */
const TERCEIRA: FiltrosJurimetria = { tribunal: 'STJ', orgao: 'TERCEIRA TURMA' };

/**
 * Writes a package with the shared publisher and installs it over whatever index is there. Tests
 * that install twice give the second package a later day.
 */
async function instalar(linhas = LINHAS, dia = '2026-11-01') {
  const p = escreverPacote({ publicador, linhas, dia });
  await app.jurimetria.instalarPacote(p.manifesto, p.partes);
  return p;
}

// The outer hook runs before the nested one that installs the index, so the client and the case
// already exist by then.
beforeEach(async () => {
  app = escritorio.app;
  await cadastrarCliente(app);
  casoId = (app.banco!.prepare('SELECT id FROM caso').get() as { id: string }).id;
});

/**
 * Counts every row, including consultations marked as deleted, so it shows what was written and
 * not what is listed.
 */
const contar = () => (app.banco!.prepare('SELECT count(*) AS n FROM jurimetria_consulta').get() as { n: number }).n;

describe('without the index', () => {
  it('refuses every consultation but still checks filters', async () => {
    const sem = new ErroApp('SEM_PACOTE', MENSAGEM_SEM_PACOTE);
    // Consulting and writing texts return promises and are checked through rejects; options and
    // decisions throw at once, so they are wrapped in a function.
    await expect(app.jurimetria.consultar({ filtros: STJ })).rejects.toThrow(sem);
    expect(() => app.jurimetria.opcoes(STJ)).toThrow(sem);
    expect(() => app.jurimetria.decisoes(STJ, { tipo: 'resultado', resultado: 'todos' })).toThrow(sem);
    await expect(app.jurimetria.texto({ filtros: STJ, tipo: 'cliente' })).rejects.toThrow(sem);
    // No index: no word is common, so the word of the client's name is refused.
    expect(app.jurimetria.conferir('dano moral albuquerque')).toMatchObject({ ok: false });
    // Words that match no registered name pass without an index, since its frequencies are only
    // needed to excuse a word that does match one.
    expect(app.jurimetria.conferir('negativação indevida dano moral')).toEqual({ ok: true, motivo: null, achados: [] });
  });
});

describe('with the index installed', () => {
  beforeEach(async () => {
    await instalar();
  });

  it('answers for one court division with its counts, intervals, period, years and package', async () => {
    // A case is given but saving is off, so no id comes back and no row is written.
    const { resposta, consultaId } = await app.jurimetria.consultar({ filtros: TERCEIRA, casoId, salvar: false }, usuario);
    expect(consultaId).toBeNull();
    expect(contar()).toBe(0);
    // The even rows of the first 40: results 0, 2, 4, 1, 3 in turn, eight of each.
    expect(resposta).toMatchObject({ filtros: TERCEIRA, total: 20, n: 16, amostraPequena: true, periodo: { de: '2020-01-15', ate: '2022-09-15' } });
    // Comparing arrays fixes the order of the members as well as their names.
    expect(Object.keys(resposta)).toEqual(['filtros', 'descricao', 'total', 'n', 'amostraPequena', 'periodo', 'proporcoes', 'tempo', 'publicacao', 'valor', 'porAno', 'pacote', 'fontes', 'aviso']);
    expect(resposta.proporcoes[0]).toEqual({ resultado: 'exito', rotulo: 'Provido, no todo ou em parte', k: 8, n: 16, p: 0.5, ic: wilson(8, 16) });
    expect(resposta.porAno.map((a) => a.ano)).toEqual([2020, 2021, 2022]);
    expect(resposta.porAno.reduce((s, a) => s + a.total, 0)).toBe(20);
    expect(resposta.tempo.n).toBe(20);
    expect(resposta.valor.n).toBe(7);
    expect(resposta.pacote).toEqual({ versao: app.jurimetria.estado().versao, geradoEm: '2026-11-01T06:00:00.000Z', trecho: 700 });
    expect(resposta.fontes).toEqual(FONTES_TESTE);
    expect(resposta.aviso).toBe(AVISO_JURIMETRIA);

    const lista = app.jurimetria.decisoes(TERCEIRA, { tipo: 'resultado', resultado: 'exito' });
    // The list behind a proportion must have as many decisions as its k, here 8.
    expect(lista.total).toBe(8);
    expect(lista.itens.every((d) => ['provido', 'parcial'].includes(d.resultado) && d.url.startsWith('https://'))).toBe(true);
  });

  it('puts the subject’s name in the description and reads it from the index', async () => {
    const { resposta } = await app.jurimetria.consultar({ filtros: { tribunal: 'STJ', assunto: 10433 } });
    expect(resposta.descricao).toContain('Indenização por Dano Moral');
    expect(resposta.total).toBe(LINHAS.length);
  });

  // Case matters: an acronym such as CDC passes, while a single capitalised word after the first
  // is taken for a name.
  it.each<[string, string, boolean]>([
    ['generic words', 'negativação indevida dano moral', true],
    ['generic words with an acronym', 'juros CDC plano de saúde', true],
    ['part of a registered client’s name', 'dano moral sarmento', false],
    ['a CPF', 'dano 529.982.247-25', false],
    ['a case number', 'recurso 0001234-55.2024.8.07.0001', false],
    ['a capitalised word after the first', 'dano Moral', false],
    ['an e-mail', 'dano fulano@exemplo.com.br', false],
  ])('checks %s', async (_nome, palavras, ok) => {
    expect(app.jurimetria.conferir(palavras).ok).toBe(ok);
    const filtros = { tribunal: 'STJ' as const, palavras };
    if (ok) {
      await expect(app.jurimetria.consultar({ filtros })).resolves.toBeDefined();
      return;
    }
    const r = app.jurimetria.conferir(palavras);
    // The expected message is assembled from what the check itself returned, so the test holds the
    // three entry points to the same reason and the same findings without repeating the wording.
    const erro = new ErroApp('FILTRO_NOME', `${r.motivo} Bloqueado: ${r.achados.join(', ')}.`);
    // Asks to save in a real case, so the zero count below proves that the refusal comes before
    // the write.
    await expect(app.jurimetria.consultar({ filtros, casoId, salvar: true })).rejects.toThrow(erro);
    expect(() => app.jurimetria.decisoes(filtros, { tipo: 'tempo' })).toThrow(erro);
    expect(() => app.jurimetria.opcoes(filtros)).toThrow(erro);
    expect(contar()).toBe(0);
  });

  it('lets a word of a registered name through only when 200 decisions hold it', async () => {
    expect(NOME_CLIENTE).toContain('Albuquerque');
    expect(app.jurimetria.conferir('comarca albuquerque').ok).toBe(false);
    // The base rows hold the word one time fewer than the threshold, 199 of 200. They are all
    // installed again with one more, which brings the count to exactly 200: the limit itself is
    // enough.
    await instalar([...LINHAS, linhaCom(999, { trecho: 'Albuquerque.' })], '2026-12-01');
    expect(app.jurimetria.conferir('comarca albuquerque').ok).toBe(true);
  });

  it('reads deleted registered names too', () => {
    // Marks every client as deleted. Their names must keep blocking words, because deletion here
    // leaves the row and its name in the database.
    app.banco!.prepare("UPDATE cliente SET excluido_em = '2026-12-01T00:00:00.000Z'").run();
    expect(app.jurimetria.nomesConhecidos()).toContain(NOME_CLIENTE);
  });

  it('saves in a case only when asked with a case, newest first, at most 30 listed', async () => {
    expect((await app.jurimetria.consultar({ filtros: STJ, salvar: true })).consultaId).toBeNull();
    expect(contar()).toBe(0);
    const ids: string[] = [];
    // Even turns use the whole court and odd ones the division, so the 31st, at index 30, has the
    // whole court as its filter. With 30 listed, the one that drops out is the first saved.
    for (let i = 0; i < 31; i++) ids.push((await app.jurimetria.consultar({ filtros: i % 2 ? TERCEIRA : STJ, casoId, salvar: true }, usuario)).consultaId!);
    expect(contar()).toBe(31);
    const lista = app.jurimetria.consultasDoCaso(casoId);
    expect(lista).toHaveLength(30);
    expect(lista[0]).toMatchObject({ id: ids[30], filtros: STJ });
    // ISO timestamps sort as text in time order, and equal ones pass too. The map makes a new
    // array, so sorting does not disturb the list under test.
    expect(lista.map((c) => c.criadoEm)).toEqual(lista.map((c) => c.criadoEm).sort().reverse());
    expect(lista.map((c) => c.id)).not.toContain(ids[0]);
    const linha = app.banco!.prepare('SELECT criado_por, versao_pacote, caso_id FROM jurimetria_consulta WHERE id = ?').get(ids[1]);
    expect(linha).toEqual({ criado_por: 'usuario-1', versao_pacote: app.jurimetria.estado().versao, caso_id: casoId });
  });

  it('refuses to save in a missing or deleted case and writes nothing', async () => {
    await expect(app.jurimetria.consultar({ filtros: STJ, casoId: '0190a0a0-0000-7000-8000-000000000000', salvar: true })).rejects.toThrow('Caso não encontrado.');
    // Deletion is a date on the row, so the case is still there and must be refused for that date,
    // with the same message as one that never existed.
    app.banco!.prepare("UPDATE caso SET excluido_em = '2026-12-01T00:00:00.000Z'").run();
    await expect(app.jurimetria.consultar({ filtros: STJ, casoId, salvar: true })).rejects.toThrow(new ErroApp('NAO_ENCONTRADO', 'Caso não encontrado.'));
    expect(contar()).toBe(0);
  });

  it('reads back unreadable stored filters as the court alone', async () => {
    const { consultaId } = await app.jurimetria.consultar({ filtros: TERCEIRA, casoId, salvar: true });
    // Damages the stored filters on purpose; listing must fall back to the court and not fail for
    // the whole case.
    app.banco!.prepare("UPDATE jurimetria_consulta SET filtros = 'não é JSON' WHERE id = ?").run(consultaId);
    expect(app.jurimetria.consultasDoCaso(casoId)[0]!.filtros).toEqual(STJ);
  });

  it('writes the ready texts of a saved answer as it was, even after the index changed or left', async () => {
    const { resposta, consultaId } = await app.jurimetria.consultar({ filtros: TERCEIRA, casoId, salvar: true });
    // Only the first ten rows remain in the index, so an answer computed again would differ from
    // the saved one.
    await instalar(LINHAS.slice(0, 10), '2026-12-01');
    const { texto } = await app.jurimetria.texto({ id: consultaId, tipo: 'peca' });
    expect(texto).toBe(textoPronto(resposta, 'peca'));
    // Points at a file that does not exist, which stands for an index that is gone. The saved
    // answer must be enough to write the text.
    app.jurimetria.arquivoIndice = `${app.jurimetria.indice().arquivo}.nenhum`;
    expect((await app.jurimetria.texto({ id: consultaId, tipo: 'cliente' })).texto).toBe(textoPronto(resposta, 'cliente'));
    // From filters the answer is computed afresh and nothing is saved.
    app.jurimetria.arquivoIndice = undefined;
    const antes = contar();
    const novo = (await app.jurimetria.texto({ filtros: TERCEIRA, tipo: 'cliente' })).texto;
    expect(contar()).toBe(antes);
    expect(novo).toBe(textoPronto((await app.jurimetria.consultar({ filtros: TERCEIRA })).resposta, 'cliente'));
    expect(novo).not.toBe(textoPronto(resposta, 'cliente'));
    // With neither an id nor filters there is nothing to write about, and this is refused as
    // invalid input.
    await expect(app.jurimetria.texto({ tipo: 'cliente' })).rejects.toThrow(new ErroApp('VALIDACAO', 'Escolha a consulta.'));
  });

  it('deletes a saved consultation once', async () => {
    const { consultaId } = await app.jurimetria.consultar({ filtros: STJ, casoId, salvar: true });
    expect(app.jurimetria.consulta(consultaId!)).toMatchObject({ id: consultaId, casoId });
    expect(await app.jurimetria.excluirConsulta(consultaId!)).toEqual({ ok: true });
    expect(app.jurimetria.consultasDoCaso(casoId)).toEqual([]);
    const naoHa = new ErroApp('NAO_ENCONTRADO', 'Consulta não encontrada.');
    await expect(app.jurimetria.excluirConsulta(consultaId!)).rejects.toThrow(naoHa);
    await expect(app.jurimetria.texto({ id: consultaId, tipo: 'cliente' })).rejects.toThrow(naoHa);
    // The row is still counted after deletion: the service hides it from the list and from lookups
    // but does not remove it.
    expect(contar()).toBe(1);
  });
});

describe('without the office database', () => {
  it('refuses the name check with SEM_BANCO', () => {
    // The check needs the registered names from the database, so even a generic word must fail
    // here and not pass unchecked.
    app.fechar();
    expect(() => app.jurimetria.conferir('dano')).toThrow('O banco não está aberto.');
  });
});
