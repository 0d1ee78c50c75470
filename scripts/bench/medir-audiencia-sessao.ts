// One answer in a long rehearsal: a session of 200 answered turns in AI mode,
// its dialogue masked and sent to the simulated AI server, which answers at
// once; against the same answer in a session of the same size that follows
// only the script. Both go through the real gate and write the whole row.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessaoAudiencia } from '../../src/shared/audiencia/sessao.js';
import type { PerguntaRoteiro, Roteiro, TurnoConversa } from '../../src/shared/audiencia/vocabulario.js';
import type { PreparoIA } from '../../src/shared/ia/pedidos.js';
import { sseAnthropic } from '../../src/main/ia/teste-simuladores/formatos.js';
import { SimuladorIA } from '../../src/main/ia/teste-simuladores/servidor.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, ms, registrar, vezes } from './medida.js';

const TURNOS = 200;
const FOLGA_MS = 50;
const RESPOSTA = 'Foi em 10/03/2024, com a Maria Aparecida Souza, CPF 529.982.247-25; está no extrato do Serasa juntado como documento 3.';

let e: Escritorio;
let sim: SimuladorIA;
let comIA = '';
let soRoteiro = '';

/** The session grown to 200 answered turns and one open, with questions enough for every round. */
function crescer(id: string): void {
  const l = e.banco.prepare<{ roteiro: string }>('SELECT roteiro FROM audiencia_sessao WHERE id = ?').get(id)!;
  const roteiro = JSON.parse(l.roteiro) as Roteiro;
  const modelo = roteiro.perguntas.find((p) => p.para === 'parte')!;
  const extras: PerguntaRoteiro[] = Array.from({ length: TURNOS * 3 }, (_v, i) => ({ ...modelo, id: `b${i}`, texto: `Pergunta ${i}: ${modelo.texto}` }));
  roteiro.perguntas.push(...extras);
  const conversa: TurnoConversa[] = extras.slice(0, TURNOS + 1).map((p, i) => ({
    perguntaId: p.id,
    pergunta: p.texto,
    quem: p.quem,
    resposta: i < TURNOS ? `${RESPOSTA} (${i})` : null,
    feitaEm: '2026-12-27T10:00:00.000Z',
    respondidaEm: i < TURNOS ? '2026-12-27T10:00:10.000Z' : null,
    segundos: i < TURNOS ? 10 : null,
    origem: 'roteiro',
    semFonte: false,
  }));
  e.banco.prepare('UPDATE audiencia_sessao SET roteiro = ?, conversa = ? WHERE id = ?').run(JSON.stringify(roteiro), JSON.stringify(conversa), id);
}

beforeAll(async () => {
  sim = await SimuladorIA.iniciar();
  sim.tratar(() => ({ corpo: sseAnthropic([JSON.stringify({ pergunta: 'E o que a senhora fez depois disso?', motivo: 'Seguir o fato.', fonte: null, trecho: null })]) }));
  e = await montarEscritorio('vantiro-bench-audiencia-');
  e.app.ia.urlsIA.anthropic = sim.base;
  e.app.ia.esperar = async () => undefined;
  await dados(e.despachar, 'ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Bancada-Audiencia-1' });
  const { cliente } = await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', {
    dados: { tipo: 'PF', nome: 'Maria Aparecida Souza', documento: '123.456.789-09' },
  });
  const caso = await dados<{ id: string }>(e.despachar, 'casos.salvar', {
    dados: { cliente_id: cliente.id, nome: 'Maria x Banco Exemplo', descricao: 'Em 10/03/2024 o banco negativou o nome da cliente por uma dívida que ela não tem.' },
  });
  const criar = () => dados<SessaoAudiencia>(e.despachar, 'audiencia.criar', { casoId: caso.id, tipo: 'instrucao', papel: 'parte' });
  comIA = (await criar()).id;
  soRoteiro = (await criar()).id;
  crescer(comIA);
  crescer(soRoteiro);
  const preparo = await dados<PreparoIA>(e.despachar, 'audiencia.prepararIA', { id: comIA, turnos: 20 });
  await dados(e.despachar, 'audiencia.autorizarIA', { id: comIA, token: preparo.token });
});
afterAll(async () => {
  e?.apagar();
  await sim?.fechar();
});

describe('simulador de audiência', () => {
  it(`responder numa sessão de ${TURNOS} turnos com IA contra responder numa sessão do mesmo tamanho só com o roteiro`, async () => {
    const estado = e.app.adversario.audiencia.ia.sessoesIA.get(comIA)!;
    let ultima: SessaoAudiencia | null = null;
    const ia = async () => {
      // Turns enough for every round: the measure is one AI call per answer.
      estado.usados = 0;
      ultima = await dados<SessaoAudiencia>(e.despachar, 'audiencia.responder', { id: comIA, resposta: RESPOSTA, segundos: 10 });
    };
    const regras = () => dados(e.despachar, 'audiencia.responder', { id: soRoteiro, resposta: RESPOSTA, segundos: 10 });
    const [projeto, base] = await alternar([ia, regras], { rodadas: 5, vezes: 10 });
    expect(ultima!.conversa.at(-1)!.origem).toBe('ia');
    expect(JSON.stringify(sim.pedidos.map((p) => p.corpo))).not.toMatch(/529\.982|Maria Aparecida/);
    registrar({
      caminho: 'Audiência',
      medida: `Simulador de audiência: audiencia.responder numa sessão com IA de ${TURNOS} turnos, o servidor de IA simulado respondendo na hora`,
      projeto: ms(projeto!),
      base: `${ms(base!)} (audiencia.responder numa sessão só com o roteiro, do mesmo tamanho)`,
      razao: vezes(projeto! / base!),
      meta: `≤ base + ${FOLGA_MS} ms`,
      ok: projeto! <= base! + FOLGA_MS,
    });
  });
});
