/*
 * Checks what an analysis of court records leaves in the database, both when the queue runs it and
 * when `gravarAnalise` is called directly. The tests share one bench, with one database and one
 * case, so they count by record id and undo what would reach a later test, such as a holiday or
 * the closing state of the database. The first group imports its own record per test and sometimes
 * swaps in an executor that holds the analysis, so a deletion or a closing can land in the middle
 * of it. The second group stores altered copies of one computed result over a single record.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { analisarAutos, type OpcoesAnalise, type ResultadoAnalise } from '../../shared/autos/analise.js';
import { vetorParaBlob } from '../../shared/autos/trechos.js';
import { fontesDoEscritorio } from '../vigia/fontes.js';
import type { ExecutorAutos } from './executor.js';
import { MOTIVO_TIPO_AUTOS } from './documento.js';
import { gravarAnalise } from './gravar.js';
import { importarLido, montarBancadaAutos, pdfCampinas, type BancadaAutos } from './teste-autos.js';

let b: BancadaAutos;
/**
 * Goes into the text of every import here, so no two imports of this file use the same one.
 */
let semente = 0;

beforeAll(async () => {
  b = await montarBancadaAutos();
});
afterAll(() => b.fechar());
// The wait comes before the reset: work still queued by a test ends under the executor that test
// chose, not during the next one.
afterEach(async () => {
  await b.m.aguardar();
  b.m.executorFixo = null;
});

const lido = () => importarLido(b, `gravar ${semente++}`);

/**
 * `sql` is what follows FROM, a table with or without a WHERE, and `args` fill its placeholders. A
 * count gives one row even when nothing matches, hence the `!`.
 */
const contar = (sql: string, ...args: unknown[]) => b.db().prepare<{ n: number }>(`SELECT count(*) AS n FROM ${sql}`).get(...args)!.n;
const historicos = (id: string, acao: string) =>
  b.db().prepare<{ resumo: string }>("SELECT resumo FROM historico WHERE entidade = 'autos_processo' AND entidade_id = ? AND acao = ? ORDER BY rowid").all(id, acao).map((h) => h.resumo);

/** The real executor, its analyses held until `soltar` and their options noted. */
function analiseSegura() {
  // Fetched before the caller sets `executorFixo`, so the wrapper hands its work on to the bench's
  // usual executor. Reading goes straight there through the spread; just `analisar` is replaced.
  const real = b.m.executor();
  const opcoes: OpcoesAnalise[] = [];
  let soltar!: () => void;
  // A promise runs its callback at once, so `soltar` is already assigned when the function returns
  // it.
  const solta = new Promise<void>((r) => (soltar = r));
  let pedida = false;
  const executor: ExecutorAutos = {
    ...real,
    async analisar(paginas, marcadores, o) {
      // Marked before the await: a test polls this to know that the analysis has begun and is now
      // being held.
      pedida = true;
      opcoes.push(o);
      await solta;
      return real.analisar(paginas, marcadores, o);
    },
  };
  // `pedida` goes out as a function because a plain boolean would be frozen at false here.
  return { executor, opcoes, soltar, pedida: () => pedida };
}

describe('a análise guardada pela fila', () => {
  it('peças, linha do tempo, sugestões, pontos e trechos com os ids das peças prefixados pelo registro', async () => {
    const id = await lido();
    const d = b.m.obter(id, b.helena);
    expect(d.listaPecas.map((p) => [p.id, p.tipo, p.paginaInicio, p.paginaFim])).toEqual([
      [`${id}/p0001`, 'inicial', 1, 4],
      [`${id}/p0002`, 'procuracao', 5, 5],
      [`${id}/p0003`, 'contestacao', 6, 6],
      [`${id}/p0004`, 'decisao', 7, 7],
      [`${id}/p0005`, 'intimacao', 8, 8],
    ]);
    const ids = new Set(d.listaPecas.map((p) => p.id));
    // Null is allowed, for an item tied to no piece. An undefined id is not: it becomes the empty
    // string, which is not in `ids`, and so shows up as a broken reference.
    const referencias = [
      ...d.eventos.map((e) => e.pecaId),
      ...d.sugestoes.map((s) => s.pecaId),
      ...d.listaPontos.flatMap((p) => (p.fontes ?? []).map((f) => f.pecaId)),
      ...b.db().prepare<{ peca_id: string }>('SELECT peca_id FROM autos_trecho WHERE autos_id = ?').all(id).map((t) => t.peca_id),
    ];
    // Without a minimum, the next check would also pass on an empty list.
    expect(referencias.length).toBeGreaterThan(10);
    expect(referencias.filter((r) => r !== null && !ids.has(r ?? ''))).toEqual([]);
    // Excerpts keep the analysis' own ids; the index holds each one once.
    expect(b.db().prepare<{ id: string }>('SELECT id FROM autos_trecho WHERE autos_id = ? ORDER BY rid').all(id).map((t) => t.id)).toEqual(
      Array.from({ length: d.busca.trechos }, (_, i) => `t${i + 1}`),
    );
    expect(contar('autos_trecho_fts WHERE autos_id = ?', id)).toBe(d.busca.trechos);
    expect(contar("autos_trecho_fts WHERE autos_trecho_fts MATCH 'extratos' AND autos_id = ?", id)).toBe(1);

    expect(d.sugestoes.map((s) => [s.tipo, s.estado, s.compromissoId, s.tarefaId])).toEqual([
      ['prazo', 'sugerida', null, null],
      ['audiencia', 'sugerida', null, null],
    ]);
    // Suggestions stay suggestions: an analysis by itself puts no appointment in the case's
    // calendar.
    expect(contar('compromisso WHERE caso_id = ?', b.casoId)).toBe(0);
    expect([d.sistema, d.numeroProcesso, d.resumo?.dados.numero]).toEqual(['pje', '0001234-58.2026.8.26.0114', '0001234-58.2026.8.26.0114']);
    expect(typeof d.tempos.analiseMs).toBe('number');
    expect(typeof d.tempos.leituraMs).toBe('number');
    expect(b.linha(id).analisado_em).not.toBeNull();
  });

  it('os autos viram um documento do caso já lido, com as páginas, a busca do acervo e o histórico; outra análise refaz sem duplicar', async () => {
    const id = await lido();
    const docId = b.linha(id).doc_leitura_id!;
    expect(docId).not.toBeNull();
    const leitura = () =>
      b.db().prepare<Record<string, unknown>>('SELECT * FROM doc_leitura WHERE id = ?').get(docId)!;
    // Joined with a newline as `documentoDoCaso` does, so `caracteres` has to include the 7 line
    // breaks between the 8 pages.
    const texto = b.m.paginasTexto(id).map((p) => p.texto).join('\n');
    expect(leitura()).toMatchObject({
      caso_id: b.casoId,
      arquivo_id: b.linha(id).arquivo_id,
      origem: 'anexo',
      mime: 'application/pdf',
      hash_sha256: b.linha(id).hash_sha256,
      estado: 'lido',
      metodo: 'pdf_texto',
      paginas: 8,
      caracteres: texto.length,
      confianca_ocr: null,
      tipo_sugerido: 'outro',
      tipo_confianca: 1,
      tipo_origem: 'regra',
      tipo_motivo: MOTIVO_TIPO_AUTOS,
    });
    expect(leitura().caso_anexo_id).not.toBeNull();
    const paginas = async () => (await b.e.app.repos!.docs.paginas(docId)).map((p) => p.texto);
    expect(await paginas()).toEqual(b.m.paginasTexto(id).map((p) => p.texto));
    const busca = await b.e.app.repos!.docs.buscar({ consulta: 'ilegitimidade', casoId: b.casoId, limite: 50 });
    expect(busca.resultados.filter((r) => r.ref === docId).map((r) => [r.titulo, r.pagina])).toEqual([
      [`${b.linha(id).nome} (autos do processo)`, 6],
      [`${b.linha(id).nome} (autos do processo)`, 7],
    ]);
    // The monitor reads the records once, as records.
    const fontes = [...fontesDoEscritorio(b.db(), b.e.app.repos!.workspaceId, '2026-03-10')].filter((f) => f.origemId === id || f.origemId === docId);
    // The filter lets through both the record's id and its document's, so pages taken from the
    // document as well would appear beyond these eight.
    expect(fontes.map((f) => `${f.origem} ${f.pagina}`)).toEqual(Array.from({ length: 8 }, (_, i) => `autos ${i + 1}`));
    expect(historicos(id, 'ler')).toEqual(['Autos lidos: 8 página(s), 0 com OCR']);

    // Taken before the second analysis. That one finds `doc_leitura_id` set, so it creates neither
    // attachment nor document and writes the pages and the index over the old ones; just the
    // history grows, by one 'ler' entry per pass.
    const indice = contar("busca_acervo WHERE origem = 'documento' AND ref = ?", docId);
    await b.m.analisar(id, b.m.opcoesDasPecas(id));
    expect(b.linha(id).doc_leitura_id).toBe(docId);
    expect([contar('caso_anexo WHERE arquivo_id = ?', b.linha(id).arquivo_id), contar('doc_leitura WHERE arquivo_id = ?', b.linha(id).arquivo_id)]).toEqual([1, 1]);
    expect((await paginas()).length).toBe(8);
    expect(contar("busca_acervo WHERE origem = 'documento' AND ref = ?", docId)).toBe(indice);
    expect(historicos(id, 'ler')).toHaveLength(2);
  });

  it('um prazo vencido depois da análise aparece como passado no dia de hoje', async () => {
    const id = await lido();
    expect(b.m.sugestoes(id).map((s) => [s.tipo, s.passado])).toEqual([
      ['prazo', false],
      ['audiencia', false],
    ]);
    // The stored JSON says what the analysis day saw; moved before today, it must read as past.
    for (const [campo, tipo] of [['vencimento', 'prazo'], ['data', 'audiencia']] as const) {
      // `json('false')` stores a JSON boolean, where a plain 'false' would be stored as text. With
      // the stored flag saying not past, a true below can come only from comparing the date when
      // the record is read.
      b.db()
        .prepare(`UPDATE autos_sugestao SET dados = json_set(dados, '$.${campo}', '2026-03-09', '$.passado', json('false')) WHERE autos_id = ? AND json_extract(dados, '$.tipo') = ?`)
        .run(id, tipo);
    }
    expect(b.m.obter(id, b.helena).sugestoes.map((s) => s.passado)).toEqual([true, true]);
  });

  it('autos excluídos durante a análise não recebem peças, trechos nem documento do caso', async () => {
    const segura = analiseSegura();
    b.m.executorFixo = segura.executor;
    // Not `lido()`, which returns records already analysed: with the analysis held, that point
    // would not be reached.
    const { id } = await b.importar(await pdfCampinas(`gravar ${semente++}`));
    // Deleting before the analysis has started would test another path, so the deletion waits for
    // the request.
    await expect.poll(segura.pedida).toBe(true);
    await b.m.excluir(id, b.helena);
    segura.soltar();
    await b.m.aguardar();
    const tabelas = ['autos_peca', 'autos_evento', 'autos_sugestao', 'autos_ponto', 'autos_trecho', 'autos_trecho_fts'];
    expect(tabelas.map((t) => contar(`${t} WHERE autos_id = ?`, id))).toEqual([0, 0, 0, 0, 0, 0]);
    // The row itself survives the deletion, which is why it can still be read here.
    expect(b.linha(id)).toMatchObject({ doc_leitura_id: null, analisado_em: null });
    expect(contar('doc_leitura WHERE arquivo_id = ?', b.linha(id).arquivo_id)).toBe(0);
  });

  it('fechar o banco durante a análise não guarda nada e os autos ficam em análise', async () => {
    const segura = analiseSegura();
    b.m.executorFixo = segura.executor;
    const { id } = await b.importar(await pdfCampinas(`gravar ${semente++}`));
    await expect.poll(segura.pedida).toBe(true);
    b.m.bancoFechando();
    segura.soltar();
    await b.m.aguardar();
    // Opened again before the checks, because the later tests use the same bench.
    b.m.bancoAberto();
    expect([b.linha(id).estado, contar('autos_peca WHERE autos_id = ?', id), b.linha(id).doc_leitura_id]).toEqual(['analisando', 0, null]);
  });

  it('os feriados do escritório entram no vencimento sugerido', async () => {
    // Saved before the import, so that the analysis finds it when it counts the days.
    await b.e.app.agenda!.salvarFeriado({ data: '2026-03-19', descricao: 'Aniversário da cidade', tipo: 'feriado', recorrente: false, tribunal: null, comarca: null });
    try {
      const id = await lido();
      expect(b.m.sugestoes(id).find((s) => s.tipo === 'prazo')?.vencimento).toBe('2026-03-30');
    } finally {
      // Takes the first holiday listed, which relies on the bench holding no other. It runs even
      // when the check fails, so later due dates are not shifted.
      const [feriado] = await b.e.app.agenda!.listarFeriados();
      await b.e.app.agenda!.excluirFeriado(feriado!.id);
    }
  });

  it('autos deixados em análise por uma troca de tipo que falhou voltam à fila com as peças e as correções guardadas', async () => {
    const id = await lido();
    // What a failed correction leaves: the new type stored, the record in analysis.
    b.db().prepare("UPDATE autos_peca SET tipo = 'documento' WHERE id = ?").run(`${id}/p0002`);
    b.db().prepare("UPDATE autos_processo SET estado = 'analisando' WHERE id = ?").run(id);
    const segura = analiseSegura();
    b.m.executorFixo = segura.executor;
    // Released before the record is queued: nothing is held in this test, the wrapper just notes
    // the options.
    segura.soltar();
    b.m.enfileirar(id);
    await b.m.aguardar();
    // The pieces go in with their suggested types, so the second is still 'procuracao'; the
    // correction travels apart, in `tipos`, keyed by the piece's order. Both survive in the stored
    // row.
    expect(segura.opcoes[0]?.pecas?.map((p) => p.tipo)).toEqual(['inicial', 'procuracao', 'contestacao', 'decisao', 'intimacao']);
    expect([...(segura.opcoes[0]?.tipos ?? [])]).toEqual([[2, 'documento']]);
    expect(b.m.pecas(id).map((p) => [p.ordem, p.tipo, p.tipoSugerido])[1]).toEqual([2, 'documento', 'procuracao']);
    expect(b.linha(id).estado).toBe('pronto');
  });
});

describe('gravarAnalise', () => {
  let id: string;
  let r: ResultadoAnalise;
  // One record and one result serve the whole group. Tests that alter the result work on a clone,
  // so `r` stays as computed.
  beforeAll(async () => {
    id = await lido();
    r = analisarAutos(b.m.paginasTexto(id), [], { hoje: '2026-03-10' });
  });

  it('uma sugestão decidida fica como foi e não volta; cada ponto guarda a marca pela chave; o resumo da IA fica', async () => {
    const db = b.db();
    const [prazo] = b.m.sugestoes(id);
    db.prepare("UPDATE autos_sugestao SET estado = 'descartada', decidido_por = ? WHERE id = ?").run(b.helena.id, prazo!.id);
    db.prepare("UPDATE autos_ponto SET estado = 'visto' WHERE autos_id = ?").run(id);
    db.prepare("UPDATE autos_processo SET resumo_ia = '{\"frases\":[]}' WHERE id = ?").run(id);
    const novo = structuredClone(r);
    // Same point but for the title, which is enough to make it a new one: it enters as 'aberto'
    // while the first keeps 'visto'.
    novo.pontos.push({ ...novo.pontos[0]!, titulo: 'Outro ponto' });
    expect(await gravarAnalise(b.m, id, novo)).toBe(true);
    const sugestoes = b.m.sugestoes(id);
    expect(sugestoes.map((s) => [s.tipo, s.estado])).toEqual([
      ['prazo', 'descartada'],
      ['audiencia', 'sugerida'],
    ]);
    // The same id shows that the decided row was kept, not deleted and inserted again.
    expect(sugestoes[0]!.id).toBe(prazo!.id);
    expect(b.m.obter(id, b.helena).listaPontos.map((p) => [p.titulo, p.estado])).toEqual([
      [r.pontos[0]!.titulo, 'visto'],
      ['Outro ponto', 'aberto'],
    ]);
    expect(b.linha(id).resumo_ia).toBe('{"frases":[]}');
  });

  it('cortes de título e descrição, e o vetor como lista ou registro de índices guardado igual', async () => {
    const novo = structuredClone(r);
    novo.pecas[0]!.titulo = 'T'.repeat(400);
    novo.eventos[0]!.descricao = 'D'.repeat(600);
    // References to the untouched vectors in `r`, the expected value for both altered forms below.
    const original = r.trechos.slice(0, 2).map((t) => t.vetor);
    (novo.trechos[0] as { vetor: unknown }).vetor = Array.from(original[0]!);
    (novo.trechos[1] as { vetor: unknown }).vetor = Object.fromEntries(Array.from(original[1]!, (v, i) => [i, v]));
    await gravarAnalise(b.m, id, novo);
    expect(b.m.pecas(id)[0]!.titulo).toHaveLength(300);
    // The longest description is exactly 500, so the one of 600 was cut and not dropped.
    expect(b.db().prepare<{ n: number }>('SELECT max(length(descricao)) AS n FROM autos_evento WHERE autos_id = ?').get(id)!.n).toBe(500);
    const blobs = b.db().prepare<{ vetor: Buffer }>('SELECT vetor FROM autos_trecho WHERE autos_id = ? ORDER BY rid LIMIT 2').all(id);
    expect(blobs.map((v) => Buffer.from(v.vetor))).toEqual(original.map((v) => Buffer.from(vetorParaBlob(v))));
  });

  it('uma falha no meio deixa a análise anterior inteira', async () => {
    // Puts the plain result back first, since the previous test left a cut title and description
    // in the record.
    await gravarAnalise(b.m, id, r);
    const antes = b.m.obter(id, b.helena);
    const quebrado = structuredClone(r);
    // The excerpt without text is the last in the list, after others that are valid on their own.
    quebrado.trechos.push({ ...quebrado.trechos[0]!, texto: null as unknown as string });
    await expect(gravarAnalise(b.m, id, quebrado)).rejects.toThrow();
    const depois = b.m.obter(id, b.helena);
    // Equal suggestion ids mean that the old rows are still there, not equal ones written anew.
    expect([depois.listaPecas, depois.sugestoes.map((s) => s.id), depois.busca]).toEqual([antes.listaPecas, antes.sugestoes.map((s) => s.id), antes.busca]);
    expect(contar('autos_trecho_fts WHERE autos_id = ?', id)).toBe(antes.busca.trechos);
  });
});
