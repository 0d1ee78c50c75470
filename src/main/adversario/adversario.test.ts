// The virtual adversary through the real gate over an encrypted office and the
// simulated legal database seeded with the official texts the rules cite: the
// stored analysis and its history, decisions, the comparison with the previous
// analysis, the legal database failing, the confidential case, the review's
// summary and the simulated defence.

import { describe, expect, it, vi } from 'vitest';
import type { AnaliseAdversario, ResumoAdversario, ResumoAnalise } from '../../shared/adversario/vocabulario.js';
import type { RelatorioRevisao } from '../../shared/revisao/vocabulario.js';
import { novaLeitura } from '../acervo/teste-leituras.js';
import { TEXTOS_ADVERSARIO, type Falha } from '../pesquisa/teste-base-juridica/index.js';
import { usarRevisao } from '../revisao/teste-revisao.js';
import { EXTRATO, NEGATIVACAO, peca } from './regras/teste-regras.js';

/**
 * The tests share this one handle for the office, the simulated legal database and the ids of the
 * open and the confidential case. Later assertions such as zero rows in a table or one history
 * entry rely on a test starting without the analyses of the one before.
 */
const t = usarRevisao(...TEXTOS_ADVERSARIO);

/** Two claims whose attacks rest on the legal database alone. */
const SO_BASE = peca('A ré errou.', ['danos morais com correção desde o evento', 'juros de 1% ao mês']);

/**
 * The spread comes after the default, so a test can replace it: passing origem 'revisao' or
 * 'minuta' wins over 'texto'. A test that omits origem is analysing pasted text.
 */
const analisar = (e: object) => t.dados<AnaliseAdversario>('adversario.analisar', { origem: 'texto', ...e });
const decidir = (e: object) => t.dados<AnaliseAdversario>('adversario.decidir', e);
const listar = (e?: object) => t.dados<ResumoAnalise[]>('adversario.listar', e);
/**
 * The case history also holds entries about other entities, so it is filtered down to those about
 * analyses before a test counts or compares them.
 */
const historico = async (casoId: string) =>
  (await t.dados<{ entidade: string; acao: string; resumo: string }[]>('casos.historico', { id: casoId })).filter((h) => h.entidade === 'adversario_analise');
/**
 * Counts how often each document id was asked of the legal database. Two attacks citing the same
 * source must not raise its count to 2, which a plain total of requests would not show.
 */
const pedidosPorId = () => {
  const n = new Map<string, number>();
  for (const p of t.base.pedidosDe('/v1/obter')) {
    const id = (p.corpo as { id: string }).id;
    n.set(id, (n.get(id) ?? 0) + 1);
  }
  return n;
};
// The parties of the test case, named as the piece names them.
const DO_CASO = NEGATIVACAO.replace('A autora é cliente da ré.', 'Maria Aparecida Souza é cliente do Banco Exemplo S.A.');

/**
 * The extract has to be stored before the analysis runs, since the analysis reads the documents
 * the case has at that moment. The fixed area and filing date keep the outcome at three attacks
 * and a score of 64, which other tests build on.
 */
async function negativacao(): Promise<AnaliseAdversario> {
  await novaLeitura(t.escritorio.app, EXTRATO.nome, EXTRATO.paginas.map((p) => p.texto), [], t.casoId);
  return analisar({ texto: DO_CASO, casoId: t.casoId, area: 'Consumidor', ajuizamento: '2025-01-15' });
}

describe('analisar', () => {
  // The score drops from 100 by 36. The decisions further down show the parts: ignoring the strong
  // attack brings 64 to 84, so it costs 20, and ignoring fato_sem_prova brings 64 to 72, so it
  // costs 8. The third attack accounts for the other 8.
  it('a peça do caso com o extrato: três ataques conferidos, nota 64, cada fonte pedida uma vez, guardada com o histórico', async () => {
    const a = await negativacao();
    expect(a.ataques.map((x) => x.codigo).sort()).toEqual(['correcao_dano_moral', 'fato_sem_prova', 'sumula385']);
    expect(a.ataques.every((x) => !x.semFonte && x.estado === 'aberto' && x.motivoIgnorar === null)).toBe(true);
    expect(a).toMatchObject({ casoId: t.casoId, origem: 'texto', tipoPeca: 'inicial', area: 'Consumidor', ajuizamento: '2025-01-15', documentos: 1, anteriorId: null, comparacao: null });
    expect(a.nota).toMatchObject({ valor: 64, faixa: 'fragil' });
    expect(a.base).toMatchObject({ disponivel: true, naoConferidas: 0 });
    // Zero unchecked sources would also hold for an analysis that cited none, so at least one
    // checked source is required as well.
    expect(a.base.conferidas).toBeGreaterThan(0);
    expect(a.ia).toEqual({ feita: false, rotulo: null, demonstracao: false, semFonte: 0, descartados: 0, custo: null });
    expect([...pedidosPorId().values()].every((n) => n === 1)).toBe(true);
    // The piece never leaves: only the public ids do.
    for (const p of t.base.pedidosDe('/v1/obter')) expect(JSON.stringify(p.corpo)).not.toContain('Serasa');
    // Reading the analysis back must give what the first call returned, so nothing in the answer
    // may exist only in memory.
    expect(await t.dados('adversario.obter', { id: a.id })).toEqual(a);
    expect((await historico(t.casoId)).map((h) => h.resumo)).toEqual(['Adversário virtual: 3 ataque(s), nota 64']);
    // No title was sent, so a default one is stored. It carries the app's own current day turned
    // round for reading: 2025-01-15 would become 15/01/2025. Using hoje() here keeps the test
    // independent of the day it runs.
    const titulo = t.escritorio.app.banco!.prepare<{ titulo: string }>('SELECT titulo FROM adversario_analise WHERE id = ?').get(a.id)!.titulo;
    expect(titulo).toBe(`Peça analisada em ${t.escritorio.app.adversario.hoje().split('-').reverse().join('/')}`);
  });

  it('decidir: ignorar sem motivo é recusado e nada muda; com motivo a nota sobe; reabrir limpa o motivo', async () => {
    const a = await negativacao();
    const alta = a.ataques.find((x) => x.forca === 'alta')!;
    // A reason made of spaces counts as missing, because it is trimmed before it is judged.
    expect(await t.erro('adversario.decidir', { id: a.id, ataqueId: alta.id, estado: 'ignorado', motivo: '   ' })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Diga por que o ataque pode ser ignorado.',
    });
    expect(await t.erro('adversario.decidir', { id: a.id, ataqueId: 'outro', estado: 'resolvido' })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Ataque não encontrado.' });
    // The analysis is read again from storage after both refusals, which shows that neither the
    // missing reason nor the unknown attack id left a partial change behind.
    expect((await t.dados<AnaliseAdversario>('adversario.obter', { id: a.id })).ataques).toEqual(a.ataques);
    // The reason is sent with 500 characters, one of them a leading space, and is kept trimmed
    // with 499.
    const ignorado = await decidir({ id: a.id, ataqueId: alta.id, estado: 'ignorado', motivo: ` ${'m'.repeat(499)}` });
    expect(ignorado.nota.valor).toBe(84);
    expect(ignorado.ataques.find((x) => x.id === alta.id)).toMatchObject({ estado: 'ignorado', motivoIgnorar: 'm'.repeat(499) });
    // The score has a column of its own beside the stored attacks, so a decision has to update
    // both. Checking the returned analysis alone would miss a column left at the old value.
    const linha = () => t.escritorio.app.banco!.prepare<{ nota: number }>('SELECT nota FROM adversario_analise WHERE id = ?').get(a.id)!;
    expect(linha().nota).toBe(84);
    // A reason sent along with 'aberto' is dropped: an open attack keeps none, and its 20 points
    // are taken off again, from 84 back to 64.
    const reaberto = await decidir({ id: a.id, ataqueId: alta.id, estado: 'aberto', motivo: 'esquecido' });
    expect(reaberto.ataques.find((x) => x.id === alta.id)).toMatchObject({ estado: 'aberto', motivoIgnorar: null });
    expect([reaberto.nota.valor, linha().nota]).toEqual([64, 64]);
    // A decision writes no history.
    expect(await historico(t.casoId)).toHaveLength(1);
  });

  it('sem os 200 caracteres é recusado; com 200 exatos passa; texto ausente conta como vazio', async () => {
    // The text is repeated so that a slice of 200 characters can be cut from it. The three spaces
    // on each side make the input 206 characters long, and they must not count towards the
    // minimum.
    const base = `${SO_BASE}\n`.repeat(2);
    const exato = `   ${base.slice(0, 200)}   `;
    // Guards the test's own data: if the slice began or ended in a space or line break, trimming
    // would leave fewer than 200 characters and the limit would be tested at the wrong length.
    expect(exato.trim()).toHaveLength(200);
    const curta = { codigo: 'VALIDACAO', mensagem: 'A peça é curta demais para analisar (mínimo de 200 caracteres).' };
    expect(await t.erro('adversario.analisar', { origem: 'texto', texto: exato.trim().slice(0, 199) })).toEqual(curta);
    expect(await t.erro('adversario.analisar', { origem: 'texto' })).toEqual(curta);
    const a = await analisar({ texto: exato, titulo: '  Inicial de Maria  ' });
    // What is stored is the trimmed text, not the 206 characters sent. Without a case there is
    // nowhere to take documents from, hence the 0 below.
    expect(a.texto).toHaveLength(200);
    expect(a).toMatchObject({ casoId: null, titulo: 'Inicial de Maria', documentos: 0 });
  });

  it('com a Base Jurídica fora do ar, a análise é guardada sem fonte, nota 100; uma recusa 400 deixa a fonte sem existência', async () => {
    // The columns are the name, the failure, the route it is limited to, whether the database
    // still counts as available, and a part of the message on the source. A 400 on one document is
    // an answer, so availability stays true there; a 500 or a dropped connection is none.
    const casos: [string, Falha, string | undefined, boolean, string][] = [
      ['500', { status: 500, corpo: { ok: false } }, undefined, false, 'A Base Jurídica não respondeu: a fonte não pôde ser conferida agora.'],
      ['conexão caída', { reset: true }, undefined, false, 'A Base Jurídica não respondeu: a fonte não pôde ser conferida agora.'],
      ['400 no documento', { status: 400, corpo: { ok: false, codigo: 'VALIDACAO', mensagem: 'Id desconhecido.' } }, '/v1/obter', true, 'não existe na Base Jurídica MVQ.'],
    ];
    for (const [nome, falha, rota, disponivel, mensagem] of casos) {
      t.base.falhar(falha, rota ? { rota } : {});
      const a = await analisar({ texto: SO_BASE, ajuizamento: '2025-01-15' });
      // The failure is lifted before the analysis is read back, so the availability found at the
      // end of the loop is the one stored at analysis time and not a new probe.
      t.base.falhar(null);
      // The codes are compared unsorted: juros_406 comes first although its claim is the second
      // one in the piece.
      expect(a.ataques.map((x) => x.codigo), nome).toEqual(['juros_406', 'correcao_dano_moral']);
      expect(a.ataques.every((x) => x.semFonte), nome).toBe(true);
      // An attack whose source could not be checked takes nothing off, so two unsourced attacks
      // still leave the full 100.
      expect(a.nota.valor, nome).toBe(100);
      expect(a.base, nome).toMatchObject({ disponivel, conferidas: 0 });
      for (const f of a.ataques.flatMap((x) => x.fontes)) expect(f.mensagem, nome).toContain(mensagem);
      expect((await t.dados<AnaliseAdversario>('adversario.obter', { id: a.id })).base.disponivel, nome).toBe(disponivel);
    }
  });

  it('o mesmo pedido duas vezes enquanto o primeiro roda dá uma análise só; depois dele, outra', async () => {
    const entrada = { origem: 'texto', texto: SO_BASE, casoId: t.casoId };
    // Both calls start before either has finished, so the second has to join the first. Awaiting
    // them one after the other would test a different case, which is the next assertion.
    const [a, b] = await Promise.all([analisar(entrada), analisar(entrada)]);
    expect(b.id).toBe(a.id);
    expect((await analisar(entrada)).id).not.toBe(a.id);
    // Three calls leave two entries, because the joined pair ran and recorded itself once.
    expect(await historico(t.casoId)).toHaveLength(2);
  });

  it('um erro ao gravar o histórico não deixa análise nenhuma', async () => {
    // The history write is made to fail once, after which the analysis row must not survive on its
    // own: the row and its history entry stand or fall together.
    const registrar = vi.spyOn(t.escritorio.app.repos!.historico, 'registrar').mockRejectedValueOnce(new Error('disco cheio'));
    expect((await t.erro('adversario.analisar', { origem: 'texto', texto: SO_BASE, casoId: t.casoId })).codigo).toBe('ERRO_INTERNO');
    registrar.mockRestore();
    // The count covers the whole table, without a filter by case, so a row left under any case
    // would be noticed.
    expect(t.escritorio.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM adversario_analise').get()!.n).toBe(0);
  });

  it('a forma das entradas: data só na forma AAAA-MM-DD, ataque de até 60, sem entrada a lista e as informações', async () => {
    // A null in the last column means the call must succeed. The date is checked by its shape
    // alone, so 2025-02-30 passes while 15/01/2025 is refused, and an unknown field is ignored
    // rather than rejected.
    const casos: [string, object, string | null][] = [
      ['data com barras', { origem: 'texto', texto: SO_BASE, ajuizamento: '15/01/2025' }, 'Data inválida (use AAAA-MM-DD).'],
      ['dia que o mês não tem', { origem: 'texto', texto: SO_BASE, ajuizamento: '2025-02-30' }, null],
      ['origem desconhecida', { origem: 'arquivo', texto: SO_BASE }, 'Origem: valor fora das opções aceitas.'],
      ['área longa', { origem: 'texto', texto: SO_BASE, area: 'a'.repeat(61) }, 'Area: texto longo demais (máximo 60 caracteres).'],
      ['campo que o canal não conhece, deixado de lado', { origem: 'texto', texto: SO_BASE, prepararIA: true }, null],
    ];
    for (const [nome, entrada, mensagem] of casos) {
      // The raw dispatch is used because this table mixes accepted and refused inputs, and both
      // outcomes are compared through one expression.
      const r = await t.escritorio.despachar('adversario.analisar', entrada);
      expect(r.ok ? null : r.erro.mensagem, nome).toBe(mensagem);
    }
    const a = await analisar({ texto: SO_BASE });
    // The id is one character over the limit. VALIDACAO instead of NAO_ENCONTRADO shows that the
    // length is checked before the attack is looked up.
    expect((await t.erro('adversario.decidir', { id: a.id, ataqueId: 'x'.repeat(61), estado: 'resolvido' })).codigo).toBe('VALIDACAO');
    expect((await listar()).map((l) => l.id)).toContain(a.id);
    const { papeis } = await t.dados<{ papeis: { valor: string }[] }>('adversario.info', { qualquer: 1 });
    expect(papeis.map((p) => p.valor)).toEqual(['juiz', 'advogado_contrario', 'testemunha', 'parte']);
    // Calling without input and calling with an unknown field give the same roles, but an input
    // that is not an object, such as 5, is refused.
    expect((await t.dados<{ papeis: unknown[] }>('adversario.info')).papeis).toEqual(papeis);
    expect((await t.erro('adversario.info', 5)).codigo).toBe('VALIDACAO');
  });
});

describe('comparação, exclusão e lista', () => {
  it('a nova análise compara com as decisões atuais da anterior, também depois de excluída', async () => {
    const antes = await negativacao();
    const fato = antes.ataques.find((x) => x.codigo === 'fato_sem_prova')!;
    // This decision is taken after the first analysis was stored and lifts its score from 64 to
    // 72. The comparison must start from 72, so it has to read the current state and not the score
    // first computed.
    await decidir({ id: antes.id, ataqueId: fato.id, estado: 'ignorado', motivo: 'o print da tela prova' });
    // The corrected piece drops the correction from the claim.
    const corrigida = DO_CASO.replace(', com correção monetária desde a inscrição', '');
    const depois = await analisar({ texto: corrigida, casoId: t.casoId, area: 'Consumidor', ajuizamento: '2025-01-15', anteriorId: antes.id });
    // Arrays inside toMatchObject must match in length, so each list holds exactly one attack. The
    // ignored fato_sem_prova may therefore appear neither as resolved nor as kept.
    const esperado = {
      anteriorId: antes.id,
      notaAntes: expect.objectContaining({ valor: 72 }),
      notaDepois: depois.nota,
      resolvidos: [{ codigo: 'correcao_dano_moral', titulo: antes.ataques.find((x) => x.codigo === 'correcao_dano_moral')!.titulo }],
      mantidos: [{ codigo: 'sumula385', titulo: expect.any(String) }],
    };
    expect(depois.comparacao).toMatchObject(esperado);
    expect(depois.comparacao!.novos.map((n) => n.codigo)).not.toContain('sumula385');
    expect((await historico(t.casoId)).map((h) => h.resumo)).toContain(`Adversário virtual: ${depois.ataques.length} ataque(s), nota ${depois.nota.valor} (antes 72)`);

    expect(await t.dados('adversario.excluir', { id: antes.id })).toEqual({ ok: true });
    expect(await t.erro('adversario.obter', { id: antes.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Análise não encontrada.' });
    expect((await t.erro('adversario.decidir', { id: antes.id, ataqueId: fato.id, estado: 'aberto' })).codigo).toBe('NAO_ENCONTRADO');
    expect((await listar({ casoId: t.casoId })).map((l) => l.id)).toEqual([depois.id]);
    // The comparison is stored with the newer analysis. Were it worked out on reading, deleting
    // the older one would have emptied it.
    expect((await t.dados<AnaliseAdversario>('adversario.obter', { id: depois.id })).comparacao).toMatchObject(esperado);
    expect((await historico(t.casoId)).map((h) => h.resumo)).toContain(`Análise do adversário excluída: ${antes.titulo}`);
    // A deleted analysis is no previous one for a new analysis.
    expect((await t.erro('adversario.analisar', { origem: 'texto', texto: SO_BASE, anteriorId: antes.id })).codigo).toBe('NAO_ENCONTRADO');
  });

  it('o caso sigiloso: quem está fora não o analisa, não abre, não decide, não vê na lista, e vê as mais antigas que pode ver', async () => {
    const doSigiloso = await analisar({ texto: SO_BASE, casoId: t.sigilosoId });
    const revisaoSigilosa = await t.dados<RelatorioRevisao>('revisao.revisar', { texto: SO_BASE, casoId: t.sigilosoId });
    const colada = await analisar({ texto: SO_BASE });
    const doCaso = await analisar({ texto: SO_BASE, casoId: t.casoId });
    // The 200 newest analyses are all of the confidential case.
    const db = t.escritorio.app.banco!;
    // Copies the confidential analysis inside the database under a new id and creation time, which
    // avoids 200 full runs through the gate.
    const copiar = db.prepare(
      `INSERT INTO adversario_analise (id, workspace_id, criado_em, atualizado_em, caso_id, titulo, origem, tipo_peca, texto, ajuizamento, ataques, nota)
       SELECT ?, workspace_id, ?, atualizado_em, caso_id, titulo, origem, tipo_peca, texto, ajuizamento, ataques, nota FROM adversario_analise WHERE id = ?`,
    );
    // The dates lie in 2099 so that the copies sort ahead of the real analyses. The milliseconds
    // carry the full index and keep the times distinct: 75 gives 00:00:15.075.
    for (let i = 0; i < 200; i++) copiar.run(crypto.randomUUID(), `2099-01-01T00:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}Z`, doSigiloso.id);
    const comoAdmin = await listar();
    // The list stops at 200, so the two analyses Bruno may see have fallen off the end for the
    // administrator.
    expect(comoAdmin).toHaveLength(200);
    expect(comoAdmin.every((l) => l.casoId === t.sigilosoId)).toBe(true);

    await t.entrar('bruno');
    // Access has to be applied before the limit. Taking the newest 200 first and filtering
    // afterwards would leave Bruno an empty list instead of these two.
    expect((await listar()).map((l) => l.id).sort()).toEqual([colada.id, doCaso.id].sort());
    expect((await listar()).find((l) => l.id === doCaso.id)).toMatchObject({ nota: doCaso.nota.valor, ataques: doCaso.ataques.length, anteriorId: null });
    const fora = { codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a este caso.' };
    // Some entries never name the case: a previous analysis, a review or an analysis id leads to
    // it, and access must be checked there too. The PDF entry sends confirmo as true so that the
    // missing confirmation is not what refuses it.
    for (const [canal, entrada] of [
      ['adversario.analisar', { origem: 'texto', texto: SO_BASE, casoId: t.sigilosoId }],
      ['adversario.analisar', { origem: 'texto', texto: SO_BASE, anteriorId: doSigiloso.id }],
      ['adversario.obter', { id: doSigiloso.id }],
      ['adversario.decidir', { id: doSigiloso.id, ataqueId: doSigiloso.ataques[0]!.id, estado: 'resolvido' }],
      ['adversario.excluir', { id: doSigiloso.id }],
      ['adversario.contestacao', { id: doSigiloso.id }],
      ['adversario.listar', { casoId: t.sigilosoId }],
      ['adversario.resumoRevisao', { revisaoId: revisaoSigilosa.id }],
      ['adversario.analisar', { origem: 'revisao', origemId: revisaoSigilosa.id }],
      ['adversario.contestacaoPdf', { id: doSigiloso.id, confirmo: true }],
    ] as const) {
      expect(await t.erro(canal, entrada), canal).toEqual(fora);
    }
  });
});

describe('origens da peça', () => {
  it('da revisão: o texto, o caso e o tipo da revisão; o resumo para a revisão tem os principais e a base', async () => {
    const r = await t.dados<RelatorioRevisao>('revisao.revisar', { texto: SO_BASE, casoId: t.casoId, tipo: 'inicial', titulo: 'Inicial revisada' });
    const a = await analisar({ origem: 'revisao', origemId: r.id });
    expect(a).toMatchObject({ casoId: t.casoId, titulo: 'Inicial revisada', tipoPeca: 'inicial', origem: 'revisao', origemId: r.id });
    expect(await t.erro('adversario.analisar', { origem: 'revisao' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Escolha a revisão.' });
    const resumo = await t.dados<ResumoAdversario>('adversario.resumoRevisao', { revisaoId: r.id });
    expect(resumo).toMatchObject({ total: a.ataques.length, baseDisponivel: true, nota: { valor: a.nota.valor } });
    expect(resumo.principais.map((p) => p.codigo).sort()).toEqual(a.ataques.map((x) => x.codigo).sort());
    // Taken just before the summary is asked for again, so that the equal count at the end shows
    // the summary stores no analysis.
    const antes = t.escritorio.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM adversario_analise').get()!.n;
    t.base.falhar({ reset: true });
    // The review already has an analysis made while the database answered. Getting false here
    // shows that the summary is computed afresh and does not repeat that stored result.
    expect((await t.dados<ResumoAdversario>('adversario.resumoRevisao', { revisaoId: r.id })).baseDisponivel).toBe(false);
    t.base.falhar(null);
    expect(t.escritorio.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM adversario_analise').get()!.n).toBe(antes);
  });

  it('da minuta: contestação e recurso pelo tipo da minuta, o tipo pedido vence, e a falta da minuta é pedida', async () => {
    const minutas: Record<string, { tipo: string }> = {
      [crypto.randomUUID()]: { tipo: 'contestacao_civel' },
      [crypto.randomUUID()]: { tipo: 'apelacao' },
      [crypto.randomUUID()]: { tipo: 'inicial_consumidor' },
    };
    // The two draft methods are replaced on the running app, so the analysis gets its case, title,
    // type and text from these stubs and no real draft has to be written.
    Object.assign(t.escritorio.app.minutas, {
      obter: (id: string) => ({ casoId: t.casoId, titulo: `Minuta ${minutas[id]!.tipo}`, tipo: minutas[id]!.tipo }),
      exportar: () => ({ texto: SO_BASE }),
    });
    const tipos = [];
    // The drafts run one by one in insertion order, which Object.keys keeps for these ids, so the
    // result lines up with the expected list: apelacao, the second, becomes recurso.
    for (const id of Object.keys(minutas)) tipos.push((await analisar({ origem: 'minuta', origemId: id })).tipoPeca);
    expect(tipos).toEqual(['contestacao', 'recurso', 'inicial']);
    // This draft alone would give contestacao. The type asked for replaces that, while the case
    // and the title still come from the draft.
    const pedido = await analisar({ origem: 'minuta', origemId: Object.keys(minutas)[0], tipoPeca: 'replica' });
    expect(pedido).toMatchObject({ tipoPeca: 'replica', casoId: t.casoId, titulo: 'Minuta contestacao_civel' });
    expect(await t.erro('adversario.analisar', { origem: 'minuta' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Escolha a minuta.' });
  });
});

describe('contestação simulada', () => {
  it('a prévia com os nomes do caso; o PDF pede a confirmação antes de ler qualquer coisa e um gerador', async () => {
    const a = await negativacao();
    // All three attacks of the analysis are used and none is left out, which depends on each
    // having a checked source.
    const c = await t.dados<{ html: string; texto: string; titulo: string; usados: number; fora: number }>('adversario.contestacao', { id: a.id });
    expect(c).toMatchObject({ usados: 3, fora: 0, titulo: expect.stringMatching(/^SIMULAÇÃO - Contestação provável - /) });
    expect(c.texto).toContain('Banco Exemplo S.A., nos autos da ação proposta por Maria Aparecida Souza, apresentaria CONTESTAÇÃO');
    expect(c.html).toContain('class="sim-marca"');
    const confirme = { codigo: 'REGRA', mensagem: 'Confirme que é uma simulação para treino: este PDF não é peça real e não deve ser protocolado.' };
    // The id belongs to no analysis. A refusal about the confirmation, not NAO_ENCONTRADO, shows
    // that the confirmation is checked before anything is looked up.
    expect(await t.erro('adversario.contestacaoPdf', { id: crypto.randomUUID(), confirmo: false })).toEqual(confirme);
    // With the confirmation given and the analysis present, the missing generator is the one
    // obstacle left.
    t.escritorio.app.gerador = null;
    expect(await t.erro('adversario.contestacaoPdf', { id: a.id, confirmo: true })).toEqual({ codigo: 'REGRA', mensagem: 'Geração de PDF indisponível neste ambiente.' });
  });
});
