// The AI pass of the adversary through the real gate over an encrypted office,
// the simulated legal database and the simulated AI server: what leaves is
// masked and equals the preview, every attack is checked in the source it
// cites, the answer is kept by its request, the token serves once and only
// its owner, and the rule attacks keep their decisions.

import { describe, expect, it, vi } from 'vitest';
import type { PreparoAdversario } from '../../shared/adversario/saidas.js';
import type { AnaliseAdversario } from '../../shared/adversario/vocabulario.js';
import { formatarCnj, montarCnj } from '../../shared/cnj.js';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import { novaLeitura } from '../acervo/teste-leituras.js';
import { BaseJuridicaTeste, TEXTOS_ADVERSARIO } from '../pesquisa/teste-base-juridica/index.js';
import { NOME_SIGILOSO, usarRevisao } from '../revisao/teste-revisao.js';
import { SEM_FONTES_OFICIAIS, SEM_IA_ADVERSARIO } from './ataques-ia.js';
import { EXTRATO, NEGATIVACAO } from './regras/teste-regras.js';
import { SISTEMA_ADVERSARIO, TRECHO_NAO_ACHADO } from './resposta-ia.js';

const t = usarRevisao(...TEXTOS_ADVERSARIO);

const NOME = 'Maria Aparecida Souza';
const CPF = '123.456.789-09';
const EMAIL = 'maria.souza@exemplo.com.br';
const TELEFONE = '(61) 98123-4567';
const PROCESSO = formatarCnj(montarCnj(718262, 2025, 8, 7, 1));
/**
 * An expired token, a spent one and one that belongs to somebody else give this same error, so the
 * caller cannot tell the cases apart.
 */
const VENCIDO = { codigo: 'IA_TOKEN', mensagem: 'Este pedido expirou ou já foi enviado. Prepare de novo.' };
/**
 * This must occur in the seeded official text of the precedent, because an attack quoting it is
 * confirmed by finding the quotation in the source.
 */
const SUMULA_385 = 'Da anotação irregular em cadastro de proteção ao crédito, não cabe indenização por dano moral, quando preexistente legítima inscrição';
/**
 * Has to stay word for word in the piece: a later test finds its position with indexOf and expects
 * the attack to point at the same range.
 */
const TRECHO_PECA = 'a ré negativou o nome da autora no Serasa';

/**
 * Adds the personal data the masking must catch, in more than one spelling: the name also in
 * capitals, someone from the confidential case, the lawyer, her office and its e-mail. If a
 * replaced phrase were absent, replace would change nothing without an error.
 */
const PECA = NEGATIVACAO.replace('A autora é cliente da ré.', `${NOME} é cliente do Banco Exemplo S.A.`).replace(
  'sem sucesso.',
  `sem sucesso. Testemunha: ${NOME_SIGILOSO}. Contato de MARIA APARECIDA SOUZA: ${EMAIL}, ${TELEFONE}, CPF ${CPF}. Processo ${PROCESSO}. Advogada: Helena Lobo, de Sarmento & Lobo Advocacia (contato@sarmentolobo.adv.br).`,
);

const preparar = (id: string, e: object = {}) => t.dados<PreparoAdversario>('adversario.prepararIA', { id, ...e });
const executar = (token: string) => t.dados<AnaliseAdversario>('adversario.executarIA', { token });
/**
 * Narrows the result to a real preview and throws on a cached one, so using it also asserts that
 * no stored answer was found for the request.
 */
const previa = (p: PreparoAdversario): PreparoIA => {
  if (p.cache) throw new Error('não devia estar guardado');
  return p;
};
/**
 * Counts the calls that asked the AI for an answer, so a test can show that preparing or reusing a
 * stored answer made none.
 */
const chamadas = () => t.sim.pedidos.filter((p) => p.caminho.includes('messages')).length;
const guardadas = () => t.escritorio.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM adversario_ia_cache').get()!.n;
/** The label of the source whose title starts so, as the request lists it. */
const rotuloDe = (texto: string, titulo: string) => new RegExp(`^([FD]\\d+): ${titulo}`, 'm').exec(texto)![1]!;
const daIA = (a: AnaliseAdversario) => a.ataques.filter((x) => x.origem === 'ia');
/**
 * The analysis writes an entry of its own under the same entity. Filtering by the action as well
 * leaves just those of the AI passes.
 */
const historicoIA = async () =>
  (await t.dados<{ entidade: string; acao: string; resumo: string }[]>('casos.historico', { id: t.casoId }))
    .filter((h) => h.entidade === 'adversario_analise' && h.acao === 'ia')
    .map((h) => h.resumo);

/**
 * The extract is stored first so that the rules find the earlier listing and the AI request has an
 * excerpt of it to offer.
 */
async function analise(texto = PECA): Promise<AnaliseAdversario> {
  await novaLeitura(t.escritorio.app, EXTRATO.nome, EXTRATO.paginas.map((p) => p.texto), [], t.casoId);
  return t.dados<AnaliseAdversario>('adversario.analisar', { origem: 'texto', texto, casoId: t.casoId, area: 'Consumidor', ajuizamento: '2025-01-15' });
}

/** An answer of the AI with the given attacks. */
const resposta = (...ataques: object[]) => JSON.stringify({ ataques });

describe('o pedido à IA', () => {
  it('nada do cadastro sai, em grafia nenhuma: o corpo enviado e a pergunta da busca são a prévia mascarada', async () => {
    // The client and the process are registered with the very values the piece quotes, so the
    // request is built for a case whose register holds them.
    const { cliente_id } = await t.dados<{ cliente_id: string }>('casos.obter', { id: t.casoId });
    await t.dados('clientes.salvar', { id: cliente_id, dados: { tipo: 'PF', nome: NOME, documento: CPF, email: EMAIL, telefone: TELEFONE } });
    await t.dados('processos.salvar', { casoId: t.casoId, numero: PROCESSO });
    // The same data also sits in a document of the case, since excerpts of documents leave with
    // the request just as the piece does.
    await novaLeitura(t.escritorio.app, 'procuracao-maria.pdf', [`Outorgante: ${NOME}, CPF ${CPF}, e-mail ${EMAIL}.`], [], t.casoId);
    // With a key the call goes to the simulated server, where the body can be inspected. Without
    // one the answer would be a demonstration.
    await t.comChave();
    const a = await analise();
    const p = previa(await preparar(a.id));
    expect(p).toMatchObject({ tarefa: 'adversario_virtual', semIA: SEM_IA_ADVERSARIO, estimativa: { tokensSaida: 2500 } });
    expect(p.saida.sistema).toBe(SISTEMA_ADVERSARIO);
    expect(SISTEMA_ADVERSARIO.split('\n')).toHaveLength(5);
    const texto = p.saida.texto;
    // Blocks are separated by an empty line and their order is fixed: the area, the attacks the
    // rules already found, then the piece.
    expect(texto.split('\n\n').slice(0, 3).map((b) => b.split('\n')[0])).toEqual(['ÁREA: Consumidor', 'JÁ ENCONTRADOS:', 'PEÇA:']);
    expect(texto).toMatch(/^- Negativação anterior \(Súmula 385\/STJ\): /m);
    expect(rotuloDe(texto, 'Súmula 385 do STJ')).toMatch(/^F\d+$/);
    expect(texto).toContain('D1: extrato-serasa.pdf, p. 1');
    expect(texto).toMatch(/^D2: .*, p\. 1\nOutorgante: /m);
    // Preparing builds and shows the request but sends nothing to the AI. That happens when the
    // token is executed.
    expect(chamadas()).toBe(0);

    // The answer must be set before executing. An empty list of attacks is a valid answer and is
    // enough here, as the test looks at what was sent.
    t.responder(resposta());
    await executar(p.token);
    const corpo = t.sim.pedidos.find((x) => x.caminho.includes('messages'))!.corpo as { system: unknown };
    // The text sent is identical to the preview, so what the person saw before confirming is what
    // left.
    expect(t.enviado(0)).toBe(texto);
    expect(JSON.stringify(corpo.system)).toContain('Você é o advogado da parte contrária');
    // The search in the legal database sends text out as well, so its question is held to the same
    // rule: one search, at most 600 characters, and masked.
    const busca = t.base.pedidosDe('/v1/buscar').map((b) => b.corpo as { pergunta: string; limite: number; filtros: object });
    expect(busca).toEqual([{ pergunta: expect.stringMatching(/^Consumidor /), limite: 6, filtros: {} }]);
    expect(busca[0]!.pergunta.length).toBeLessThanOrEqual(600);

    // Accents are split off by NFD and removed, then the case is lowered, so José and JOSE both
    // become jose and one plain pattern catches either spelling.
    const comparavel = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    // The optional non-digit between groups lets one pattern match a number with or without
    // punctuation: 123.456.789-09 and 12345678909 are both caught.
    const proibidos = [
      /maria aparecida/,
      /aparecida souza/,
      /jose carlos/,
      /carlos pereira/,
      /banco exemplo/,
      /helena lobo/,
      /sarmento/,
      /maria\.souza/,
      /123\D?456\D?789\D?09/,
      /9\D?8123\D?4567/,
      new RegExp(PROCESSO.replace(/\D/g, '').split('').join('\\D?')),
    ];
    // Each pattern must first match the original piece. Otherwise its absence from what was sent
    // would prove nothing.
    for (const proibido of proibidos) expect(comparavel(PECA), String(proibido)).toMatch(proibido);
    for (const enviado of [JSON.stringify(t.sim.pedidos.map((x) => x.corpo)), ...busca.map((b) => b.pergunta)]) {
      for (const proibido of proibidos) expect(comparavel(enviado), String(proibido)).not.toMatch(proibido);
    }
  });

  it('sem texto oficial nenhum a IA não é chamada; a entrada do canal tem limites', async () => {
    const a = await analise();
    // The database is cut off only after the analysis exists, so what fails is the gathering of
    // official texts for the AI.
    t.escritorio.app.pesquisaJuridica.baseUrl = await BaseJuridicaTeste.portaFechada();
    expect(await t.erro('adversario.prepararIA', { id: a.id })).toEqual({ codigo: 'VALIDACAO', mensagem: SEM_FONTES_OFICIAIS });
    // A refused preparation may not leave a pending request behind that a token could still
    // execute.
    expect(t.escritorio.app.adversario.ataquesIA.pendentes.size).toBe(0);
    expect((await t.erro('adversario.prepararIA', { id: a.id, limite: 1_000_001 })).codigo).toBe('VALIDACAO');
    // A malformed token is stopped by the input check and gives VALIDACAO, not the IA_TOKEN error
    // of a well-formed one that has expired.
    expect((await t.erro('adversario.executarIA', { token: 'nao-e-token' })).codigo).toBe('VALIDACAO');
  });

  it('seis documentos de três páginas dão os trechos D1 a D8, com o nome do documento mascarado', async () => {
    // Six documents of three pages give 18 pages for 8 places, so the request has to stop at D8.
    // The client's name is in both the file names and the pages, as both must be masked.
    for (let i = 1; i <= 6; i++) {
      await novaLeitura(t.escritorio.app, `${NOME} - doc ${i}.pdf`, [1, 2, 3].map((n) => `Página ${n} do documento ${i} de ${NOME}.`), [], t.casoId);
    }
    // The analysis is asked for directly, because the helper would add the extract as a seventh
    // document.
    const a = await t.dados<AnaliseAdversario>('adversario.analisar', { origem: 'texto', texto: PECA, casoId: t.casoId, area: 'Consumidor' });
    const texto = previa(await preparar(a.id)).saida.texto;
    expect([...texto.matchAll(/^(D\d+): /gm)].map((m) => m[1])).toEqual(['D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7', 'D8']);
    expect(texto).toMatch(/^D1: CLIENTE_A - doc \d\.pdf, p\. 1\nPágina 1 do documento \d de CLIENTE_A\.$/m);
  });
});

describe('a resposta da IA', () => {
  it('cada ataque conferido na fonte que cita: o confirmado de força alta tira 20, o de trecho inventado fica sem fonte e não conta', async () => {
    await t.comChave();
    const a = await analise();
    const p = previa(await preparar(a.id));
    // The label is read from the prepared request, since the number a source gets depends on its
    // place in that list.
    const f385 = rotuloDe(p.saida.texto, 'Súmula 385 do STJ');
    // The four answers cover the possible fates: a quotation the source contains, one it does not,
    // a source that was never sent, and an explanation that is not text.
    t.responder(
      resposta(
        {
          titulo: 'Inscrição anterior',
          grupo: 'merito',
          forca: 'alta',
          motivo: 'Há anotação anterior no extrato.',
          trecho_peca: TRECHO_PECA,
          explicacao: 'CLIENTE_A já tinha inscrição anterior.',
          fonte: f385,
          trecho_fonte: SUMULA_385,
          resposta: 'Mostre que a anotação anterior foi contestada.',
        },
        { titulo: 'Prova inventada', forca: 'media', explicacao: 'Sem apoio.', fonte: 'F1', trecho_fonte: 'um texto que a fonte não tem' },
        { titulo: 'Sem fonte', explicacao: 'Cita o que não foi enviado.', fonte: 'F99', trecho_fonte: SUMULA_385 },
        { titulo: 'Quebrado', explicacao: 42 },
      ),
    );
    const r = await executar(p.token);
    // The attacks of the rules keep their places and content, and those of the AI follow after
    // them.
    expect(r.ataques.slice(0, a.ataques.length)).toEqual(a.ataques);
    const [alta, inventada, semFonte, ...resto] = daIA(r);
    expect(resto).toEqual([]);
    // The position is taken in the original piece, not in the masked text the AI saw. In the same
    // way CLIENTE_A in the explanation comes back as the real name.
    const inicio = PECA.indexOf(TRECHO_PECA);
    expect(alta).toMatchObject({ codigo: 'ia', forca: 'alta', semFonte: false, trecho: TRECHO_PECA, inicio, fim: inicio + TRECHO_PECA.length, explicacao: `${NOME} já tinha inscrição anterior.` });
    expect(alta!.fontes).toEqual([expect.objectContaining({ tipo: 'base', id: 'sumula:STJ:385', situacao: 'conferida', rotulo: 'Súmula 385 do STJ' })]);
    // F1 exists but does not contain the quotation, so the attack stays without a source. It named
    // no group and falls back to merito.
    expect(inventada).toMatchObject({ semFonte: true, grupo: 'merito', fontes: [{ situacao: 'sem_fonte', mensagem: TRECHO_NAO_ACHADO }] });
    expect(semFonte!.fontes[0]).toMatchObject({ rotulo: 'fonte não informada', situacao: 'sem_fonte' });
    // Just the confirmed strong attack counts, for 20 points. The two without a source are shown
    // but take nothing off.
    expect(r.nota.valor).toBe(a.nota.valor - 20);
    // The malformed attack is counted as discarded and is not among the two without a source.
    expect(r.ia).toMatchObject({ feita: true, demonstracao: false, semFonte: 2, descartados: 1, custo: expect.any(Number) });
    expect(await historicoIA()).toEqual(['Adversário com IA: 3 ataque(s) novo(s), 2 sem fonte']);
    expect(guardadas()).toBe(1);
    expect(await t.dados('adversario.obter', { id: a.id })).toEqual(r);
  });

  it('o mesmo pedido de novo sai da guarda sem chamada nem custo; dois envios do token guardado: um responde, o outro expira', async () => {
    await t.comChave();
    const a = await analise();
    const p = previa(await preparar(a.id));
    t.responder(resposta({ titulo: 'Inscrição anterior', forca: 'alta', explicacao: 'Há inscrição anterior.', fonte: rotuloDe(p.saida.texto, 'Súmula 385'), trecho_fonte: SUMULA_385 }));
    const primeira = await executar(p.token);
    expect(chamadas()).toBe(1);

    // The analysis now holds an AI attack, yet the request must still count as the same one, so
    // that attack may not change what is sent.
    const guardado = await preparar(a.id);
    expect(guardado).toEqual({ cache: true, token: expect.any(String) });
    // Both executions start together, so the token has to be claimed before the first wait. Either
    // may win, which is why the next line sorts them by outcome.
    const [um, outro] = await Promise.all([t.escritorio.despachar('adversario.executarIA', guardado), t.escritorio.despachar('adversario.executarIA', guardado)]);
    const [ok, falhou] = um.ok ? [um, outro] : [outro, um];
    expect(falhou).toMatchObject({ ok: false, erro: VENCIDO });
    const segunda = (ok as { dados: AnaliseAdversario }).dados;
    expect(segunda.ia).toMatchObject({ rotulo: 'Resposta guardada (mesmo pedido): sem novo gasto', custo: null, demonstracao: false });
    // Titles and source states are compared, not whole attacks, because a new pass gives its
    // attacks new ids.
    expect(daIA(segunda).map((x) => [x.titulo, x.semFonte])).toEqual(daIA(primeira).map((x) => [x.titulo, x.semFonte]));
    expect(chamadas()).toBe(1);
    // Reusing a stored answer is recorded in the history like a paid call, though it cost nothing.
    expect(await historicoIA()).toHaveLength(2);
  });

  it('sem IA configurada: o ataque de demonstração cita F1 com as suas primeiras palavras, é conferido e nada se guarda', async () => {
    const a = await analise();
    const p = previa(await preparar(a.id));
    expect(p.demonstracao).toBe(true);
    const r = await executar(p.token);
    // Takes the title of F1 from the request, up to the address in brackets, because the
    // demonstration attack is built on the first source listed.
    const f1 = /^F1: (.*?) \(http/m.exec(p.saida.texto)![1]!;
    expect(daIA(r)).toEqual([
      expect.objectContaining({ titulo: `Ataque de demonstração com base em ${f1}`, forca: 'baixa', grupo: 'merito', semFonte: false, trecho: null }),
    ]);
    expect(r.ia).toMatchObject({ feita: true, demonstracao: true, rotulo: expect.stringMatching(/ \(demonstração\)$/), semFonte: 0, descartados: 0 });
    // A weak attack with a checked source costs 3 points, against 20 for a strong one.
    expect(r.nota.valor).toBe(a.nota.valor - 3);
    expect(guardadas()).toBe(0);
    // Storing a demonstration would let it answer the same request later, once a real AI is
    // configured.
    expect((await preparar(a.id)).cache).toBe(false);
  });

  it('uma resposta ilegível tira os ataques da IA de antes, não conta descartes e não fica guardada', async () => {
    const a = await analise();
    // A first pass without a key leaves one demonstration attack, so there is something for the
    // unreadable answer to remove.
    await executar((await preparar(a.id)).token);
    await t.comChave();
    t.responder('Não consegui montar o JSON.');
    const r = await executar(previa(await preparar(a.id)).token);
    expect(daIA(r)).toEqual([]);
    // Nothing could be read as an attack, so nothing was discarded either, but the pass still
    // counts as done.
    expect(r.ia).toMatchObject({ feita: true, demonstracao: false, semFonte: 0, descartados: 0 });
    // With the earlier AI attack gone, the score is back to what the rules alone gave.
    expect(r.nota.valor).toBe(a.nota.valor);
    expect(guardadas()).toBe(0);
    expect((await preparar(a.id)).cache).toBe(false);
  });
});

describe('o token e a junção', () => {
  it('o token de outra pessoa é recusado e continua valendo para quem o preparou; o caso sigiloso não se prepara de fora', async () => {
    const a = await analise();
    // The token is prepared before the change of user and so belongs to the administrator.
    const p = await preparar(a.id);
    const sigilosa = await t.dados<AnaliseAdversario>('adversario.analisar', { origem: 'texto', texto: PECA, casoId: t.sigilosoId });
    await t.entrar('bruno');
    expect(await t.erro('adversario.executarIA', { token: p.token })).toEqual(VENCIDO);
    expect((await t.erro('adversario.prepararIA', { id: sigilosa.id })).codigo).toBe('SEM_PERMISSAO');
    await t.entrar('admin');
    // The other user's attempt did not spend the token. Its owner can still use it, once, as the
    // next line shows.
    expect(daIA(await executar(p.token))).toHaveLength(1);
    expect(await t.erro('adversario.executarIA', { token: p.token })).toEqual(VENCIDO);
  });

  it('uma decisão tomada durante a chamada fica; a segunda passada troca os ataques da IA e mantém as decisões das regras', async () => {
    const a = await analise();
    const regra = a.ataques.find((x) => x.forca === 'alta')!;
    const ia = t.escritorio.app.ia.ia;
    // The real method is kept, bound to its object, so that the replacement can hand the call on
    // to it after taking the decision.
    const chamar = ia.chamarLote.bind(ia);
    // Places a decision between the sending and the answer. Saving the attacks as they were read
    // before the call would undo it, so the join has to start from the current ones.
    vi.spyOn(ia, 'chamarLote').mockImplementationOnce(async (...args) => {
      await t.dados('adversario.decidir', { id: a.id, ataqueId: regra.id, estado: 'resolvido' });
      return chamar(...args);
    });
    const primeira = await executar((await preparar(a.id)).token);
    expect(primeira.ataques.find((x) => x.id === regra.id)!.estado).toBe('resolvido');
    const [daPrimeira] = daIA(primeira);
    await t.dados('adversario.decidir', { id: a.id, ataqueId: daPrimeira!.id, estado: 'ignorado', motivo: 'Já respondido.' });

    // The first answer was a demonstration and was not stored, so this pass runs in full and
    // replaces the AI attack of the first.
    const segunda = await executar((await preparar(a.id)).token);
    expect(segunda.ataques.slice(0, a.ataques.length).map((x) => [x.id, x.estado])).toEqual(a.ataques.map((x) => [x.id, x.id === regra.id ? 'resolvido' : 'aberto']));
    // The ignored state and its reason go with the replaced attack. Decisions carry over for the
    // attacks of the rules alone.
    expect(daIA(segunda)).toEqual([expect.objectContaining({ estado: 'aberto', motivoIgnorar: null })]);
    expect(daIA(segunda)[0]!.id).not.toBe(daPrimeira!.id);
  });

  it('uma chamada parada no limite ou recusada pelo provedor não muda a análise nem a guarda, e o token não volta', async () => {
    await t.comChave();
    const a = await analise();
    // A limit of 0 lets the preparation succeed and stops the call on execution.
    const parada = previa(await preparar(a.id, { limite: 0 }));
    expect((await t.erro('adversario.executarIA', { token: parada.token })).codigo).toBe('IA_BLOQUEADA');
    // The token is spent when execution begins, not when it succeeds, so a blocked call needs a
    // new preparation.
    expect(await t.erro('adversario.executarIA', { token: parada.token })).toEqual(VENCIDO);

    t.sim.tratar(() => ({ status: 500, corpo: { type: 'error', error: { type: 'api_error', message: 'falhou' } } }));
    const recusada = previa(await preparar(a.id));
    // The exact code is left open. It must merely differ from IA_TOKEN, which shows that the
    // failure came from the call and not from the token.
    expect((await t.erro('adversario.executarIA', { token: recusada.token })).codigo).not.toBe('IA_TOKEN');
    // Neither failure touched the analysis: its attacks, score and AI summary are as they were
    // before both attempts.
    expect(await t.dados('adversario.obter', { id: a.id })).toEqual(a);
    expect([guardadas(), (await historicoIA()).length]).toEqual([0, 0]);
  });
});
