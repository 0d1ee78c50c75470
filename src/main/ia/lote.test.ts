// Batch requests through the service over a real office database: in
// demonstration and against the simulated Anthropic server, with the batch's
// own limit, the one-time token and the check for unmasked data.

import { beforeEach, describe, expect, it } from 'vitest';
import type { PoliticaIA } from '../../shared/ia/config.js';
import type { ChamadaIA } from '../../shared/ia/pedidos.js';
import { SENHA_ADMIN } from '../aplicacao/teste-apoio.js';
import type { EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { TOKEN_DE_OUTRO, TOKEN_VENCIDO } from './ciclo.js';
import type { EntradaLote } from './lote.js';
import type { ServicoIA } from './servico.js';
import { usarEscritorioIA } from './teste-escritorio-ia.js';
import { sseAnthropic } from './teste-simuladores/formatos.js';

const NOME = 'Beatriz Nunes Prado';
const t = usarEscritorioIA();
let ia: ServicoIA;
let dados: EscritorioDeTeste['dados'];

beforeEach(() => {
  ia = t.escritorio.app.ia.ia;
  ({ dados } = t.escritorio);
});

function entrada(n: number, mudar: Partial<EntradaLote> = {}): EntradaLote {
  return {
    tarefa: 'analise_lote',
    sistema: 'Analise cada documento.',
    textos: Array.from({ length: n }, (_, i) => `Documento ${i + 1} de [PESSOA_1].`),
    rotulos: Array.from({ length: n }, (_, i) => `doc ${i + 1}`),
    mapa: { '[PESSOA_1]': NOME },
    itensMascarados: [{ marcador: '[PESSOA_1]', tipo: 'nome', original: NOME, vezes: n }],
    ...mudar,
  };
}

const demo = () => 'Análise de [PESSOA_1].';
const chamadas = () => dados<ChamadaIA[]>('ia.chamadas', {});

async function comChave(): Promise<void> {
  await dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Lote-0000' });
}

describe('batch requests', () => {
  it('refuses an empty batch', async () => {
    await expect(ia.prepararLote(entrada(0))).rejects.toMatchObject({ codigo: 'VALIDACAO', message: 'Não há nada para enviar.' });
  });

  it('runs a demonstration batch call by call with raw answers, free rows and masked items on call 0 only', async () => {
    const p = await ia.prepararLote(entrada(2));
    expect(p).toMatchObject({ demonstracao: true, lote: { partes: 2, final: false, rotulos: ['doc 1', 'doc 2'] }, limite: null });
    expect(p.motivoDemonstracao).toBe('Nenhuma chave de IA configurada. Esta é uma demonstração com as regras locais: nada sai do computador.');
    expect(p.saida.texto).toBe('=== Chamada 1 de 2: doc 1 ===\nDocumento 1 de [PESSOA_1].\n\n=== Chamada 2 de 2: doc 2 ===\nDocumento 2 de [PESSOA_1].');
    const a = await ia.autorizarLote(p.token);
    const respostas = [await ia.chamarLote(a, 0, demo), await ia.chamarLote(a, 1, demo)];
    expect(respostas.map((r) => ('texto' in r ? r.texto : r.parou))).toEqual([demo(), demo()]);
    const linhas = (await chamadas()).reverse();
    expect(linhas.map((l) => [l.itens_mascarados, l.custo, l.demonstracao, l.provedor])).toEqual([
      [2, 0, true, 'demonstracao'],
      [0, 0, true, 'demonstracao'],
    ]);
    expect(t.sim.pedidos).toEqual([]);
    expect((await ia.prepararLote(entrada(1))).lote).toBeNull();
  });

  it('refuses a text that still holds a real value, in demonstration too, sending nothing', async () => {
    for (const chave of [false, true]) {
      if (chave) await comChave();
      const a = await ia.autorizarLote((await ia.prepararLote(entrada(1, { textos: [`Sobre ${NOME.toUpperCase()}`] }))).token);
      await expect(ia.chamarLote(a, 0, demo)).rejects.toMatchObject({
        codigo: 'IA_BLOQUEADA',
        message: 'O texto ainda tem um dado do cadastro sem máscara. Nada foi enviado.',
      });
    }
    expect(t.sim.pedidos).toEqual([]);
    expect(await chamadas()).toEqual([]);
  });

  it('stops at the batch limit with an answer and keeps the calls made', async () => {
    await comChave();
    t.sim.tratar(() => ({ corpo: sseAnthropic(['[PESSOA_1] ok'], { uso: { novos: 50_000, cache: 0, saida: 50_000 } }) }));
    const sonda = await ia.prepararLote(entrada(1));
    const limite = sonda.estimativa.centavos! * 1.5;
    const p = await ia.prepararLote(entrada(5, { limite }));
    expect(p.teto.bloqueado).toBe(false);
    expect(p.teto.aviso).toMatch(/^A estimativa \(.*\) passa do limite deste lote \(.*\)\. O lote para ao chegar no limite/);
    const a = await ia.autorizarLote(p.token);
    const r0 = await ia.chamarLote(a, 0, demo);
    expect(r0).toMatchObject({ texto: '[PESSOA_1] ok', parou: null });
    const r1 = await ia.chamarLote(a, 1, demo);
    expect(r1).toEqual({ parou: expect.stringMatching(/^Parou no limite deste lote \(.*\)\. O que já foi feito ficou salvo\.$/) });
    expect(t.sim.pedidos).toHaveLength(1);
    expect(await chamadas()).toMatchObject([{ sucesso: true, custo: a.gasto }]);
    expect((await ia.prepararLote(entrada(2, { limite: limite / 2 }))).teto.bloqueado).toBe(true);
  });

  it('stops at the month ceiling, counting a call of another batch still running', async () => {
    await comChave();
    const p1 = await ia.prepararLote(entrada(1));
    const p2 = await ia.prepararLote(entrada(1));
    const estimativa = p1.estimativa.centavos!;
    await dados('ia.salvarPolitica', { ...(await dados<PoliticaIA>('ia.politica')), tetoMensal: (estimativa * 1.5) / 100 });
    t.sim.tratar(() => ({ corpo: sseAnthropic(['ok'], { uso: { novos: 1, cache: 0, saida: 1 } }) }));
    const [a1, a2] = [await ia.autorizarLote(p1.token), await ia.autorizarLote(p2.token)];
    const [r1, r2] = await Promise.all([ia.chamarLote(a1, 0, demo), ia.chamarLote(a2, 0, demo)]);
    expect(r1).toMatchObject({ parou: null });
    expect(r2).toEqual({ parou: 'Parou no teto mensal de IA do escritório. O que já foi feito ficou salvo.' });
    expect(t.sim.pedidos).toHaveLength(1);
  });

  it('authorises a token once, and not for another user', async () => {
    const p = await ia.prepararLote(entrada(1));
    await dados('usuarios.criar', { nome: 'Rui Barros', login: 'rui', papel: 'usuario', senha: 'senha-do-rui-1' });
    await dados('sessao.sair', {});
    await dados('sessao.entrar', { login: 'rui', senha: 'senha-do-rui-1' });
    await expect(ia.autorizarLote(p.token)).rejects.toMatchObject({ codigo: 'IA_TOKEN', message: TOKEN_DE_OUTRO });
    await dados('sessao.sair', {});
    await dados('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
    const [x, y] = await Promise.allSettled([ia.autorizarLote(p.token), ia.autorizarLote(p.token)]);
    expect(x.status).toBe('fulfilled');
    expect(y).toMatchObject({ status: 'rejected', reason: { codigo: 'IA_TOKEN', message: TOKEN_VENCIDO } });
  });
});
