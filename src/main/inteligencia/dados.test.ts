/*
 * Tests how case facts are loaded from the database, and the small text and number functions
 * beside the loader. Before each test a new scenario is opened with its clock set and one client
 * saved; it is closed afterwards. Tests write through the business service, the repositories or
 * plain SQL, then read back with `carregar` or `um`. The helpers share `c` and `clienteId`, so
 * they work only once the setup has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../shared/uuidv7.js';
import { normalizarNome } from '../../shared/documentos-br.js';
import type { Banco } from '../banco/index.js';
import { abrirCenarioNegocio, type CenarioNegocio } from '../cadastro/teste-negocio.js';
import { inserirLinha } from '../dados/sqlite/teste-banco.js';
import { termosCaracteristicos } from './comparacao.js';
import { CASOS_POR_LOTE, carregarCasos, diasEntre, media, mediana, norm, palavras, quantil, type CasoBase } from './dados.js';

let c: CenarioNegocio;
let clienteId: string;
/**
 * A function and not a constant, because the scenario is replaced for each test and some tests
 * move its clock.
 */
const ctx = () => ({ usuarioId: null, agora: c.relogio.momento.toISOString() });
const ws = () => c.repos.workspaceId;

beforeEach(async () => {
  c = abrirCenarioNegocio(new Date('2026-05-10T15:00:00Z'));
  const r = await c.negocio.salvarCliente(undefined, { tipo: 'PF', nome: 'Joana Prado' });
  // Saving can end without a saved client; stopping here also narrows the type so that `r.cliente`
  // can be read.
  if (!r.salvo) throw new Error('não salvo');
  clienteId = r.cliente.id;
});
afterEach(() => c.fechar());

/**
 * `dados` is spread last, so a test can replace the default name as well as add fields.
 */
const novoCaso = async (dados: Record<string, unknown> = {}) =>
  (await c.negocio.salvarCaso(undefined, { cliente_id: clienteId, nome: 'Inventário', ...dados } as never)).id;

/**
 * Writes the row straight to its table, which lets a test set columns such as `excluido_em`
 * directly.
 */
const inserir = (tabela: string, linha: Record<string, unknown>) => inserirLinha(c.banco.db, ws(), c.relogio.momento.toISOString(), tabela, linha);

const carregar = (opcoes: Parameters<typeof carregarCasos>[2] = {}) => carregarCasos(c.banco.db, ws(), opcoes);
/**
 * For cases expected to load: if the filters leave the case out, the result is undefined despite
 * the assertion.
 */
const um = (id: string, opcoes: Parameters<typeof carregarCasos>[2] = {}) => carregar({ ...opcoes, somente: [id] })[0]!;

describe('which cases enter', () => {
  it('an empty list reads nothing; a list all excluded gives nothing; confidential and model filters hold', async () => {
    const nenhumBanco = { prepare: () => { throw new Error('leu o banco'); } } as unknown as Banco;
    expect(carregarCasos(nenhumBanco, ws(), { somente: [] })).toEqual([]);
    const a = await novoCaso();
    const b = await novoCaso({ nome: 'Sigiloso' });
    c.banco.db.prepare('UPDATE caso SET sigiloso = 1 WHERE id = ?').run(b);
    // Exclusion wins over the list of wanted cases when both name the same ones.
    expect(carregar({ somente: [a, b], excluir: new Set([a, b]) })).toEqual([]);
    expect(carregar({ semSigilosos: true }).map((k) => k.id)).toEqual([a]);
    expect(carregar({ modeloCasoId: uuidv7() })).toEqual([]);
    // Once the first case is deleted the confidential one remains, since this call doesn't ask to
    // leave such cases out.
    c.banco.db.prepare('UPDATE caso SET excluido_em = ? WHERE id = ?').run('2026-05-10T15:00:00.000Z', a);
    expect(carregar().map((k) => k.id)).toEqual([b]);
  });

  it('reads a fixed number of queries per batch of cases, never one per case', async () => {
    const ids = await c.repos.transacao(async () => {
      const feitos: string[] = [];
      // The `<=` creates one case more than a batch holds, the smallest number that forces a
      // second batch.
      for (let i = 0; i <= CASOS_POR_LOTE; i++) feitos.push(await novoCaso({ nome: `Caso ${i}` }));
      return feitos;
    });
    let consultas = 0;
    // Counts the statements prepared and passes everything on to the real database.
    const contador = new Proxy(c.banco.db, {
      get(alvo, nome) {
        if (nome === 'prepare') return (sql: string) => (consultas++, alvo.prepare(sql));
        // The real object is given as receiver, so its getters run on it and not on the proxy.
        return Reflect.get(alvo, nome, alvo) as unknown;
      },
    });
    expect(carregarCasos(contador, ws())).toHaveLength(ids.length);
    // The cases, the history, and eight child tables for each of the two batches.
    expect(consultas).toBe(2 + 8 * 2);
  });
});

describe('conclusion date', () => {
  it.each([
    ['concluded through the register', 'status'],
    ['archived without a history entry', 'alteracao'],
    ['open', null],
    ['open with an outcome date', 'registrada'],
  ] as const)('%s: origin %s', async (caso, origem) => {
    const id = await novoCaso();
    // Moves the clock on after the case is created, so a conclusion date can't be confused with
    // the creation day.
    c.relogio.momento = new Date('2026-06-20T15:00:00Z');
    if (caso === 'concluded through the register') {
      await c.negocio.salvarCaso(id, { cliente_id: clienteId, nome: 'Inventário', status: 'concluido' } as never);
      // The later update time is a decoy: the expected date stays 06-20, the day the status
      // changed.
      c.banco.db.prepare("UPDATE caso SET atualizado_em = '2026-07-01T10:00:00.000Z' WHERE id = ?").run(id);
    }
    // Changing the status by SQL bypasses the service and leaves no history entry, so the date has
    // to come from the last update.
    if (caso === 'archived without a history entry') c.banco.db.prepare("UPDATE caso SET status = 'arquivado', atualizado_em = '2026-07-02T10:00:00.000Z' WHERE id = ?").run(id);
    // An outcome date on an open case is reported, yet it doesn't make the case closed.
    if (caso === 'open with an outcome date') inserir('caso_desfecho', { caso_id: id, resultado: 'acordo', concluido_em: '2026-06-01' });
    const k = um(id);
    // The origin picks the expected pair; `String` turns the null of the open case into the key
    // 'null'.
    expect([k.origemData, k.concluido_em]).toEqual(
      { status: ['status', '2026-06-20'], alteracao: ['alteracao', '2026-07-02'], registrada: ['registrada', '2026-06-01'], null: [null, null] }[String(origem)],
    );
    expect(k.encerrado).toBe(origem === 'status' || origem === 'alteracao');
  });
});

describe('child rows', () => {
  it('flags deleted items and plan actions, leaves out other deleted rows, and keeps the last proposal version', async () => {
    const id = await novoCaso();
    const l = await c.repos.checklists.criar({ caso_id: id, tipo: 'principal', nome: 'Pessoais' }, ctx());
    await c.repos.checklists.itens.criar(l.id, { caso_id: id, nome: 'RG' } as never, ctx());
    const cpf = await c.repos.checklists.itens.criar(l.id, { caso_id: id, nome: 'CPF' } as never, ctx());
    // Deleted through the repository, and still expected in the result with its flag set.
    await c.repos.checklists.itens.excluir(cpf.id, ctx());
    // A deleted plan action comes back flagged, whereas the deleted schedule step in the next
    // insert must not come back.
    inserir('plano_item', { caso_id: id, acao: 'Protocolar', ordem: 1, excluido_em: '2026-05-10T15:00:00.000Z' });
    inserir('cronograma_item', { caso_id: id, etapa: 'Petição', ordem: 1, excluido_em: '2026-05-10T15:00:00.000Z' });
    // From 05-01 to 05-11 is 10 days, and the forecast is expected to be the 15 of
    // `prazo_max_dias`.
    inserir('cronograma_item', { caso_id: id, etapa: 'Citação', ordem: 2, inicio: '2026-05-01', concluida: '2026-05-11', prazo_max_dias: 15 });
    // The highest version wins whatever its status: the draft worth 3000 is expected, not the
    // approved first version.
    for (const [versao, status] of [[1, 'aprovada'], [2, 'recusada'], [3, 'rascunho']] as const) {
      await c.repos.propostas.criar(id, versao, { status, valor_total: versao * 1000 }, ctx());
    }
    // Of these three just the pending income may load; the cancelled one and the expense stay out.
    for (const [tipo, status] of [['receita', 'pendente'], ['receita', 'cancelado'], ['despesa', 'pendente']] as const) {
      await c.repos.lancamentos.criar({ tipo, caso_id: id, descricao: 'x', vencimento: '2026-05-01', valor_centavos: 100, status } as never, ctx());
    }
    inserir('processo_caso', { caso_id: id, numero: '0701234-56.2026.8.07.0001' });
    // Two digits short of the 20 of a full case number, so it must yield no court rather than a
    // wrong one.
    inserir('processo_caso', { caso_id: id, numero: '070123456202680700' });
    const k = um(id);
    expect(k.itens.map((i) => [i.nome, i.excluido, i.checklist])).toEqual([['RG', false, 'Pessoais'], ['CPF', true, 'Pessoais']]);
    expect(k.plano.map((p) => p.excluido)).toEqual([true]);
    expect(k.etapas).toMatchObject([{ etapa: 'Citação', norm: 'citacao', dias: 10, previsto: 15 }]);
    expect(k.proposta).toMatchObject({ status: 'rascunho', valor_total: 3000 });
    expect(k.receitas).toEqual([{ valor: 100, vencimento: '2026-05-01', status: 'pendente', quitado_em: null }]);
    expect(k.processos).toEqual([{ tribunal: '8.07', orgao: '8.07.0001' }]);
  });

  it('lists each document type once, the confirmed one before the suggested', async () => {
    const id = await novoCaso();
    // The rows below point to random file ids that have no file row, which foreign keys would
    // refuse.
    c.banco.db.pragma('foreign_keys = OFF');
    const leitura = (tipo: string | null, tipo_sugerido: string | null) =>
      inserir('doc_leitura', { caso_id: id, arquivo_id: uuidv7(), origem: 'escritorio', nome: 'doc.pdf', tipo, tipo_sugerido });
    leitura('rg', null);
    // The confirmed 'rg' hides the suggested 'cpf' and repeats the type above; the row without
    // either type adds nothing. One entry is left.
    leitura('rg', 'cpf');
    leitura(null, null);
    c.banco.db.pragma('foreign_keys = ON');
    expect(um(id).docTipos).toEqual(['rg']);
  });
});

describe('texts', () => {
  // Writes to the search index directly, so the test decides exactly which texts belong to a case.
  const indexar = (casoId: string, texto: string) =>
    c.banco.db.prepare("INSERT INTO busca_acervo (titulo, texto, origem, ref, caso_id) VALUES ('t', ?, 'nota', ?, ?)").run(texto, uuidv7(), casoId);

  it('the case own texts come first; at 60 no text of the index is added; index texts are cut at 3000', async () => {
    const cheio = await novoCaso({ tipo: 'Arrolamento', descricao: 'Bens do espólio' });
    const l = await c.repos.checklists.criar({ caso_id: cheio, tipo: 'principal', nome: 'Docs' }, ctx());
    // Name, type and description plus 70 items make 73 own texts. All are kept: the limit of 60
    // holds back index texts and doesn't cut the case's own.
    for (let i = 0; i < 70; i++) await c.repos.checklists.itens.criar(l.id, { caso_id: cheio, nome: `Item ${i}` } as never, ctx());
    const outro = await novoCaso();
    indexar(cheio, 'não entra');
    // 4010 characters, enough to show the cut at 3000.
    indexar(outro, `escritura ${'x'.repeat(4000)}`);
    const [a, b] = [um(cheio, { textos: true }), um(outro, { textos: true })];
    expect(a.textos.slice(0, 4)).toEqual(['Inventário', 'Arrolamento', 'Bens do espólio', 'Item 0']);
    expect(a.textos).toHaveLength(73);
    // An empty type or description still takes its place as an empty text, so index texts start at
    // the fourth position.
    expect(b.textos.slice(0, 3)).toEqual(['Inventário', '', '']);
    expect(b.textos[3]).toHaveLength(3000);
  });

  it('counting the words gives the same characteristic words as keeping the texts', async () => {
    const temas = ['escritura partilha herdeiros imovel', 'rescisao verbas trabalhista horas', 'pensao alimentos guarda menor'];
    const ids: string[] = [];
    for (let i = 0; i < 12; i++) {
      const id = await novoCaso({ nome: `Caso ${temas[i % 3]!.split(' ')[0]}`, tipo: i % 2 ? 'Judicial' : null });
      ids.push(id);
      for (let t = 0; t < 4; t++) indexar(id, `${temas[(i + t) % 3]} ${temas[i % 3]} prazo ${t === i % 4 ? 'certidao' : 'recurso'}`);
    }
    const plano = termosCaracteristicos(carregar({ textos: true }));
    const contado = termosCaracteristicos(carregar({ contarPalavras: true }));
    // Compared as arrays because equality of maps and sets ignores order, and the order of the
    // words must match too.
    expect([...contado].map(([id, t]) => [id, [...t]])).toEqual([...plano].map(([id, t]) => [id, [...t]]));
    // Counting mode leaves no texts behind, so a caller must not ask for it and then read
    // `textos`.
    expect(carregar({ contarPalavras: true }).every((k: CasoBase) => k.textos.length === 0)).toBe(true);
  });

  it('without the index the cases keep their own texts; any other failure reaches the caller', async () => {
    const id = await novoCaso();
    // A missing index table is tolerated, and the case's own three texts remain.
    c.banco.db.exec('DROP TABLE busca_acervo');
    expect(um(id, { textos: true }).textos).toEqual(['Inventário', '', '']);
    // Now the table exists without the expected columns. That is a different failure and must not
    // pass for a missing index.
    c.banco.db.exec('CREATE TABLE busca_acervo (titulo TEXT)');
    expect(() => um(id, { textos: true })).toThrow(/no such column/);
  });
});

describe('shared functions', () => {
  // Punctuation and tabs become single blanks, null gives an empty text, and the dotted capital İ
  // must end as a plain i.
  it.each([
    ['Declaração de Bens (herdeiros)', 'declaracao de bens herdeiros'],
    ['  CPF/MF – nº 12 ', 'cpf mf n 12'],
    [null, ''],
    ['İstanbul\tçaí', 'istanbul cai'],
  ])('norm(%j)', (texto, esperado) => {
    expect(norm(texto)).toBe(esperado);
    // The same as folding the name first and then keeping letters, digits and single blanks.
    expect(norm(texto)).toBe(normalizarNome(texto).replace(/[^a-z0-9 ]+/g, ' ').replace(/ +/g, ' ').trim());
  });

  // The time of day doesn't count: an end at 23:59 still gives 30. A reversed pair gives a
  // negative number, and a missing or unreadable date gives null.
  it.each([
    ['2026-10-01', '2026-10-31T23:59:00Z', 30],
    ['2026-10-31', '2026-10-01', -30],
    [null, '2026-10-01', null],
    ['', '2026-10-01', null],
    ['ontem', '2026-10-01', null],
  ])('diasEntre(%j, %j)', (a, b, n) => {
    expect(diasEntre(a, b)).toBe(n);
  });

  it('mean, quantile and median with one decimal, halves up', () => {
    expect(media([1, 2])).toBe(1.5);
    expect(media([])).toBeNull();
    // The input is out of order on purpose. Sorted, the quarter point lies three quarters of the
    // way from 1 to 2, so 1.75 becomes 1.8.
    expect(quantil([4, 1, 3, 2], 0.25)).toBe(1.8);
    // The midpoint 0.175 rounds to 0.2.
    expect(quantil([0.25, 0.1], 0.5)).toBe(0.2);
    expect(mediana([5])).toBe(5);
  });

  it('significant words', () => {
    // The number, the short connecting words and 'cliente' don't count as significant; the rest
    // come back folded, in text order.
    expect(palavras('Inventário extrajudicial 2024 de bens do cliente')).toEqual(['inventario', 'extrajudicial', 'bens']);
  });
});
