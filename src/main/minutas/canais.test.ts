// The drafting channels through the real gate over an encrypted office, with
// the simulated legal database: what each handler adds to its operation (null
// for what is absent, the active templates, the clipboard), the bounds of the
// inputs, the office barrier for a person kept out of the confidential case
// and for a read-only profile, and the assistant's draft card.

import { beforeEach, describe, expect, it } from 'vitest';
import type { AcaoAssistente, RespostaPergunta, ResultadoAssistente } from '../../shared/assistente/conversa.js';
import type { MinutaExportada, TiposDeMinuta } from '../../shared/minutas/saidas.js';
import type { MinutaPeca, ResumoMinuta } from '../../shared/minutas/vocabulario.js';
import { usarMinutas } from './teste-minutas.js';

const t = usarMinutas();

/**
 * The case id is read at call time, when the test's office exists. The given input is spread last,
 * so a test can replace the type or add fields without repeating the rest.
 */
const criar = (entrada: object = {}) => t.dados<MinutaPeca>('minuta.criar', { casoId: t.casoId, tipo: 'inicial_consumidor', ...entrada });
const listar = (entrada?: object) => t.dados<ResumoMinuta[]>('minuta.listar', entrada);
/**
 * Holds both kinds of internal mark, a raised note in the sentence and the list of notes after the
 * rule, so an export that kept either would not equal "O banco cobrou o seguro.".
 */
const HTML = '<p>O banco cobrou o seguro<sup class="nota-fonte">[fato 1]</sup>.</p><hr class="notas-fonte"><p>[fato 1] Extrato.pdf, p. 1</p>';
/**
 * Compared whole, so each refusal must give the same code and the same message, with no detail
 * about the draft that was asked for.
 */
const FORA = { codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a este caso.' };
/**
 * Well formed, but the id of no draft. In the validation cases it makes sure that the field under
 * test is the one that fails, not the identifier.
 */
const NENHUMA = '019b0000-0000-7000-8000-00000000abcd';
/**
 * Reads the revision straight from the table, past the channels, to prove that a refused call did
 * not write to the row.
 */
const rev = (id: string) => t.escritorio.app.banco!.prepare<{ rev: number }>('SELECT rev FROM minuta_peca WHERE id = ?').get(id)!.rev;

describe('os canais das minutas, como administrador', () => {
  it('tipos, tons e etapas; só os modelos ativos; criar só com caso e tipo usa os padrões, e com o resto aparado e somado', async () => {
    const tipos = await t.dados<TiposDeMinuta>('minuta.tipos');
    expect([tipos.tipos.length, tipos.tons.length, tipos.etapas.length]).toEqual([12, 3, 5]);
    expect(tipos.tipos.find((x) => x.valor === 'apelacao')).toMatchObject({ rotulo: 'Apelação', exigeProcesso: true });

    const { repos } = t.escritorio.app;
    const ctx = { usuarioId: null, agora: t.escritorio.app.agora().toISOString() };
    // Both templates are created through the repository; only the one left active may come back
    // from the channel.
    const ativo = await repos!.modelosDocumento.criar({ nome: 'Inicial do escritório', tipo: 'peticao', corpo_html: '<p>{{corpo_da_minuta}}</p>' }, ctx);
    const inativo = await repos!.modelosDocumento.criar({ nome: 'Modelo aposentado', tipo: 'peticao', corpo_html: '<p>x</p>', ativo: false }, ctx);
    const modelos = await t.dados<{ id: string; nome: string; tipo: string }[]>('minuta.modelos');
    expect(modelos).toContainEqual({ id: ativo.id, nome: 'Inicial do escritório', tipo: 'peticao' });
    expect(modelos.map((m) => m.id)).not.toContain(inativo.id);

    const simples = await criar();
    expect(simples).toMatchObject({ tom: 'formal', modeloId: null, etapa: 'fatos', opcoes: { gratuidade: false, audiencia: true, prazoDias: 10, preparoRecolhido: true } });
    // Only prazoDias is given, so the result shows a merge: 15 replaces the default 10 and the
    // other three options keep their defaults. The title loses its outer spaces.
    const completa = await criar({ tipo: 'notificacao_extrajudicial', tom: 'objetivo', modeloId: ativo.id, titulo: '  Notificação ao banco  ', opcoes: { prazoDias: 15 } });
    expect(completa).toMatchObject({ tipo: 'notificacao_extrajudicial', tom: 'objetivo', modeloId: ativo.id, titulo: 'Notificação ao banco' });
    expect(completa.opcoes).toEqual({ gratuidade: false, audiencia: true, prazoDias: 15, preparoRecolhido: true });
    // Without input at all, every visible case; the newest first.
    expect((await listar()).map((r) => r.id)).toEqual([completa.id, simples.id]);
    // No input, an empty input and the case's own id must agree here, as both drafts belong to
    // that one case.
    expect(await listar({ casoId: t.casoId })).toEqual(await listar({}));
    expect(await t.dados('minuta.obter', { id: simples.id })).toEqual(simples);
  });

  it('pedidos com o valor máximo e sem valor; exportar copiando responde o mesmo que sem copiar e copia só o texto; excluir tira da lista', async () => {
    const m = await criar();
    const pedidos = [
      { id: 'a', texto: 'a restituição em dobro do seguro', valor: 100_000_000_000, incluir: true },
      { id: 'b', texto: 'a exibição do contrato', valor: null, incluir: true },
    ];
    // The highest value accepted is 100,000,000,000 cents, which is R$ 1 billion. The null has to
    // come back as null, not as zero, because a claim without a value prints no amount.
    const salvo = await t.dados<MinutaPeca>('minuta.salvarPedidos', { id: m.id, pedidos });
    expect(salvo.pedidos.map((p) => p.valor)).toEqual([100_000_000_000, null]);
    // Saving the claims sends nothing about the court, tone, title or options, and the absence of
    // those fields must not reset them.
    expect([salvo.juizo, salvo.tom, salvo.titulo, salvo.opcoes]).toEqual([m.juizo, m.tom, m.titulo, m.opcoes]);

    // A draft with no text yet cannot be exported; the same call succeeds once the text is saved.
    expect(await t.erro('minuta.exportar', { id: m.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Monte a minuta antes.' });
    await t.dados('minuta.salvarTexto', { id: m.id, html: HTML });
    const { copiar } = t.escritorio.sistema;
    const sem = await t.dados<MinutaExportada>('minuta.exportar', { id: m.id });
    // Checked between the two exports, so a copy made without the flag could not be mistaken for
    // the one made with it.
    expect(copiar).not.toHaveBeenCalled();
    const com = await t.dados<MinutaExportada>('minuta.exportar', { id: m.id, copiar: true });
    expect(com).toEqual(sem);
    expect(copiar).toHaveBeenCalledTimes(1);
    expect(copiar).toHaveBeenCalledWith(sem.texto);
    expect(sem.texto).toBe('O banco cobrou o seguro.');

    expect(await t.dados('minuta.excluir', { id: m.id })).toEqual({ ok: true });
    expect(await listar()).toEqual([]);
    expect(await t.erro('minuta.obter', { id: m.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Minuta não encontrada.' });
  });

  // The value is typed as unknown so that the table can pass amounts outside the accepted range
  // while the rest of the input stays valid.
  const pedido = (valor: unknown) => ({ id: NENHUMA, pedidos: [{ id: 'p1', texto: 'o pagamento do seguro', valor, incluir: true }] });
  // Most rows sit one step past a limit: two characters left after trimming " ab ", nine left of
  // the thesis text, 800,001 characters of HTML, 91 days, one cent too many. A null in the last
  // column means that only the code is checked, not the wording.
  it.each([
    ['título da tese de dois caracteres', 'minuta.adicionarTese', { id: NENHUMA, titulo: ' ab ', texto: 'O banco responde pela fraude.' }, 'Dê um título à tese.'],
    ['tese de nove caracteres depois de aparar', 'minuta.adicionarTese', { id: NENHUMA, titulo: 'Da fraude', texto: '  123456789  ' }, 'Escreva a tese.'],
    ['valor um centavo acima do máximo', 'minuta.salvarPedidos', pedido(100_000_000_001), null],
    ['valor negativo', 'minuta.salvarPedidos', pedido(-1), null],
    ['valor com fração de centavo', 'minuta.salvarPedidos', pedido(10.5), null],
    ['pedido sem o membro valor', 'minuta.salvarPedidos', { id: NENHUMA, pedidos: [{ id: 'p1', texto: 'o pagamento do seguro', incluir: true }] }, null],
    ['texto um caractere acima do limite', 'minuta.salvarTexto', { id: NENHUMA, html: 'x'.repeat(800_001) }, 'Minuta grande demais.'],
    ['tipo de peça desconhecido', 'minuta.criar', { casoId: NENHUMA, tipo: 'peticao' }, null],
    ['prazo da notificação acima de 90 dias', 'minuta.criar', { casoId: NENHUMA, tipo: 'notificacao_extrajudicial', opcoes: { prazoDias: 91 } }, 'O prazo da notificação vai de 1 a 90 dias.'],
    ['fato sem identificador', 'minuta.salvarFatos', { id: NENHUMA, fatos: [{ id: '', texto: 'Fato.', incluir: true, confirmado: true }] }, 'Identificador inválido.'],
  ])('%s falha na validação, antes do serviço', async (_caso, canal, entrada, mensagem) => {
    const r = await t.erro(canal, entrada);
    // No draft has this id, so getting VALIDACAO, and not a "not found" answer, shows that the
    // input was refused before the draft was looked for.
    expect(r.codigo).toBe('VALIDACAO');
    if (mensagem) expect(r.mensagem).toBe(mensagem);
  });
});

describe('a barreira do escritório', () => {
  let oculta: MinutaPeca;
  let visivel: MinutaPeca;
  beforeEach(async () => {
    // One draft in the confidential case and one in the open case, made before any test changes
    // the user, so each test can set what is hidden beside what is visible.
    oculta = await t.dados<MinutaPeca>('minuta.criar', { casoId: t.sigilosoId, tipo: 'manifestacao' });
    visivel = await criar();
  });

  it('quem está fora do caso sigiloso não vê, não cria nem muda as minutas dele, e a recusa fica na auditoria', async () => {
    await t.entrar('bruno');
    // Listing without a case leaves the hidden draft out silently, whereas naming the confidential
    // case, first in the table below, is refused with an error.
    expect((await listar()).map((r) => r.id)).toEqual([visivel.id]);
    // Covers reading, writing, the steps that use the AI and the export. Saving the text appears
    // twice because revisar: true also asks for a revision, which must not slip past the refusal.
    for (const [canal, entrada] of [
      ['minuta.listar', { casoId: t.sigilosoId }],
      ['minuta.criar', { casoId: t.sigilosoId, tipo: 'manifestacao' }],
      ['minuta.obter', { id: oculta.id }],
      ['minuta.salvarFatos', { id: oculta.id, fatos: [] }],
      ['minuta.salvarTexto', { id: oculta.id, html: '<p>Outro texto.</p>' }],
      ['minuta.salvarTexto', { id: oculta.id, html: '<p>Outro texto.</p>', revisar: true }],
      ['minuta.buscarDeNovo', { id: oculta.id, teseId: 't1' }],
      ['minuta.gerarEsqueleto', { id: oculta.id }],
      ['minuta.prepararIA', { id: oculta.id }],
      ['minuta.redigir', { id: oculta.id, token: NENHUMA }],
      ['minuta.revisar', { id: oculta.id }],
      ['minuta.exportar', { id: oculta.id, copiar: true }],
      ['minuta.excluir', { id: oculta.id }],
    ] as const) {
      // The channel name is the assertion's message, so a failure inside the loop says which call
      // got through.
      expect(await t.erro(canal, entrada), canal).toEqual(FORA);
    }
    expect(t.escritorio.sistema.copiar).not.toHaveBeenCalled();
    // Still the revision given at creation: none of the refused calls touched the row.
    expect(rev(oculta.id)).toBe(1);
    // No revision record either, though two of the calls above asked for one.
    expect(t.escritorio.app.banco!.prepare('SELECT id FROM revisao_peca').all()).toEqual([]);
    const negadas = t.escritorio.app
      .banco!.prepare<{ canal: string; alvo_tipo: string | null; caso_id: string | null }>(
        "SELECT canal, alvo_tipo, caso_id FROM auditoria WHERE canal = 'minuta.excluir' AND resultado = 'negado'",
      )
      .all();
    // The refusal is recorded with the kind of target and its case, even though the request
    // carried only the draft's id.
    expect(negadas).toEqual([{ canal: 'minuta.excluir', alvo_tipo: 'minuta_peca', caso_id: t.sigilosoId }]);
    // What the person may see, the person works on.
    const fatos = await t.dados<MinutaPeca>('minuta.salvarFatos', { id: visivel.id, fatos: [{ id: 'n', texto: 'Ela reclamou no SAC.', incluir: true, confirmado: true }] });
    // One confirmed fact is enough to move the draft on to the theses, so the barrier blocks the
    // case and not the person.
    expect(fatos.etapa).toBe('teses');
  });

  it('a lista traz as cem mais novas que a pessoa vê: as do caso sigiloso saem antes do limite', async () => {
    const { banco } = t.escritorio.app;
    // Copies an existing row, changing only its id and its update time, so the copies keep the
    // case, and with it the visibility, of the draft they come from. The parameters are the new
    // id, the time and the id of the source.
    const copiar = banco!.prepare(
      `INSERT INTO minuta_peca (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, tipo, titulo, etapa, dados)
       SELECT ?, workspace_id, criado_em, ?, criado_por, caso_id, tipo, titulo, etapa, dados FROM minuta_peca WHERE id = ?`,
    );
    const id = (n: number) => `019b0000-0000-7000-8000-${String(n).padStart(12, '0')}`;
    // Each n is one second later than the one before, so a higher number is a newer draft and the
    // expected order can be worked out from the ids.
    const em = (n: number) => new Date(Date.UTC(2027, 0, 1) + n * 1000).toISOString();
    banco!.transaction(() => {
      for (let n = 1; n <= 104; n++) copiar.run(id(n), em(n), visivel.id);
      // The hidden case's drafts are the newest of all.
      for (let n = 201; n <= 205; n++) copiar.run(id(n), em(n), oculta.id);
    })();
    await t.entrar('bruno');
    // Runs from 104 down to 5. Copies 1 to 4 and the original draft are visible too, but too old
    // to fit in the hundred.
    const esperadas = Array.from({ length: 100 }, (_v, i) => id(104 - i));
    expect((await listar()).map((r) => r.id)).toEqual(esperadas);
    await t.entrar('admin');
    // The administrator sees the same list headed by the five hidden copies, which proves that
    // they really were the newest.
    expect((await listar()).slice(0, 5).map((r) => r.casoId)).toEqual(Array(5).fill(t.sigilosoId));
  });

  it('o perfil somente leitura lista, abre e exporta, mas não cria, não salva nem exclui', async () => {
    const bruno = (await t.escritorio.app.repos!.usuarios.listar()).find((u) => u.login === 'bruno')!;
    // The administrator's session makes this change and saves the text before Bruno logs in; with
    // his new profile he could do neither, and an export needs a saved text.
    await t.dados('office.pessoas.salvarPerfil', { id: bruno.id, perfil: 'leitura', ajustes: {} });
    await t.dados('minuta.salvarTexto', { id: visivel.id, html: HTML });
    await t.entrar('bruno');
    expect((await listar()).map((r) => r.id)).toEqual([visivel.id]);
    expect((await t.dados<MinutaExportada>('minuta.exportar', { id: visivel.id })).titulo).toBe(visivel.titulo);
    for (const [canal, entrada] of [
      ['minuta.criar', { casoId: t.casoId, tipo: 'contestacao' }],
      ['minuta.salvarPedidos', { id: visivel.id, pedidos: [] }],
      ['minuta.adicionarTese', { id: visivel.id, titulo: 'Da fraude', texto: 'O banco responde pela fraude.' }],
      ['minuta.gerarEsqueleto', { id: visivel.id }],
      ['minuta.prepararIA', { id: visivel.id }],
      ['minuta.revisar', { id: visivel.id }],
      ['minuta.excluir', { id: visivel.id }],
    ] as const) {
      // Only the code is compared. Bruno has access to this case, so it is the profile that
      // refuses him here, not the barrier of the confidential case.
      expect((await t.erro(canal, entrada)).codigo, canal).toBe('SEM_PERMISSAO');
    }
    // Creation gave revision 1 and the administrator's saved text gave 2; the refused calls added
    // nothing.
    expect(rev(visivel.id)).toBe(2);
  });
});

describe('o cartão do assistente', () => {
  beforeEach(() => t.comChave());

  // Gets a card as a user would: the simulated reply carries an action in <acao>, the question is
  // prepared, and sending it returns the message. The question always belongs to the open case,
  // while the casoId parameter goes only into the action, so a card can point to another case. It
  // must come back as a proposal, with nothing done yet.
  async function cartao(casoId: string): Promise<AcaoAssistente> {
    t.responder(`Posso começar a minuta. <acao>${JSON.stringify({ ferramenta: 'gerar_minuta', args: { casoId, tipo: 'inicial_consumidor' } })}</acao>`);
    const p = await t.dados<RespostaPergunta>('assistente.perguntar', { texto: 'Faça a inicial do caso.', casoId: t.casoId });
    const r = await t.dados<ResultadoAssistente>('assistente.enviar', { pedidoId: p.pedidoId });
    expect(r.mensagem.acoes).toEqual([expect.objectContaining({ ferramenta: 'gerar_minuta', estado: 'proposta', resumo: 'Gerar a minuta: Petição inicial do consumidor' })]);
    return r.mensagem.acoes[0]!;
  }

  it('confirmado, cria a minuta do caso pelo portão e abre a tela dela', async () => {
    const acao = await cartao(t.casoId);
    const feita = await t.dados<AcaoAssistente>('assistente.confirmarAcao', { acaoId: acao.id });
    // The draft is looked up through the list and its id compared with the link in the card, so
    // the card must open the very draft it created.
    const [criada] = await listar();
    expect(feita).toMatchObject({ estado: 'feita', abrir: `/minuta/${criada!.id}` });
    expect(criada).toMatchObject({ casoId: t.casoId, tipo: 'inicial_consumidor' });
  });

  it('quem está fora do caso sigiloso vê o cartão terminar em erro, sem minuta', async () => {
    await t.entrar('bruno');
    // The proposal itself goes through, as Bruno asks from a case he can see; the barrier applies
    // when he confirms and the action runs.
    const acao = await cartao(t.sigilosoId);
    // Calls the dispatcher directly to compare the whole answer, which must be the same refusal
    // that the drafting channels give.
    expect(await t.escritorio.despachar('assistente.confirmarAcao', { acaoId: acao.id })).toEqual({ ok: false, erro: FORA });
    // The check needs the administrator: Bruno's own list would be empty even if a draft had been
    // created in the confidential case.
    await t.entrar('admin');
    expect(await listar()).toEqual([]);
  });
});
