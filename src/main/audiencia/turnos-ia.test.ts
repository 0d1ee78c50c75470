// The AI hearing turns through the real gate, the AI request cycle's
// demonstration and the simulated AI server recording what it receives: the
// whole batch estimated before anything leaves, the dialogue masked also for
// what the answers bring, a failed call costing nothing, a stop at the limit
// ending the turns, and the token serving only its session and its owner.

import { describe, expect, it } from 'vitest';
import type { SessaoAudiencia } from '../../shared/audiencia/sessao.js';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import { segurarIA } from '../ia/teste-simuladores/segurar.js';
import { SISTEMA_AUDIENCIA } from './pedido-ia.js';
import { usarAudiencia } from './teste-audiencia.js';
import { SEM_IA_AUDIENCIA } from './turnos-ia.js';

/**
 * Drives the hearing channels from end to end and checks three things: the stored conversation,
 * the `ia` counters and the requests the simulated server recorded. `comIA` leads a session
 * through analysis, creation, preparation and authorisation; the tests then answer questions and
 * see whether the next one comes from the script or the AI. Without a key the batch runs as a
 * demonstration and reaches no server. Tests that need real calls set the key before preparing,
 * and queue the server's reply before the answer that triggers it.
 */
const t = usarAudiencia();

/**
 * An unknown session state, another user and a wrong token all give this same error, so the caller
 * cannot tell which check failed.
 */
const EXPIROU = { codigo: 'IA_TOKEN', mensagem: 'Este pedido expirou. Prepare de novo.' };
const DEMONSTRACAO = 'Demonstração: pode explicar melhor a última resposta, com a data e o documento?';

const preparar = (id: string, e: object = {}) => t.dados<PreparoIA>('audiencia.prepararIA', { id, turnos: 2, ...e });
const autorizar = (id: string, token: string) => t.dados<SessaoAudiencia>('audiencia.autorizarIA', { id, token });
/**
 * Counts only requests whose path includes `messages`, so other traffic to the simulated server
 * does not disturb the zero checks.
 */
const chamadas = () => t.sim.pedidos.filter((p) => p.caminho.includes('messages')).length;
const daIA = (s: SessaoAudiencia) => s.conversa.filter((x) => x.origem === 'ia');
/**
 * Builds the JSON text the model would return. The given fields come last and override the null
 * source and excerpt, so a test names only what matters to it.
 */
const pergunta = (p: object) => JSON.stringify({ motivo: 'Testar a data.', fonte: null, trecho: null, ...p });

/** A session of the analysed case with its AI turns authorised. */
async function comIA(e: { turnos?: number; papel?: string; limite?: number } = {}): Promise<{ s: SessaoAudiencia; preparo: PreparoIA }> {
  // The order matters: the analysis exists before the session is created, and the preparation
  // yields the token that the authorisation consumes.
  await t.analise();
  const s = await t.criar(e.papel ? { papel: e.papel } : {});
  // The limit is compared with undefined, not tested for truth, so a limit of 0 is passed on while
  // an omitted one stays absent.
  const preparo = await preparar(s.id, { turnos: e.turnos ?? 2, ...(e.limite !== undefined ? { limite: e.limite } : {}) });
  return { s: await autorizar(s.id, preparo.token), preparo };
}

describe('preparar e autorizar', () => {
  it('a prévia cobre todos os turnos com o contexto mascarado; autorizar põe a sessão no modo IA, sem nada enviado', async () => {
    await t.analise();
    const s = await t.criar();
    const p = await preparar(s.id, { turnos: 2 });
    expect(p).toMatchObject({ tarefa: 'simulador_audiencia', demonstracao: true, lote: { partes: 2, rotulos: ['Pergunta adaptada 1', 'Pergunta adaptada 2'] } });
    // Two turns at a maximum of 400 output tokens each give 800.
    expect(p.estimativa.tokensSaida).toBe(800);
    expect(p.semIA).toEqual([...SEM_IA_AUDIENCIA, 'No máximo 2 pergunta(s) com IA nesta simulação; depois segue o roteiro, sem gasto.']);
    expect(p.saida.sistema).toBe(SISTEMA_AUDIENCIA);
    const blocos = p.saida.texto.split('\n\n');
    expect(blocos[0]).toMatch(/^PAPEL DO SIMULADOR: Depoimento da parte\. /);
    expect(blocos[1]).toMatch(/^TIPO DE AUDIÊNCIA: instrucao\. ORDEM: .+ \(CPC, art\. \d+/);
    expect(blocos.some((b) => b.startsWith('ROTEIRO (perguntas previstas):\n- '))).toBe(true);
    expect(blocos.some((b) => b.startsWith('PONTOS FRÁGEIS:\n- '))).toBe(true);
    expect(blocos.some((b) => b.startsWith('PEÇA (resumo):\n'))).toBe(true);
    expect(p.saida.texto.endsWith('\n\n(+ a conversa até cada pergunta, mascarada)')).toBe(true);
    expect(p.saida.texto).not.toMatch(/Maria Aparecida|Banco Exemplo/);
    // The estimate: the context and one to four blocks of conversation.
    const lote = t.escritorio.app.ia.ia.ciclo.lotes.get(p.token)!;
    // Removing the closing note from the preview leaves the bare context, the base length that
    // every estimated text starts from.
    const contexto = p.saida.texto.replace('\n\n(+ a conversa até cada pergunta, mascarada)', '');
    // Dividing the extra length by one conversation block gives the number of blocks: one for the
    // first call, two for the second.
    expect(lote.textos.map((x) => (x.length - contexto.length) / `\n\nCONVERSA ATÉ AGORA:\n${'x'.repeat(1_200)}`.length)).toEqual([1, 2]);
    const ultimo = await preparar(s.id, { turnos: 20 });
    expect(ultimo.lote?.partes).toBe(20);
    // Entries 2, 3 and 4 would carry 3, 4 and 5 blocks, but the estimate stops at 4, hence 3, 4,
    // 4.
    expect(t.escritorio.app.ia.ia.ciclo.lotes.get(ultimo.token)!.textos.map((x) => x.length - contexto.length).slice(2, 5)).toEqual(
      [3, 4, 4].map((n) => n * (1_200 + '\n\nCONVERSA ATÉ AGORA:\n'.length)),
    );
    // Preparing changes only the state in memory; the stored session keeps its mode until the
    // authorisation.
    expect(await t.dados('audiencia.obter', { id: s.id })).toMatchObject({ modo: 'regras' });

    // The second preparation replaced the session's state, so its token is the one that still
    // works.
    const r = await autorizar(s.id, ultimo.token);
    expect(r.modo).toBe('ia');
    expect(r.ia.rotulo).toMatch(/ \(demonstração\)$/);
    expect(r.ia).toMatchObject({ demonstracao: true, custo: 0, turnosIA: 0, teto: null });
    expect(chamadas()).toBe(0);
  });

  it('o token só serve à última preparação, a quem preparou e à sessão em curso', async () => {
    await t.analise();
    const s = await t.criar();
    const primeira = await preparar(s.id);
    const segunda = await preparar(s.id);
    expect(await t.erro('audiencia.autorizarIA', { id: s.id, token: primeira.token })).toEqual(EXPIROU);
    const outra = await t.criar();
    // The other session was never prepared and has no state in the map, so even a current token
    // finds nothing to match.
    expect(await t.erro('audiencia.autorizarIA', { id: outra.id, token: segunda.token })).toEqual(EXPIROU);
    await t.entrar('bruno');
    // The token is the current one here; the refusal comes from comparing the user who prepared
    // with the one who is signed in.
    expect(await t.erro('audiencia.autorizarIA', { id: s.id, token: segunda.token })).toEqual(EXPIROU);
    await t.entrar('admin');
    await t.dados('audiencia.concluir', { id: s.id });
    // Concluding removes the AI state, so the token check fails first and the error is the expired
    // one. Preparing again, just below, looks at the session's own state and gives the rule error
    // instead.
    expect(await t.erro('audiencia.autorizarIA', { id: s.id, token: segunda.token })).toEqual(EXPIROU);
    expect(await t.erro('audiencia.prepararIA', { id: s.id, turnos: 2 })).toEqual({ codigo: 'REGRA', mensagem: 'Esta simulação já foi concluída.' });
    // `prepararIASessao` would itself turn 0 into 1, 21 into 20 and 2.5 into 3, so the validation
    // error shows that the request is refused before reaching it.
    for (const turnos of [0, 21, 2.5]) expect((await t.erro('audiencia.prepararIA', { id: outra.id, turnos })).codigo, String(turnos)).toBe('VALIDACAO');
  });
});

describe('os turnos com IA', () => {
  it('em demonstração, dois turnos dão duas perguntas da IA e depois o roteiro segue sem chamada', async () => {
    let { s } = await comIA({ turnos: 2 });
    const doRoteiro = s.proxima!.id;
    for (let i = 0; i < 4; i++) s = await t.responderSessao(s.id, `Resposta ${i + 1}: foi em 10/03/2024, está no extrato.`);
    // Four answers leave five entries, the last still open. The first question existed before any
    // answer, answers 1 and 2 used the two AI turns, and answers 3 and 4 found `usados` equal to
    // `turnos` and went back to the script.
    expect(s.conversa.map((x) => x.origem)).toEqual(['roteiro', 'ia', 'ia', 'roteiro', 'roteiro']);
    expect(daIA(s).map((x) => x.pergunta)).toEqual([DEMONSTRACAO, DEMONSTRACAO]);
    expect(daIA(s).every((x) => /^ia-[0-9a-f]{8}$/.test(x.perguntaId) && x.quem === 'advogado_contrario' && !x.semFonte)).toBe(true);
    expect(s.conversa[0]!.perguntaId).toBe(doRoteiro);
    expect(s.ia).toMatchObject({ turnosIA: 2, custo: 0, semFonte: 0 });
    // The AI questions join the script, inside the role's list.
    expect(s.roteiro.perguntas.filter((p) => p.origem === 'ia').map((p) => [p.quem, p.para])).toEqual([
      ['advogado_contrario', 'parte'],
      ['advogado_contrario', 'parte'],
    ]);
    expect(chamadas()).toBe(0);
  });

  it('nada do cadastro nem o que a resposta traz sai sem máscara; a pergunta volta com os nomes de verdade', async () => {
    const { cliente_id } = await t.dados<{ cliente_id: string }>('casos.obter', { id: t.casoId });
    // Puts a known name, document and e-mail in the client register. The answer below brings a
    // different document and e-mail and a second person, so both registered and newly learnt
    // values are put to the test.
    await t.dados('clientes.salvar', { id: cliente_id, dados: { tipo: 'PF', nome: 'Maria Aparecida Souza', documento: '123.456.789-09', email: 'maria.souza@exemplo.com.br' } });
    await t.comChave();
    const { s, preparo } = await comIA({ turnos: 2 });
    expect(preparo.demonstracao).toBe(false);
    // The reply uses a marker, as a model that saw only masked text would; the stored question
    // must come back with the registered name in its place.
    t.responder(pergunta({ pergunta: 'A senhora CLIENTE_A confirma o que disse sobre a dívida?' }));
    const r = await t.responderSessao(
      s.id,
      'Sou Maria Aparecida Souza, CPF 529.982.247-25, e-mail fulana@exemplo.com.br; quem me atendeu foi Joana Prates Vieira, telefone (61) 98123-4567.',
    );
    const enviado = t.enviado(0);
    // What was sent begins with exactly the context shown in the preview, so the user saw the
    // fixed part before authorising it.
    expect(enviado.startsWith(preparo.saida.texto.replace('\n\n(+ a conversa até cada pergunta, mascarada)', ''))).toBe(true);
    expect(enviado).toMatch(/\n\nCONVERSA ATÉ AGORA:\nPERGUNTA: .+\nRESPOSTA: .+\n\nFaça a próxima pergunta\.$/);
    // The optional `\D?` between digit groups also catches numbers sent without their punctuation.
    // The search covers the bodies of all recorded requests, not just the last message.
    for (const real of [/Maria Aparecida/i, /529\D?982\D?247\D?25/, /fulana@exemplo/, /Joana Prates/i, /98123\D?4567/, /123\D?456\D?789/]) {
      expect(JSON.stringify(t.sim.pedidos.map((x) => x.corpo)), String(real)).not.toMatch(real);
    }
    // The markers must be present too: the values were replaced, not merely dropped along with the
    // answer.
    expect(enviado).toMatch(/\[CPF_\d+\]/);
    expect(enviado).toMatch(/\[EMAIL_\d+\]/);
    expect(daIA(r)[0]!.pergunta).toBe('A senhora Maria Aparecida Souza confirma o que disse sobre a dívida?');
    expect(r.ia.turnosIA).toBe(1);
    expect(r.ia.custo).toBeGreaterThan(0);

    // The second call carries the first exchange, still masked, and a skip as "(sem resposta)".
    t.responder(pergunta({ pergunta: 'E o atendimento por telefone, quando foi?' }));
    // A skip asks for the next question just as an answer does, so it uses the second AI turn.
    await t.dados('audiencia.pular', { id: s.id });
    expect(t.enviado(1)).toContain('RESPOSTA: (sem resposta)');
    expect(t.enviado(1)).not.toMatch(/Joana Prates|fulana@/);
  });

  // Each row holds the case name, the server's reply, the expected `semFonte` and the expected
  // counters. A null `semFonte` means that no AI question is stored at all.
  it.each([
    ['uma pergunta curta demais custa o turno e não vira pergunta', pergunta({ pergunta: '  Data?  ' }), null, { semFonte: 0 }],
    ['um trecho que não está em F1 marca a pergunta sem fonte', pergunta({ pergunta: 'O que diz a súmula sobre isso?', fonte: 'F1', trecho: 'um trecho que não está lá' }), true, { semFonte: 1 }],
    ['uma fonte inexistente também fica sem fonte', pergunta({ pergunta: 'O que diz o documento D9?', fonte: 'D9', trecho: 'qualquer coisa escrita' }), true, { semFonte: 1 }],
    ['fonte "null" em texto não marca nada', pergunta({ pergunta: 'Quando a senhora soube da dívida?', fonte: 'null' }), false, { semFonte: 0 }],
  ])('%s', async (_caso, resposta, semFonte, ia) => {
    await t.comChave();
    const { s } = await comIA({ turnos: 2 });
    t.responder(resposta);
    const r = await t.responderSessao(s.id, 'Foi em 10/03/2024.');
    // The turn and its cost are counted in all four cases, even when the reply yields no question,
    // because the call itself succeeded.
    expect(r.ia).toMatchObject({ turnosIA: 1, ...ia });
    expect(r.ia.custo).toBeGreaterThan(0);
    const ultimo = r.conversa.at(-1)!;
    if (semFonte === null) expect(ultimo.origem).toBe('roteiro');
    else expect(ultimo).toMatchObject({ origem: 'ia', semFonte });
  });

  it('uma chamada que falha não conta: segue o roteiro e a próxima resposta tenta de novo', async () => {
    await t.comChave();
    const { s } = await comIA({ turnos: 1 });
    // The error makes the call throw, and `perguntaIA` returns before it raises `usados`. With a
    // single turn authorised, that turn is still there for the next answer.
    t.sim.roteiro({ status: 400, corpo: { type: 'error', error: { type: 'invalid_request_error', message: 'pedido recusado' } } });
    const falhou = await t.responderSessao(s.id, 'Foi em 10/03/2024.');
    expect(falhou.conversa.at(-1)!.origem).toBe('roteiro');
    expect(falhou.ia).toMatchObject({ turnosIA: 0, custo: 0 });
    t.responder(pergunta({ pergunta: 'E o que a senhora fez depois disso?' }));
    const r = await t.responderSessao(s.id, 'Liguei para o banco.');
    expect(r.conversa.at(-1)!.origem).toBe('ia');
    expect(r.ia.turnosIA).toBe(1);
    // This reply is queued to be left unused: the only turn is spent, so seeing a script question
    // proves that no further call was made.
    t.responder(pergunta({ pergunta: 'Não devia ser perguntada.' }));
    const depois = await t.responderSessao(s.id, 'Sim.');
    expect(depois.conversa.at(-1)!.origem).toBe('roteiro');
  });

  it('parar no limite do lote na primeira chamada encerra os turnos com IA e guarda o aviso', async () => {
    await t.comChave();
    // A limit of 0 stops the batch at its first call. `usados` then jumps to `turnos`, so the
    // later answer does not try again.
    const { s } = await comIA({ turnos: 3, limite: 0 });
    expect(s.ia.teto).toBe(0);
    const r = await t.responderSessao(s.id, 'Foi em 10/03/2024.');
    expect(r.ia.parou).toMatch(/^Parou no limite deste lote/);
    expect(r.conversa.at(-1)!.origem).toBe('roteiro');
    const depois = await t.responderSessao(s.id, 'Sim.');
    expect(depois.conversa.at(-1)!.origem).toBe('roteiro');
    expect(chamadas()).toBe(0);
  });

  it('enquanto a IA pensa não há pergunta aberta: uma segunda resposta é recusada e nada se perde', async () => {
    const { s } = await comIA({ turnos: 2 });
    // Holds the AI call open. The first answer is deliberately not awaited, since it cannot finish
    // until `soltar` is called.
    const { soltar, chamou } = segurarIA(t.escritorio.app.ia.ia);
    const primeira = t.responderSessao(s.id, 'A primeira resposta, com a data de 10/03/2024.');
    // Waiting until the AI has been called ensures that the first answer is already being handled
    // when the second one arrives.
    await chamou();
    expect(await t.erro('audiencia.responder', { id: s.id, resposta: 'A segunda, enviada junto.' })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Não há pergunta aberta. Conclua a simulação.',
    });
    soltar();
    const r = await primeira;
    // The refused answer left no trace, and the AI's question is open with a null answer.
    expect(r.conversa.map((x) => [x.origem, x.resposta])).toEqual([
      ['roteiro', 'A primeira resposta, com a data de 10/03/2024.'],
      ['ia', null],
    ]);
  });

  it('no papel de juiz a IA pergunta como juiz ao advogado; concluir apaga o estado da IA', async () => {
    const { s } = await comIA({ turnos: 3, papel: 'juiz' });
    const r = await t.responderSessao(s.id, 'Excelência, o extrato comprova a data.');
    expect(r.proxima).toMatchObject({ quem: 'juiz', para: 'advogado', origem: 'ia', texto: DEMONSTRACAO });
    await t.dados('audiencia.concluir', { id: s.id });
    // Two of the three turns were still unused, so the state was removed by concluding and not by
    // running out of turns.
    expect(t.escritorio.app.adversario.audiencia.ia.sessoesIA.has(s.id)).toBe(false);
  });
});
