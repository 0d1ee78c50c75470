// The assistant's legal-database consultation through the real gate, with the
// AI on this computer scripted with block answers and the simulated legal
// database: what goes to the base and back to the AI is masked, the answer's
// citations come back checked, and a case the person cannot see is refused.

import { beforeEach, describe, expect, it } from 'vitest';
import type { RespostaPergunta, ResultadoAssistente } from '../../shared/assistente/conversa.js';
import type { CasoDetalhe } from '../../shared/cadastro/tipos.js';
import { modeloListado } from '../ia/catalogo.js';
import { sseOpenAI } from '../ia/teste-simuladores/formatos.js';
import type { PedidoGravado } from '../ia/teste-simuladores/servidor.js';
import { darPerfil, tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { MENSAGEM_CASO_FORA } from '../modo-escritorio/permissoes.js';
import { sumula } from '../pesquisa/teste-base-juridica/index.js';
import { NOME_CLIENTE, usarPesquisa } from '../pesquisa/teste-pesquisa.js';

/**
 * Runs the path from a typed question to the final answer. `beforeEach` creates the case and
 * connects the scripted AI, `respostas` queues what that AI will say, and `perguntarEEnviar` asks
 * and sends. The tests then compare three views of the same exchange: what the legal database
 * received, what the AI received, and what the person gets back.
 */
const SUMULA_297 = 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.';
/**
 * The questions below never contain it; it is there to be searched for in what reached the AI.
 */
const CPF = '529.982.247-25';
/**
 * The simulated base is given Súmula 297 alone, so the 999 cited in the scripted answer can't be
 * found.
 */
const t = usarPesquisa(sumula('STJ', '297', SUMULA_297));

let caso: CasoDetalhe;
beforeEach(async () => {
  caso = await t.casoDoCliente();
  // Points the 'local' provider at the simulator's address, so the calls land where
  // `t.sim.pedidos` records them.
  await t.dados('ia.salvarChave', { provedor: 'local', base: t.sim.base });
  await t.dados('ia.salvarModelo', { ...modeloListado('local', 'llama-teste', 'Llama teste', 8000), ativo: true, revisar: false });
});

const bloco = (tipo: 'consulta' | 'acao', corpo: object) => `<${tipo}>${JSON.stringify(corpo)}</${tipo}>`;
const consultar = (args: object) => bloco('consulta', { ferramenta: 'pesquisar_jurisprudencia', args });

function respostas(...textos: string[]): void {
  // One text per model turn, in order: the first answers the question, the second answers the call
  // that carries the consultation's result.
  t.sim.roteiro(...textos.map((texto) => ({ corpo: sseOpenAI([texto]) })));
}

/**
 * Keeps the chat calls, so the index in `enviadoNa` counts model turns: 0 is the question, 1 the
 * call after the consultation.
 */
const chamadasIA = (): PedidoGravado[] => t.sim.pedidos.filter((p) => p.caminho.includes('chat'));
/**
 * Serialised again as JSON, so a line break inside a message shows up as a backslash and an n.
 */
const enviadoNa = (n: number) => JSON.stringify((chamadasIA()[n]!.corpo as { messages: unknown[] }).messages);

/**
 * Asking only prepares the request; nothing comes back from the AI until `assistente.enviar` is
 * called with the returned `pedidoId`.
 */
async function perguntarEEnviar(texto: string, casoId: string | null): Promise<ResultadoAssistente> {
  const p = await t.dados<RespostaPergunta>('assistente.perguntar', { texto, casoId });
  return t.dados<ResultadoAssistente>('assistente.enviar', { pedidoId: p.pedidoId });
}

describe('pesquisar_jurisprudencia', () => {
  it('a busca e o seu resultado saem mascarados, e as citações da resposta voltam conferidas na base', async () => {
    // The AI writes the client as the marker it saw; the program puts the name back before it searches.
    respostas(
      `Vou pesquisar. ${consultar({ pergunta: 'o Código de Defesa do Consumidor vale para o banco de CLIENTE_A?', casoId: caso.id })}`,
      'Sim: aplica-se a Súmula 297/STJ, e também a Súmula 999/STJ.',
    );
    const r = await perguntarEEnviar(`O banco responde pela fraude sofrida por ${NOME_CLIENTE}?`, caso.id);

    // An empty rest proves that exactly one search was made.
    const [busca, ...outras] = t.base.pedidosDe('/v1/buscar');
    expect(outras).toEqual([]);
    // `\S+` accepts any marker, since the one sent to the base need not be the CLIENTE_A the AI
    // wrote.
    expect((busca!.corpo as { pergunta: string }).pergunta).toMatch(/^o Código de Defesa do Consumidor vale para o banco de \S+\?$/);
    expect(JSON.stringify(busca!.corpo)).not.toContain('Marcelo');

    expect(chamadasIA()).toHaveLength(2);
    const segunda = enviadoNa(1);
    expect(segunda).toContain('### pesquisar_jurisprudencia');
    expect(segunda).toContain(SUMULA_297);
    expect(segunda).toContain('https://fonte.exemplo.gov.br/');
    // Only the sources go back: not the search's own markers, nor what they stand for.
    expect(segunda).not.toContain('perguntaEnviada');
    expect(segunda).not.toContain('original');
    // Looks through both calls, because a real name could slip into the first question as well as
    // into the returned result.
    for (const real of [NOME_CLIENTE, 'Marcelo', CPF]) expect(JSON.stringify(chamadasIA())).not.toContain(real);

    // The person reads the real name, although the base was sent a marker in its place.
    expect(r.mensagem.consultas).toEqual([`Pesquisar jurisprudência: o Código de Defesa do Consumidor vale para o banco de ${NOME_CLIENTE}?`]);
    // Just the citation that was not found gets the suffix; the confirmed one stays as the AI
    // wrote it.
    expect(r.mensagem.texto).toBe('Sim: aplica-se a Súmula 297/STJ, e também a Súmula 999/STJ [não localizado].');
    expect(r.mensagem.citacoes).toEqual([
      { texto: 'Súmula 297/STJ', status: 'conferida', rotulo: 'Súmula 297 do STJ', url: expect.stringMatching(/^https:\/\//) },
      { texto: 'Súmula 999/STJ', status: 'nao_localizada', rotulo: null, url: null },
    ]);
    // Two citations, one request: they are checked together.
    expect(t.base.pedidosDe('/v1/conferir')).toHaveLength(1);
  });

  // The arguments are functions because the table is built before `beforeEach` has run, when
  // `caso` has no id yet.
  it.each([
    ['uma pergunta curta demais', () => ({ pergunta: 'a' }), 'Argumentos inválidos: Escreva a pergunta (pelo menos 3 caracteres).'],
    ['um caso que a pessoa não vê', (casoId: string) => ({ pergunta: 'fraude no cartão de crédito', casoId }), `Não deu para consultar: ${MENSAGEM_CASO_FORA}`],
  ])('%s: nada vai à base e o motivo volta à IA', async (_caso, args, motivo) => {
    // Bia and the confidential case are set up in the first session; the switch to her login comes
    // last, so that the question is asked as her.
    const bia = (await t.dados<{ usuario: { id: string } }>('usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: 'Senha-da-Bia-42' })).usuario;
    darPerfil(t.escritorio.app.banco!, bia.id, 'advogado');
    tornarSigiloso(t.escritorio.app.banco!, caso.id);
    await t.dados('sessao.sair');
    await t.dados('sessao.entrar', { login: 'bia', senha: 'Senha-da-Bia-42' });

    respostas(consultar(args(caso.id)), 'Não consegui pesquisar.');
    // The question has no case of its own, so in the second row the refusal can only come from the
    // `casoId` inside the consultation's arguments.
    const r = await perguntarEEnviar('Pesquise sobre fraude no cartão.', null);

    expect(t.base.pedidosDe('/v1/buscar')).toEqual([]);
    expect(enviadoNa(1)).toContain(`### pesquisar_jurisprudencia\\n${motivo}`);
    // Capitals matter: the question itself contains "fraude no cartão" in lower case, which this
    // check doesn't match.
    expect(enviadoNa(1)).not.toContain('Fraude no cartão');
    expect(r.mensagem.texto).toBe('Não consegui pesquisar.');
  });
});
