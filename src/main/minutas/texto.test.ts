// The text of a draft through the real gate over an encrypted office, with the
// simulated legal database and AI server: the skeleton of every type, the
// masked AI request with its preview, the conference of the answer, the cache
// and the one-time token, demonstration mode, the legal database out of the
// air, the draft's turn while the AI answers, and the review stage.

import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { PreparoMinuta } from '../../shared/minutas/saidas.js';
import { TIPOS_MINUTA } from '../../shared/minutas/tipos.js';
import type { MinutaPeca } from '../../shared/minutas/vocabulario.js';
import { sseAnthropic } from '../ia/teste-simuladores/formatos.js';
import { MOTIVO_ASPAS_NAO_LITERAIS } from './conferencia.js';
import { SISTEMA_MINUTA } from './secoes-ia.js';
import { MOTIVO_BASE_FORA } from './texto.js';
import { usarMinutas } from './teste-minutas.js';

/**
 * Has to run at the top level, because it registers the hook that fills the case before each test.
 * The helpers below read t.casoId only when called, inside a test.
 */
const t = usarMinutas();

const CPF = '123.456.789-09';
const EMAIL = 'maria.souza@exemplo.com.br';
const RUA = 'Rua das Acácias';
/**
 * This and the súmula below repeat word for word what the simulated legal database holds, so
 * finding them in the request shows that the official texts went out uncut.
 */
const CDC_42 = 'Parágrafo único. O consumidor cobrado em quantia indevida tem direito à repetição do indébito, por valor igual ao dobro do que pagou em excesso.';
const SUMULA_479 =
  'As instituições financeiras respondem objetivamente pelos danos gerados por fortuito interno relativo a fraudes e delitos praticados por terceiros no âmbito de operações bancárias.';
/**
 * What must not reach the AI. The CPF is listed with and without punctuation because the added
 * fact writes it in bare digits, and the name is split so that a single leaked word is caught.
 */
const REAIS = ['Maria', 'Aparecida', 'Souza', CPF, CPF.replace(/\D/g, ''), EMAIL, RUA, 'Banco Exemplo', '12.345.678/0001-95'];
/**
 * Found in neither official text, so quoting it as the law must fail the check of literal
 * quotations.
 */
const INVENTADA = 'o banco deve sempre devolver tudo em triplo ao consumidor lesado';
const REMOVIDA = '<span class="marca-alerta">[citação removida]</span>';
const SEM_IA = [
  'Fatos com fonte, teses, pedidos, valor da causa e as partes formais (endereçamento, qualificação, pedidos, provas, fecho) são montados no computador, sem IA.',
  'As fontes vêm só da busca na Base Jurídica; a IA não pode citar outras. Toda citação da resposta é conferida de novo; a que não existe vira "[citação removida]".',
  'Cada afirmação de fato tem de apontar o fato numerado; a que não aponta fica marcada "fato sem documento".',
  'Nomes, CPF, endereço e número do processo saem trocados por marcadores; os dados reais voltam só no seu computador.',
];

/**
 * Returns the stored draft with its suggested facts, theses and claims; each test creates its own.
 */
const criar = (tipo = 'inicial_consumidor') => t.dados<MinutaPeca>('minuta.criar', { casoId: t.casoId, tipo });
const esqueleto = (id: string) => t.dados<MinutaPeca>('minuta.gerarEsqueleto', { id });
const preparar = (id: string, extra: object = {}) => t.dados<PreparoMinuta>('minuta.prepararIA', { id, ...extra });
const redigir = (id: string, token: string) => t.dados<MinutaPeca>('minuta.redigir', { id, token });
/**
 * Reads the tables directly, past the gate, so the tests see what was stored and not only what was
 * answered.
 */
const sql = <T,>(consulta: string, ...valores: unknown[]) => t.escritorio.app.banco!.prepare<T>(consulta).all(...valores);
const cache = () => sql<{ chave: string; resposta: string }>('SELECT chave, resposta FROM minuta_cache');
/**
 * Ordered by rowid, so index 0 is the first text generated for the draft.
 */
const historico = (id: string) => sql<{ resumo: string }>("SELECT resumo FROM historico WHERE entidade_id = ? AND acao = 'gerar' ORDER BY rowid", id).map((h) => h.resumo);
/**
 * The revision and the stored data together: if both are equal before and after, the draft was not
 * written.
 */
const linha = (id: string) => sql<{ rev: number; dados: string }>('SELECT rev, dados FROM minuta_peca WHERE id = ?', id)[0]!;
/**
 * Counts the requests the simulated AI server received, which separates a real call from a kept
 * answer or demonstration mode.
 */
const chamadasIA = () => t.sim.pedidos.filter((p) => p.caminho.includes('messages')).length;

/**
 * Narrows the union to the branch with the preview and fails early if the request came from the
 * cache, where there is no text to answer.
 */
function preparo(p: PreparoMinuta) {
  if (p.cache) throw new Error('o pedido não devia vir guardado');
  return p;
}

/** The client's e-mail and street in the register, and a fact that repeats them with the CPF in digits. */
async function comDadosPessoais(m: MinutaPeca): Promise<MinutaPeca> {
  // The client id comes from the case, so the personal data lands on the client this draft is
  // about and not on a new one.
  const caso = await t.escritorio.app.repos!.casos.obter(t.casoId);
  await t.dados('clientes.salvar', { id: caso!.cliente_id, dados: { tipo: 'PF', nome: 'Maria Aparecida Souza', documento: CPF, email: EMAIL, logradouro: RUA, numero: '45', cidade: 'São Paulo', uf: 'SP' } });
  // The draft's own facts go back along with the new one, all confirmed, so the request still has
  // the [FATO 1] that the answer cites.
  const fatos = [
    ...m.fatos.map((f) => ({ id: f.id, texto: f.texto, incluir: f.incluir, confirmado: true })),
    { id: 'novo', texto: `Maria Aparecida Souza (CPF ${CPF.replace(/\D/g, '')}, ${EMAIL}), da ${RUA}, 45, reclamou ao Banco Exemplo S.A. no SAC.`, incluir: true, confirmado: true },
  ];
  return t.dados<MinutaPeca>('minuta.salvarFatos', { id: m.id, fatos });
}

/** The markers and source numbers of the request, as the AI reads them. */
function doPedido(texto: string) {
  // Marker and source numbers are read from the request because the tests do not assume the order
  // in which sources are numbered.
  const cliente = /Partes: (\S+) \(/.exec(texto)![1]!;
  const sumula = /\[(F\d)\] Súmula 479\/STJ/.exec(texto)![1]!;
  const cdc = /\[(F\d)\] Código de Defesa do Consumidor, art\. 42/.exec(texto)![1]!;
  return { cliente, sumula, cdc };
}

/**
 * Each paragraph meets one rule: a known fact, the unknown fact 99, a statement without a mark, a
 * real súmula quoted literally, a súmula that does not exist, and an invented quotation credited
 * to a real law. The surname after the client's marker checks that restoring the full name does
 * not write it twice.
 */
function resposta(texto: string): string {
  const { cliente, sumula, cdc } = doPedido(texto);
  return JSON.stringify({
    secoes: {
      fatos: [
        `${cliente} Souza foi cobrada por um seguro que nunca contratou [FATO 1].`,
        'A cobrança se repetiu por meses seguidos, sem qualquer aviso ao consumidor [FATO 99].',
        'O gerente admitiu o erro numa conversa longa que ninguém registrou por escrito.',
      ].join('\n\n'),
      direito: [
        `Aplica-se a Súmula 479/STJ [${sumula}]: "respondem objetivamente pelos danos gerados por fortuito interno" [${sumula}].`,
        'Também a Súmula 9999/STJ ampara o pedido da autora.',
        `Como diz a lei, "${INVENTADA}" [${cdc}].`,
      ].join('\n\n'),
    },
  });
}

/**
 * The reported token use is what gives the draft a cost above zero.
 */
const responder = (texto: string) => t.sim.tratar(() => ({ corpo: sseAnthropic([texto], { uso: { novos: 3000, cache: 0, saida: 1500 } }) }));

describe('o esqueleto', () => {
  it('monta sem IA com os nomes, o CPF e a fonte conferida, revisa e registra no histórico', async () => {
    const m = await criar();
    const e = await esqueleto(m.id);
    expect(chamadasIA()).toBe(0);
    expect(e).toMatchObject({ modo: 'esqueleto', rotuloIA: null, demonstracao: false, custo: 0, removidas: [], etapa: 'revisao', baseDisponivel: true });
    expect(e.html).toContain(`Maria Aparecida Souza, inscrito(a) no CPF sob o nº ${CPF}`);
    expect(e.html).toMatch(/\(Súmula 479\/STJ\) <sup class="nota-fonte">\[1\]<\/sup>/);
    // No masking marker may be left, and a doubled "Souza" or "S.A." would show a name filled in
    // beside a part of itself.
    expect(e.html).not.toMatch(/CLIENTE_|PESSOA_|\[NOME_|Souza Souza|S\.A\. S\.A/);
    expect(e.notas.filter((n) => n.tipo === 'fundamento').map((n) => n.marca)).toEqual(['1', '2']);
    const revisao = sql<{ id: string; nota: number; caso_id: string }>('SELECT id, nota, caso_id FROM revisao_peca');
    // Exactly one review exists, and the draft carries its id and its mark.
    expect(revisao).toEqual([{ id: e.revisaoId, nota: e.nota, caso_id: t.casoId }]);
    expect(e.prontidao).toMatch(/^(pronta|revisar|nao_protocolar)$/);
    expect(historico(m.id)).toEqual([`Minuta montada sem IA (esqueleto): nota ${e.nota}`]);
    // The returned draft must equal the stored one, read again.
    expect(await t.dados('minuta.obter', { id: m.id })).toEqual(e);
  });

  it('nenhum dos doze tipos traz citação que a Base Jurídica diga inexistente', async () => {
    // The type is part of the compared value, so a failure names the piece that broke.
    for (const tipo of TIPOS_MINUTA.map((x) => x.valor)) {
      const e = await esqueleto((await criar(tipo)).id);
      expect([tipo, e.removidas, e.etapa, e.html!.includes('[citação removida]')]).toEqual([tipo, [], 'revisao', false]);
    }
  });

  it('com a Base Jurídica fora do ar, toda citação sai com o motivo e a minuta diz que a base não respondeu', async () => {
    const m = await criar();
    // The database goes down only after the draft is created, so the failure meets the check of
    // the citations while the skeleton is assembled.
    t.base.falhar({ reset: true });
    const e = await esqueleto(m.id);
    expect(e.baseDisponivel).toBe(false);
    for (const citado of ['Súmula 479/STJ', 'Código de Defesa do Consumidor, art. 42']) expect(e.removidas).toContainEqual({ citado, motivo: MOTIVO_BASE_FORA });
    expect(e.html).not.toContain('Súmula 479/STJ');
    expect(e.html).toContain(REMOVIDA);
    // A citation that was taken out must not leave its note behind.
    expect(e.notas.filter((n) => n.tipo === 'fundamento')).toEqual([]);
    expect(e.etapa).toBe('revisao');
  });
});

describe('a redação com IA', () => {
  it('o pedido sai mascarado com os textos oficiais inteiros, e a resposta passa pela conferência antes de voltar com os nomes', async () => {
    // Configures the AI; without this step the preview reports demonstration mode.
    await t.comChave();
    const m = await comDadosPessoais(await criar());
    const p = preparo(await preparar(m.id, { limite: 5000 }));
    expect(p).toMatchObject({ tarefa: 'minuta_peca', demonstracao: false, limite: 5000, semIA: SEM_IA });
    expect(p.saida.sistema).toBe(SISTEMA_MINUTA);
    expect(p.estimativa.tokensSaida).toBe(6000);
    expect(p.estimativa.centavos).toBeGreaterThan(0);
    // The second argument makes a failure say which value leaked.
    for (const real of REAIS) expect(p.saida.texto, real).not.toContain(real);
    expect(p.saida.texto).toContain(CDC_42);
    expect(p.saida.texto).toContain(SUMULA_479);

    responder(resposta(p.saida.texto));
    const r = await redigir(m.id, p.token);
    // What is sent is exactly the text shown in the preview, not one built again.
    expect(t.enviado()).toBe(p.saida.texto);
    expect(r).toMatchObject({ modo: 'ia', demonstracao: false, etapa: 'revisao' });
    expect(r.custo).toBeGreaterThan(0);
    // The invented súmula and the quotation that is not in the law leave; the real súmula stays with its note.
    expect(r.removidas).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ citado: expect.stringContaining('Súmula 9999/STJ') }),
        { citado: INVENTADA, motivo: MOTIVO_ASPAS_NAO_LITERAIS },
      ]),
    );
    // Only the citation is replaced; the sentence around it stays.
    expect(r.html).toContain(`Também a ${REMOVIDA} ampara`);
    expect(r.html).toContain(`Como diz a lei, ${REMOVIDA}`);
    expect(r.html).toMatch(/Aplica-se a Súmula 479\/STJ <sup class="nota-fonte">\[1\]<\/sup>/);
    // Facts: the unknown one and the statement without a mark are flagged.
    expect(r.html).toContain('Maria Aparecida Souza foi cobrada por um seguro que nunca contratou <sup class="nota-fonte">[fato 1]</sup>');
    // The alert takes the place of [FATO 99], before the period, while the paragraph without a
    // mark gets it after its last period.
    expect(r.html).toContain('aviso ao consumidor <span class="marca-alerta">[fato sem documento]</span>');
    expect(r.html).toContain('ninguém registrou por escrito. <span class="marca-alerta">[fato sem documento]</span>');
    expect(r.html).toContain(`inscrito(a) no CPF sob o nº ${CPF}`);
    expect(r.html).not.toMatch(/CLIENTE_|PESSOA_|\[NOME_|Souza Souza/);

    // The key covers the system prompt as well as the masked text, so a change in either makes a
    // different request.
    const chave = createHash('sha256').update(`${SISTEMA_MINUTA}\n${p.saida.texto}`).digest('hex');
    // The answer is kept as the AI gave it, still masked and before any citation is removed.
    expect(cache()).toEqual([{ chave, resposta: resposta(p.saida.texto) }]);
    expect(historico(m.id)).toEqual([`Minuta redigida com IA (${r.rotuloIA}): nota ${r.nota}, ${r.removidas.length} citação(ões) retirada(s)`]);
  });

  it('o mesmo pedido vem guardado, sem chamada nem gasto, e o token vale uma vez; outro tom é outro pedido', async () => {
    await t.comChave();
    const m = await criar();
    const p = preparo(await preparar(m.id));
    responder(resposta(p.saida.texto));
    const primeira = await redigir(m.id, p.token);
    const vencido = { codigo: 'IA_TOKEN', mensagem: 'Este pedido expirou ou já foi enviado. Prepare de novo.' };
    // The first drafting used the token up, although it succeeded.
    expect(await t.erro('minuta.redigir', { id: m.id, token: p.token })).toEqual(vencido);

    const guardado = await preparar(m.id);
    // The exact match shows that a kept request carries only its token, with no preview or
    // estimate.
    expect(guardado).toEqual({ cache: true, token: expect.any(String) });
    const segunda = await redigir(m.id, guardado.token);
    expect(chamadasIA()).toBe(1);
    // The cost shown is that of the first answer; the call count above proves nothing new was
    // spent.
    expect(segunda).toMatchObject({ rotuloIA: 'Resposta guardada (mesmo pedido): sem novo gasto', demonstracao: false, custo: primeira.custo, html: primeira.html });
    expect(historico(m.id)).toHaveLength(2);

    // Two calls with one kept token: the second finds it gone, whatever order the waits end in.
    const outra = await preparar(m.id);
    // Dispatched directly to get both results, success or error, without one failure ending the
    // test. Sorting puts false before true, whichever call wins.
    const [a, b] = await Promise.all([t.escritorio.despachar('minuta.redigir', { id: m.id, token: outra.token }), t.escritorio.despachar('minuta.redigir', { id: m.id, token: outra.token })]);
    expect([a.ok, b.ok].sort()).toEqual([false, true]);
    expect([a, b].find((x) => !x.ok)).toEqual({ ok: false, erro: vencido });
    expect(historico(m.id)).toHaveLength(3);

    // A kept request waits at most half an hour, even with no other preparation after it.
    const antiga = await preparar(m.id);
    const { ia } = t.escritorio.app;
    const relogio = ia.relogio;
    // Thirty minutes are 1_800_000 ms, and one more passes the limit. The clock still runs, only
    // shifted, and is put back below so that the next preparation uses the normal time.
    ia.relogio = () => relogio() + 30 * 60_000 + 1;
    expect(await t.erro('minuta.redigir', { id: m.id, token: antiga.token })).toEqual(vencido);
    ia.relogio = relogio;

    // The claims go back unchanged, so the tone is the only difference. It is written into the
    // request text, which changes the cache key.
    await t.dados('minuta.salvarPedidos', { id: m.id, pedidos: m.pedidos.map(({ id, texto, valor, incluir }) => ({ id, texto, valor, incluir })), tom: 'enfatico' });
    expect((await preparar(m.id)).cache).toBe(false);
  });

  it('o token de outra minuta ou de outra pessoa não serve, e um gasto acima do limite não muda nada', async () => {
    await t.comChave();
    const m = await criar();
    const outra = await criar('contestacao');
    const p = preparo(await preparar(m.id, { limite: 0 }));
    // The token belongs to the draft it was prepared for, even within the same case and for the
    // same person.
    expect((await t.erro('minuta.redigir', { id: outra.id, token: p.token })).codigo).toBe('IA_TOKEN');
    const q = preparo(await preparar(m.id));
    const bruno = (await t.escritorio.app.repos!.usuarios.listar()).find((u) => u.login === 'bruno')!;
    // Bruno joins the case team first, so that his refusal comes from the token and not from
    // lacking access to the case.
    await t.dados('office.casoEquipe.salvar', { casoId: t.casoId, sigiloso: false, membros: [{ usuario_id: bruno.id, papel: 'responsavel' }] });
    await t.entrar('bruno');
    expect((await t.erro('minuta.redigir', { id: m.id, token: q.token })).codigo).toBe('IA_TOKEN');
    await t.entrar('admin');

    // With a limit of 0 any estimated cost is too high, so the block comes before the call: the
    // answer set up below goes unused, the draft stays at revision 1 and nothing is cached.
    const r = preparo(await preparar(m.id, { limite: 0 }));
    responder(resposta(r.saida.texto));
    expect((await t.erro('minuta.redigir', { id: m.id, token: r.token })).codigo).toBe('IA_BLOQUEADA');
    expect(chamadasIA()).toBe(0);
    expect(linha(m.id).rev).toBe(1);
    expect(cache()).toEqual([]);
  });

  it('uma resposta que não é JSON dá o esqueleto inteiro e não fica guardada', async () => {
    await t.comChave();
    const m = await criar();
    const base = await esqueleto(m.id);
    const p = preparo(await preparar(m.id));
    // Without braces no section can be read, so the result has to match the skeleton assembled
    // just before.
    responder('Desculpe, não consigo escrever essa peça agora.');
    const r = await redigir(m.id, p.token);
    expect(r.html).toBe(base.html);
    expect(r).toMatchObject({ modo: 'ia', demonstracao: false, removidas: [] });
    // Keeping it would give the same unusable answer to the next equal request.
    expect(cache()).toEqual([]);
  });

  it('sem IA configurada, a prévia diz demonstração e o texto é o esqueleto, sem nada guardado', async () => {
    const m = await criar();
    const base = await esqueleto(m.id);
    const p = preparo(await preparar(m.id));
    expect(p.demonstracao).toBe(true);
    const r = await redigir(m.id, p.token);
    expect(r).toMatchObject({ modo: 'ia', demonstracao: true, html: base.html, custo: 0, etapa: 'revisao' });
    expect(chamadasIA()).toBe(0);
    expect(cache()).toEqual([]);
    // Index 1, because the skeleton assembled for comparison left the first entry.
    expect(historico(m.id)[1]).toMatch(/^Minuta redigida com IA \(.*demonstração.*\): nota \d+, 0 citação\(ões\) retirada\(s\)$/);
  });

  it('os pedidos salvos enquanto a IA responde ficam, aplicados depois do texto', async () => {
    await t.comChave();
    const m = await criar();
    const p = preparo(await preparar(m.id));
    // The 300 ms delay holds the drafting open long enough for the claims to be saved in the
    // middle of it.
    t.sim.tratar(() => ({ corpo: sseAnthropic([resposta(p.saida.texto)]), atrasoMs: 300 }));
    const redigindo = redigir(m.id, p.token);
    // Waits until the request has reached the server; saving earlier could put the claims before
    // the drafting and prove nothing.
    await vi.waitFor(() => expect(chamadasIA()).toBe(1));
    const pedidos = [{ id: 'novo', texto: 'a exibição do contrato de seguro', valor: null, incluir: true }];
    const salvos = await t.dados<MinutaPeca>('minuta.salvarPedidos', { id: m.id, pedidos });
    const redigida = await redigindo;
    expect(redigida.modo).toBe('ia');
    // The save already returns the drafted text, so it waited its turn instead of writing over an
    // older draft.
    expect(salvos.html).toBe(redigida.html);
    // Read again because the drafting's own answer came before the claims were applied.
    const final = await t.dados<MinutaPeca>('minuta.obter', { id: m.id });
    expect([final.modo, final.pedidos.map((x) => x.texto)]).toEqual(['ia', ['a exibição do contrato de seguro']]);
  });
});

describe('a revisão', () => {
  it('sem texto pede para montar antes', async () => {
    const m = await criar();
    expect(await t.erro('minuta.revisar', { id: m.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Monte a minuta antes de revisar.' });
  });

  it('o texto salvo com revisão perde a citação inexistente no corpo, não nas notas, e ganha uma revisão nova', async () => {
    const m = await criar();
    const e = await esqueleto(m.id);
    const citacao = 'art. 950 do Código de Defesa do Consumidor';
    // The same citation stands twice in the body and once after the notes rule. Both in the body
    // are replaced but listed once, the one in the notes stays, and the escaped ampersand must
    // come through unchanged.
    const html = `<p>Vale o ${citacao} &amp; a Súmula 479/STJ.</p><p>De novo, o ${citacao}.</p><hr class="notas-fonte"><p>[1] ${citacao}</p>`;
    const r = await t.dados<MinutaPeca>('minuta.salvarTexto', { id: m.id, html, revisar: true });
    expect(r.html).toBe(`<p>Vale o ${REMOVIDA} &amp; a Súmula 479/STJ.</p><p>De novo, o ${REMOVIDA}.</p><hr class="notas-fonte"><p>[1] ${citacao}</p>`);
    expect(r.removidas).toEqual([{ citado: citacao, motivo: expect.any(String) }]);
    expect(r.revisaoId).not.toBe(e.revisaoId);
    expect(r.etapa).toBe('revisao');
    expect(sql('SELECT id FROM revisao_peca')).toHaveLength(2);

    // Reviewing again keeps the list as it is.
    const de_novo = await t.dados<MinutaPeca>('minuta.revisar', { id: m.id });
    expect(de_novo.removidas).toEqual(r.removidas);
    // Each review makes a new record, even when the text did not change.
    expect(de_novo.revisaoId).not.toBe(r.revisaoId);
  });

  it('um texto longo demais para a revisão falha nela, e a minuta fica como estava', async () => {
    const m = await criar();
    await esqueleto(m.id);
    const antes = linha(m.id);
    // 500_000 characters exceed the review's limit of 400 thousand. The row compared below shows
    // that the long text was not saved before the review failed.
    const erro = await t.erro('minuta.salvarTexto', { id: m.id, html: `<p>${'a'.repeat(500_000)}</p>`, revisar: true });
    expect(erro).toEqual({ codigo: 'VALIDACAO', mensagem: 'Peça grande demais (máximo 400 mil caracteres).' });
    expect(linha(m.id)).toEqual(antes);
  });
});
