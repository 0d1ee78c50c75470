// The hosted AI decision, the send-time check and the first-use choice on a
// configured office, with the simulated relay reached through the core's
// `redeMvq` under a test credential.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PoliticaIA } from '../../shared/ia/config.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { cadastrarCliente, computador, configurar, novaAplicacao, pastaDeTeste, type PastaDeTeste } from '../aplicacao/teste-apoio.js';
import { ErroApp } from '../erros.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { IA_CANCELADA } from './provedores/erros.js';
import type { ServicoIA } from './servico.js';
import { rotasRelay, type ConfigRelay } from './teste-simuladores/relay.js';
import { SimuladorIA } from './teste-simuladores/servidor.js';
import { estimativaIaVantiro, textoComDadoReal } from './mvq.js';

const CREDENCIAL = 'credencial-teste-escritorio-42';
const DEMO = ' Esta é uma demonstração: nada sai do computador.';

let sim: SimuladorIA;
let pasta: PastaDeTeste;
let app: Aplicacao;
let ia: ServicoIA;
let casoId: string;

function relay(config: Partial<ConfigRelay> = {}): void {
  sim.tratar(rotasRelay({ credenciais: [CREDENCIAL], ...config }));
  app.ia.clienteIaVantiro.esquecer();
  sim.pedidos.length = 0;
}

beforeAll(async () => {
  sim = await SimuladorIA.iniciar();
  pasta = pastaDeTeste();
  app = novaAplicacao(pasta.pastas, computador(), () => new Date('2026-10-07T15:00:00Z'));
  await configurar(app);
  await cadastrarCliente(app);
  casoId = app.banco!.prepare<{ id: string }>('SELECT id FROM caso LIMIT 1').get()!.id;
  app.redeMvq.base = sim.base;
  app.redeMvq.fetch = (url, pedido) => fetch(url, pedido);
  app.ia.urlsIA.anthropic = sim.base;
});

afterAll(async () => {
  app.fechar();
  pasta.apagar();
  await sim.fechar();
});

beforeEach(() => {
  app.banco!.prepare("UPDATE config SET valor = NULL WHERE chave LIKE 'ia\\_%' ESCAPE '\\'").run();
  tornarSigiloso(app.banco!, casoId, false);
  app.credencial.definir(CREDENCIAL);
  ia = app.ia.ia;
  relay();
});

const politica = (): Promise<PoliticaIA> => ia.politica();

async function guardarChave(): Promise<void> {
  await ia.salvarChave({ provedor: 'anthropic', chave: 'sk-ant-chave-do-escritorio-1234' });
}

describe('decidirMvq', () => {
  it.each([
    ['no office credential', async () => app.credencial.definir(null)],
    ['the source is own keys only', async () => void (await ia.definirFonteIA('propria'))],
    ['source auto with an own key', guardarChave],
    ['the relay not offering it', async () => relay({ oferecida: false })],
  ])('does not use the relay, without a reason, with %s', async (_caso, preparar) => {
    await preparar();
    const d = await ia.decidirMvq(await ia.disponiveis(), casoId, 'pessoal', await politica());
    expect(d).toMatchObject({ usar: false, provedor: null, motivo: null, saldo: null });
    expect(d.textoCusto({ entrada: 1, saida: 1 })).toBe('');
  });

  it('with source auto and a stored key never asks the relay', async () => {
    await guardarChave();
    app.ia.clienteIaVantiro.esquecer();
    sim.pedidos.length = 0;
    await ia.decidirMvq(await ia.disponiveis(), '', 'pessoal', await politica());
    expect(sim.pedidos).toEqual([]);
  });

  it.each([
    ['a confidential case', 'pessoal', async () => tornarSigiloso(app.banco!, casoId), /^Caso sigiloso: /],
    ['a highly restricted text, even with the included AI first and a key', 'restrito', async () => {
      await guardarChave();
      await ia.definirFonteIA('incluida');
    }, /^Altamente restrito: /],
    ['a policy allowing only the local AI', 'pessoal', async () => {
      const p = await politica();
      await ia.salvarPolitica({ ...p, permitidos: { ...p.permitidos, pessoal: ['local'] } });
    }, /^A política do escritório não permite IA na nuvem para esta sensibilidade\.$/],
    ['the relay without its upstream key', 'pessoal', async () => relay({ comChave: false }), /^IA Vantiro indisponível no momento\.$/],
    ['a used-up month, in the relay’s words', 'pessoal', async () => relay({ saldo: 0, estado: { mensagem: 'Cota do mês usada.' } }), /^Cota do mês usada\.$/],
    ['a used-up month without a message', 'pessoal', async () => relay({ saldo: 0 }), /^A IA incluída deste mês acabou\. Volta no dia 1º/],
  ] as const)('keeps the request on this computer for %s', async (_caso, classe, preparar, motivo) => {
    await preparar();
    const d = await ia.decidirMvq(await ia.disponiveis(), casoId, classe, await politica());
    expect(d.usar).toBe(false);
    expect(d.motivo!.endsWith(DEMO)).toBe(true);
    expect(d.motivo!.slice(0, -DEMO.length)).toMatch(motivo);
  });

  it('uses the relay with the estimate at the reference price and the balance', async () => {
    const d = await ia.decidirMvq(new Set(), casoId, 'pessoal', await politica());
    expect(d).toMatchObject({ usar: true, provedor: 'mvq_vantiro', motivo: null, aviso: null });
    expect(estimativaIaVantiro({ entrada: 4000, saida: 1000 }, 5.5)).toBe(9.9);
    expect(d.textoCusto({ entrada: 4000, saida: 1000 })).toMatch(/\(cerca de R\$ 0,10 da cota; saldo R\$ 10,00\)$/);
    expect(d.textoCusto({ entrada: 10, saida: 1 })).toContain('cerca de R$ 0,01 da cota');
    expect(d.saldo!({ entrada: 4000, saida: 1000 })).toEqual({
      total: 1000,
      usado: 0,
      saldo: 1000,
      percentual: 0,
      avisoPercentual: 80,
      aviso: null,
      estimativa: 9.9,
    });
  });

  it('warns once the share of the month reaches the warning mark', async () => {
    relay({ saldo: 123456, estado: { total: 200000, percentual: 85.5 } });
    const d = await ia.decidirMvq(new Set(), '', 'interno', await politica());
    expect(d.aviso).toBe('Já foram usados 85,5% da IA incluída deste mês.');
    expect(d.textoCusto({ entrada: 4000, saida: 1000 })).toContain('saldo R$ 1234,56');
  });

  it('with the included AI first, goes to the relay even with a stored key', async () => {
    await guardarChave();
    await ia.definirFonteIA('incluida');
    expect((await ia.decidirMvq(await ia.disponiveis(), '', 'pessoal', await politica())).usar).toBe(true);
  });
});

describe('send-time check and relay failures', () => {
  const mapa = { CLIENTE_A: 'Joaquina Albuquerque', '[NOME_1]': 'Ana', '[CPF_1]': ' 529.982.247-25 ' };

  it.each([
    [['Resumo do caso de joaquina ALBUQUERQUE.'], true],
    [['CPF 529.982.247-25 no texto'], true],
    [['Ana pediu o resumo.'], false],
    [['Caso de CLIENTE_A e [NOME_1].'], false],
  ])('finds a real value of four characters or more in %j: %s', (textos, esperado) => {
    expect(textoComDadoReal(textos, mapa)).toBe(esperado);
  });

  it('refuses a relay request with real data or on a case made confidential after it was prepared', () => {
    const pendente = { provedor: 'mvq_vantiro', classe: 'pessoal' as const, casoId, sistema: 'Instruções.', mapa };
    expect(() => ia.conferirEnvioTeste(pendente, ['Caso de CLIENTE_A.'])).not.toThrow();
    expect(() => ia.conferirEnvioTeste(pendente, ['Caso de Joaquina Albuquerque.'])).toThrow(/sem máscara/);
    // Other providers are the masker's concern alone.
    expect(() => ia.conferirEnvioTeste({ ...pendente, provedor: 'anthropic' }, ['Joaquina Albuquerque'])).not.toThrow();
    tornarSigiloso(app.banco!, casoId);
    expect(() => ia.conferirEnvioTeste(pendente, ['Caso de CLIENTE_A.'])).toThrow(
      new ErroApp('IA_BLOQUEADA', 'Caso sigiloso ou texto Altamente restrito nunca sai para a IA da MVQ.'),
    );
  });

  it('leaves the state after a cancellation, and drops the maker option after a refusal that it is not offered', async () => {
    expect((await ia.escolhaIA()).mvqOferecida).toBe(true);
    ia.falhaTeste(new ErroApp(IA_CANCELADA, 'Cancelado.'), 'mvq_vantiro');
    expect((await ia.escolhaIA()).mvqOferecida).toBe(true);
    ia.falhaTeste(new ErroApp('IA_VANTIRO_NAO_OFERECIDA', 'A IA Vantiro ainda não está disponível.'), 'mvq_vantiro');
    const estado = await ia.escolhaIA();
    expect(estado.mvqOferecida).toBe(false);
    expect(estado.opcoes.map((o) => o.modo)).toEqual(['propria', 'local']);
    expect(sim.pedidos).toHaveLength(1);
  });
});

describe('first-use choice', () => {
  it('is shown while nothing is answered or configured, with the balance on the maker card', async () => {
    const estado = await ia.escolhaIA();
    expect(estado).toMatchObject({ mostrar: true, feita: null, fonte: 'auto', modo: 'mvq', mvqOferecida: true, chaves: [], localBase: null });
    expect(estado.opcoes.map((o) => o.modo)).toEqual(['mvq', 'propria', 'local']);
    expect(estado.opcoes[0]!.texto).toContain('(hoje R$ 10,00 de R$ 10,00).');
    expect(estado.privacidade).toMatch(/Caso sigiloso nunca vai para a IA da MVQ\.$/);

    const pulada = await ia.definirEscolhaIA(null);
    expect(pulada).toMatchObject({ mostrar: false, feita: 'pulada', fonte: 'auto' });
  });

  it.each([
    ['a stored key', guardarChave],
    ['a stored source', async () => void (await ia.definirFonteIA('incluida'))],
    ['a configured local AI', async () => void (await ia.salvarChave({ provedor: 'local', base: 'http://localhost:11434/v1' }))],
  ])('is no longer shown after %s', async (_caso, preparar) => {
    await preparar();
    expect((await ia.escolhaIA()).mostrar).toBe(false);
  });

  it('without the maker option offers own key and local AI, the own-key card with one sentence', async () => {
    relay({ oferecida: false });
    const estado = await ia.escolhaIA();
    expect(estado.opcoes.map((o) => o.modo)).toEqual(['propria', 'local']);
    expect(estado.opcoes[0]!.detalhe).toBe('O custo é cobrado pelo provedor, na sua conta.');
    expect(estado.modo).toBeNull();
    await expect(ia.definirEscolhaIA('mvq')).rejects.toMatchObject({ codigo: 'VALIDACAO' });
  });

  it.each([
    ['propria', undefined, undefined, 'VALIDACAO', 'Cole a chave da sua IA e clique em "Salvar e testar" antes de escolher esta opção.'],
    ['local', 'http://192.168.0.9:11434/v1', undefined, 'IA_LOCAL', 'A IA local só pode usar um endereço deste computador (127.0.0.1 ou localhost).'],
    ['local', undefined, undefined, 'VALIDACAO', 'Nenhuma IA local configurada. Clique em "Procurar neste computador" primeiro.'],
    ['local', 'http://127.0.0.1:11434/v1', undefined, 'VALIDACAO', 'Escolha o modelo da IA local que o programa vai usar.'],
  ] as const)('refuses %s (base %s) while it is not ready', async (modo, base, modelo, codigo, mensagem) => {
    await expect(ia.definirEscolhaIA(modo, base, modelo)).rejects.toThrow(new ErroApp(codigo, mensagem));
    expect(await ia.fonteIA()).toBe('auto');
    expect((await ia.escolhaIA()).feita).toBeNull();
  });

  it('records the local choice with an active local entry, and the source of own AI', async () => {
    const estado = await ia.definirEscolhaIA('local', 'http://127.0.0.1:11434/v1/', 'llama3.1:8b');
    expect(estado).toMatchObject({ mostrar: false, feita: 'escolhida', fonte: 'propria', modo: 'local', localBase: 'http://127.0.0.1:11434/v1' });
    const local = (await ia.catalogo()).modelos.find((m) => m.provedor === 'local');
    expect(local).toMatchObject({
      id: 'llama3.1:8b',
      ativo: true,
      revisar: false,
      origem: 'escritorio',
      notas: { qualidade: 5, raciocinio: 5, redacao: 5, extracao: 5, contexto: 5, velocidade: 4, privacidade: 10 },
    });
    const resumos = (await app.repos!.historico.listarPorEntidade('config', 'ia')).map((h) => h.resumo);
    expect(resumos).toEqual(
      expect.arrayContaining(['IA local configurada', 'Modelo local llama3.1:8b ativado na escolha da IA', 'Fonte da IA: só chave própria']),
    );
  });

  it('records the maker choice as the included AI first', async () => {
    expect(await ia.definirEscolhaIA('mvq')).toMatchObject({ fonte: 'incluida', modo: 'mvq', feita: 'escolhida' });
  });
});

describe('settings seen with the relay', () => {
  it('reports the included AI on, and no demonstration even without keys', async () => {
    const c = await ia.config();
    expect(c).toMatchObject({ demonstracao: false, iaVantiro: { ativo: true, fonte: 'auto' }, avisoFonte: null });
  });

  it('warns when the included AI was chosen but the relay no longer offers it', async () => {
    await ia.definirFonteIA('incluida');
    relay({ oferecida: false });
    const c = await ia.config();
    expect(c.iaVantiro).toBeNull();
    expect(c.demonstracao).toBe(true);
    expect(c.avisoFonte).toMatch(/^A IA da MVQ escolhida antes ainda não está disponível/);
    await ia.definirFonteIA('propria');
    expect((await ia.config()).avisoFonte).toBeNull();
  });
});

describe('settings without the relay', () => {
  beforeEach(() => app.credencial.definir(null));

  it('reads a stored policy over the default, field by field and class by class', async () => {
    const ctx = { usuarioId: null, agora: '2026-10-07T15:00:00.000Z' };
    await app.repos!.config.definir('ia_politica', JSON.stringify({ tetoMensal: 10, permitidos: { pessoal: ['openai'], restrito: ['openai'] } }), ctx);
    expect(await politica()).toMatchObject({ tetoMensal: 10, cambio: 5.5, permitidos: { pessoal: ['openai'], publico: expect.arrayContaining(['anthropic']), restrito: ['local'] } });
    await app.repos!.config.definir('ia_politica', '{não é json', ctx);
    expect(await politica()).toMatchObject({ tetoMensal: 50, cambioData: '2026-10-07' });
  });

  it('drops providers it does not know when saving a policy', async () => {
    const p = await politica();
    const salva = await ia.salvarPolitica({ ...p, permitidos: { ...p.permitidos, interno: ['openai', 'mvq_vantiro', 'openai'] as never } });
    expect(salva.permitidos.interno).toEqual(['openai']);
  });

  it('names the provider without a key, and uses a test address for the local AI without a stored one', async () => {
    await expect(ia.provedor('google')).rejects.toThrow(
      new ErroApp('IA_SEM_CHAVE', 'Configure a chave do Google (Gemini) em Configurações > Inteligência artificial.'),
    );
    await expect(ia.provedor('local')).rejects.toMatchObject({ codigo: 'IA_LOCAL' });
    await expect(ia.provedor('mvq_vantiro')).rejects.toMatchObject({ codigo: 'IA_VANTIRO_INDISPONIVEL' });
    app.ia.urlsIA.local = sim.base;
    try {
      sim.tratar(() => ({ status: 200, corpo: { data: [{ id: 'qwen' }] } }));
      expect(await (await ia.provedor('local')).models()).toEqual([expect.objectContaining({ id: 'qwen' })]);
    } finally {
      delete app.ia.urlsIA.local;
    }
  });

  it('shows a key that does not decrypt as present without its end, and refuses to use it', async () => {
    const ctx = { usuarioId: null, agora: '2026-10-07T15:00:00.000Z' };
    await app.repos!.config.definir('ia_chave_openai', app.arquivos!.cifrarSegredo('ia_chave_xai', 'sk-outra-chave-0000'), ctx);
    const c = await ia.config();
    expect(c.provedores.find((p) => p.provedor === 'openai')).toMatchObject({ temChave: true, finalChave: null });
    await expect(ia.chave('openai')).rejects.toThrow(
      new ErroApp('IA_CHAVE', 'Não foi possível ler a chave guardada do OpenAI. Informe a chave de novo em Configurações > Inteligência artificial.'),
    );
  });
});
