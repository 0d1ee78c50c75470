// The assistant's conversations through the real gate over an encrypted office
// database, against the simulated AI on this computer (OpenAI format) scripted
// with block answers, and in demonstration: rounds, cards, storage, deletion.

import { beforeEach, describe, expect, it } from 'vitest';
import type {
  AcaoAssistente,
  AnexoLido,
  ConversaAssistente,
  MensagemAssistente,
  ProgressoAssistente,
  RespostaPergunta,
  ResultadoAssistente,
} from '../../shared/assistente/conversa.js';
import { ROTULO_CONSULTA } from '../../shared/assistente/blocos.js';
import type { Resposta } from '../erros.js';
import { modeloListado } from '../ia/catalogo.js';
import { sseAnthropic, sseOpenAI } from '../ia/teste-simuladores/formatos.js';
import type { PoliticaIA } from '../../shared/ia/config.js';
import { LEITURA } from '../../shared/lista-canais.js';
import type { PedidoGravado, Passo } from '../ia/teste-simuladores/servidor.js';
import { usarEscritorioIA } from '../ia/teste-escritorio-ia.js';
import { falha } from '../prazos/teste-prazos.js';
import { semBlocos } from './conversas.js';
import { MAX_ANEXOS_POR_PESSOA } from './memoria.js';

const NOME = 'Helena Matos Figueira';
const CPF = '529.982.247-25';
const t = usarEscritorioIA('2026-11-17T15:00:00Z');

const dados = <T>(canal: string, entrada?: unknown) => t.escritorio.dados<T>(canal, entrada);
const despachar = (canal: string, entrada?: unknown) => t.escritorio.despachar(canal, entrada);
const perguntar = (entrada: object) => dados<RespostaPergunta>('assistente.perguntar', entrada);
const enviar = (pedidoId: string) => dados<ResultadoAssistente>('assistente.enviar', { pedidoId });
const abrir = (conversaId: string) => dados<{ conversa: ConversaAssistente; mensagens: MensagemAssistente[] }>('assistente.abrir', { conversaId });
const linhas = <T = Record<string, unknown>>(sql: string, ...args: unknown[]) => t.escritorio.app.banco!.prepare<T>(sql).all(...args);

async function casoDeHelena(): Promise<string> {
  const { cliente } = await dados<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', nome: NOME, documento: CPF } });
  return (await dados<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Revisional de contrato' } })).id;
}

async function iaLocal(): Promise<void> {
  await dados('ia.salvarChave', { provedor: 'local', base: t.sim.base });
  await dados('ia.salvarModelo', { ...modeloListado('local', 'llama-teste', 'Llama teste', 8000), ativo: true, revisar: false });
}

/** One scripted answer per AI call, in order. */
function respostas(...textos: string[]): void {
  t.sim.roteiro(...textos.map((texto): Passo => ({ corpo: sseOpenAI([texto]) })));
}

const chamadasIA = (): PedidoGravado[] => t.sim.pedidos.filter((p) => p.caminho.includes('chat'));
const mensagensDe = (p: PedidoGravado) => (p.corpo as { messages: { role: string; content: string }[] }).messages;

const bloco = (tipo: 'consulta' | 'acao', corpo: object) => `<${tipo}>${JSON.stringify(corpo)}</${tipo}>`;

describe('pergunta com a IA local, rodadas de consulta e cartões', () => {
  let casoId: string;
  beforeEach(async () => {
    casoId = await casoDeHelena();
    await iaLocal();
  });

  it('consulta, propõe dois cartões e ignora o que não pode; confirma com a data editada uma vez só e cancela o outro', async () => {
    respostas(
      `Vou ver os prazos. ${bloco('consulta', { ferramenta: 'prazos', args: { dias: 7, casoId: 'x' } })}${bloco('consulta', { ferramenta: 'prazos', args: { dias: 7 } })}`,
      [
        'Sugiro marcar a réplica e avisar a equipe.',
        bloco('acao', { ferramenta: 'marcar_prazo', args: { titulo: 'Réplica', data: '2026-12-01', casoId }, resumo: 'Marcar a réplica para 01/12' }),
        bloco('acao', { ferramenta: 'criar_tarefa', args: { titulo: 'Avisar a equipe' } }),
        bloco('acao', { ferramenta: 'protocolar', args: {} }),
        bloco('acao', { ferramenta: 'enviar_mensagem', args: {} }),
        bloco('acao', { ferramenta: 'protocolar', args: {} }),
      ].join('\n'),
    );
    const p = await perguntar({ texto: `O que fazer agora no caso de ${NOME}?`, casoId });
    expect(p).toMatchObject({ modo: 'rodape', rodape: 'IA local: nada sai do computador.' });
    const r = await enviar(p.pedidoId);

    const chamadas = chamadasIA();
    expect(chamadas).toHaveLength(2);
    const segunda = JSON.stringify(mensagensDe(chamadas[1]!));
    expect(segunda).toContain(ROTULO_CONSULTA);
    expect(segunda).toContain('### prazos');
    expect(JSON.stringify(chamadas)).not.toContain(NOME);
    expect(JSON.stringify(chamadas)).not.toContain(CPF);
    // The first block has a bad case id: its problem goes back as text, and only the valid one counts as consulted.
    expect(segunda).toContain('Argumentos inválidos');
    expect(r.mensagem.consultas).toEqual(['Ver prazos dos próximos 7 dias']);

    expect(r.mensagem.texto).toBe(
      'Sugiro marcar a réplica e avisar a equipe.\n\n(O Assistente sugeriu algo que não pode fazer por aqui: protocolar, enviar_mensagem.)',
    );
    const [prazo, tarefa] = r.mensagem.acoes;
    expect(r.mensagem.acoes).toHaveLength(2);
    expect(prazo).toMatchObject({ ferramenta: 'marcar_prazo', tipo: 'escrita', estado: 'proposta', resumo: 'Marcar a réplica para 01/12' });
    expect(tarefa).toMatchObject({ ferramenta: 'criar_tarefa', estado: 'proposta', resumo: 'Criar a tarefa "Avisar a equipe"' });
    const agendaAntes = linhas('SELECT id FROM compromisso').length;

    // Both clicks at once: one runs, the other is told it was done.
    const [a, b] = await Promise.all([
      despachar('assistente.confirmarAcao', { acaoId: prazo!.id, args: { data: '2026-12-02' } }),
      despachar('assistente.confirmarAcao', { acaoId: prazo!.id, args: { data: '2026-12-02' } }),
    ]);
    expect([a, b].filter((x) => x.ok)).toHaveLength(1);
    expect([a, b].find((x) => !x.ok)).toEqual(falha('VALIDACAO', 'Esta ação já foi feita.'));
    const feita = ([a, b].find((x) => x.ok) as { dados: AcaoAssistente }).dados;
    expect(feita).toMatchObject({ estado: 'feita', resultado: 'Feito.', abrir: `/casos/${casoId}`, args: { data: '2026-12-02' } });
    const novos = linhas<{ data: string; caso_id: string }>('SELECT data, caso_id FROM compromisso');
    expect(novos).toHaveLength(agendaAntes + 1);
    expect(novos).toContainEqual(expect.objectContaining({ data: '2026-12-02', caso_id: casoId }));
    expect(await despachar('assistente.confirmarAcao', { acaoId: prazo!.id })).toEqual(falha('VALIDACAO', 'Esta ação já foi feita.'));
    const usuario = linhas<{ id: string }>("SELECT id FROM usuario WHERE login = 'helena'")[0]!.id;
    expect(linhas("SELECT usuario_id FROM auditoria WHERE canal = 'agenda.salvar'")).toEqual([{ usuario_id: usuario }]);

    const tarefasAntes = linhas('SELECT id FROM tarefa').length;
    expect(await dados<AcaoAssistente>('assistente.cancelarAcao', { acaoId: tarefa!.id })).toMatchObject({ estado: 'cancelada' });
    expect(await despachar('assistente.confirmarAcao', { acaoId: tarefa!.id })).toEqual(falha('VALIDACAO', 'Esta ação foi cancelada.'));
    expect(linhas('SELECT id FROM tarefa')).toHaveLength(tarefasAntes);
  });

  it('os campos editados passam pelo esquema da ferramenta; um cartão que só lê ou de outra pessoa não roda', async () => {
    respostas(bloco('acao', { ferramenta: 'criar_tarefa', args: { titulo: 'Ligar' } }));
    const r = await enviar((await perguntar({ texto: 'Crie uma tarefa', casoId })).pedidoId);
    const id = r.mensagem.acoes[0]!.id;
    expect(await despachar('assistente.confirmarAcao', { acaoId: id, args: { prazo: '01/12/2026' } })).toEqual(
      falha('VALIDACAO', 'Confira os campos: prazo: Data no formato AAAA-MM-DD.'),
    );
    expect((await abrir(r.conversaId)).mensagens[1]!.acoes[0]!.estado).toBe('proposta');
    // A row of a consultation tool written straight into the table.
    t.escritorio.app.banco!.prepare("UPDATE assistente_acao SET ferramenta = 'prazos' WHERE id = ?").run(id);
    expect(await despachar('assistente.confirmarAcao', { acaoId: id })).toEqual(falha('VALIDACAO', 'Ação desconhecida.'));
    const { usuario } = await dados<{ usuario: { id: string } }>('usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: 'Senha-da-Bia-42' });
    t.escritorio.app.banco!.prepare("UPDATE assistente_acao SET ferramenta = 'criar_tarefa', usuario_id = ? WHERE id = ?").run(usuario.id, id);
    expect(await despachar('assistente.confirmarAcao', { acaoId: id })).toEqual(falha('NAO_ENCONTRADO', 'Ação não encontrada.'));
  });

  it('guarda tudo cifrado; a segunda pergunta leva o histórico mascarado; excluir deixa só a linha nua', async () => {
    respostas(`Encontrei ${NOME} no caso. ${bloco('acao', { ferramenta: 'criar_tarefa', args: { titulo: `Ligar para ${NOME}` } })}`, 'Segunda resposta.');
    const primeira = await perguntar({ texto: `Qual o CPF de ${NOME}?`, casoId });
    const r = await enviar(primeira.pedidoId);
    expect(primeira.conversaId).toBe(r.conversaId);

    const guardado = JSON.stringify([
      ...linhas('SELECT * FROM assistente_conversa'),
      ...linhas('SELECT * FROM assistente_mensagem'),
      ...linhas('SELECT * FROM assistente_acao'),
    ]);
    for (const claro of [NOME, 'Qual o CPF', 'Ligar para', CPF]) expect(guardado).not.toContain(claro);
    const { arquivos } = t.escritorio.app;
    const conversa = linhas<{ titulo_cifrado: string }>('SELECT titulo_cifrado FROM assistente_conversa')[0]!;
    expect(arquivos!.decifrarSegredo(`assistente:${r.conversaId}`, conversa.titulo_cifrado)).toBe(JSON.stringify(`Qual o CPF de ${NOME}?`));
    expect(() => arquivos!.decifrarSegredo('assistente:outra', conversa.titulo_cifrado)).toThrow();
    expect(linhas("SELECT resumo FROM historico WHERE entidade = 'assistente'")).toEqual([{ resumo: 'Pergunta ao Assistente (1 ação(ões) proposta(s))' }]);

    const aberta = await abrir(r.conversaId);
    expect(aberta.mensagens.map((m) => [m.papel, m.texto])).toEqual([
      ['usuario', `Qual o CPF de ${NOME}?`],
      ['assistente', `Encontrei ${NOME} no caso.`],
    ]);
    expect(aberta.mensagens[1]!.acoes[0]!.args).toEqual({ titulo: `Ligar para ${NOME}` });
    expect((await dados<ConversaAssistente[]>('assistente.conversas', { casoId })).map((c) => c.id)).toEqual([r.conversaId]);

    const segunda = await perguntar({ texto: 'E agora?', conversaId: r.conversaId, casoId: null });
    await enviar(segunda.pedidoId);
    const turnos = mensagensDe(chamadasIA()[1]!).filter((m) => m.role !== 'system');
    expect(turnos.length).toBeGreaterThanOrEqual(3);
    expect(JSON.stringify(turnos)).not.toContain(NOME);
    expect((await abrir(r.conversaId)).mensagens).toHaveLength(4);

    await dados('assistente.excluirConversa', { conversaId: r.conversaId });
    expect(linhas('SELECT id FROM assistente_mensagem')).toEqual([]);
    expect(linhas('SELECT titulo_cifrado, mapa_cifrado FROM assistente_conversa')).toEqual([{ titulo_cifrado: '', mapa_cifrado: null }]);
    expect(linhas('SELECT estado, args_cifrado FROM assistente_acao')).toEqual([{ estado: 'cancelada', args_cifrado: '' }]);
    expect(await despachar('assistente.abrir', { conversaId: r.conversaId })).toEqual(falha('NAO_ENCONTRADO', 'Conversa não encontrada.'));
    expect(await dados('assistente.conversas')).toEqual([]);
  });

  it('uma falha da IA na segunda rodada não guarda nada e o progresso diz o erro', async () => {
    t.sim.roteiro({ corpo: sseOpenAI([bloco('consulta', { ferramenta: 'tarefas', args: { status: 'abertas' } })]) }, { status: 500, corpo: { error: { message: 'caiu' } } });
    const p = await perguntar({ texto: 'Minhas tarefas?' });
    const r = await despachar('assistente.enviar', { pedidoId: p.pedidoId });
    expect(r.ok).toBe(false);
    expect(linhas('SELECT id FROM assistente_conversa')).toEqual([]);
    expect(linhas('SELECT id FROM assistente_mensagem')).toEqual([]);
    const prog = await dados<ProgressoAssistente>('assistente.progresso', { pedidoId: p.pedidoId });
    expect(prog).toMatchObject({ estado: 'erro', parcial: '' });
    expect(prog.erro).toBe((r as Extract<Resposta<unknown>, { ok: false }>).erro.mensagem);
  });

  it('o segundo envio da pergunta que está indo é recusado sem mexer nela', async () => {
    // The answer is held long enough for the second send to meet the first one still going.
    t.sim.roteiro({ corpo: sseOpenAI(['Tudo certo.']), atrasoMs: 1000 });
    const p = await perguntar({ texto: 'Oi' });
    const indo = despachar('assistente.enviar', { pedidoId: p.pedidoId });
    await expect.poll(() => chamadasIA().length).toBe(1);
    expect(await despachar('assistente.enviar', { pedidoId: p.pedidoId })).toEqual(falha('VALIDACAO', 'Esta pergunta já está sendo enviada.'));
    expect(await indo).toMatchObject({ ok: true, dados: { mensagem: { texto: 'Tudo certo.' } } });
    expect(chamadasIA()).toHaveLength(1);
    expect(await despachar('assistente.enviar', { pedidoId: p.pedidoId })).toEqual(falha('IA_TOKEN', 'Este pedido expirou. Pergunte de novo.'));
  });
});

describe('demonstração', () => {
  it('prazos da semana: rodapé, a consulta de 7 dias e a lista com as datas; nada vai a um provedor', async () => {
    await dados('agenda.salvar', { dados: { titulo: 'Contestação Silva', data: '2026-11-19' } });
    const p = await perguntar({ texto: 'Quais são os prazos desta semana?' });
    expect(p).toMatchObject({ modo: 'rodape', rodape: 'Demonstração: nada sai do computador.' });
    const r = await enviar(p.pedidoId);
    expect(r.mensagem).toMatchObject({ demonstracao: true, consultas: ['Ver prazos dos próximos 7 dias'] });
    expect(r.mensagem.texto).toContain('Contestação Silva (19/11/2026)');
    expect(t.sim.pedidos).toEqual([]);
    expect(linhas('SELECT demonstracao FROM assistente_mensagem ORDER BY criado_em')).toEqual([{ demonstracao: 0 }, { demonstracao: 1 }]);
  });

  it('o cartão do prazo leva o título como foi escrito, com acento e o nome de volta, e a data depois de "para"', async () => {
    const casoId = await casoDeHelena();
    const p = await perguntar({ texto: `Marque o prazo de réplica de ${NOME} para 05/12`, casoId });
    expect(p.preparo.saida.texto).not.toContain(NOME);
    const [cartao] = (await enviar(p.pedidoId)).mensagem.acoes;
    expect(cartao).toMatchObject({ ferramenta: 'marcar_prazo', args: { titulo: `Réplica de ${NOME}`, data: '2026-12-05', casoId } });
    await dados('assistente.confirmarAcao', { acaoId: cartao!.id });
    expect(linhas('SELECT titulo, data FROM compromisso WHERE caso_id = ?', casoId)).toEqual([{ titulo: `Réplica de ${NOME}`, data: '2026-12-05' }]);

    const [semTitulo] = (await enviar((await perguntar({ texto: 'Marque prazo para 3/4' })).pedidoId)).mensagem.acoes;
    expect(semTitulo!.args).toEqual({ titulo: 'Prazo', data: '2026-04-03' });
  });

  it('a conversa de um caso excluído sai da lista e não abre', async () => {
    const casoId = await casoDeHelena();
    const r = await enviar((await perguntar({ texto: 'Quais são os prazos deste caso?', casoId })).pedidoId);
    expect((await dados<ConversaAssistente[]>('assistente.conversas')).map((c) => [c.id, c.caso_id])).toEqual([[r.conversaId, casoId]]);
    await dados('casos.excluir', { id: casoId });
    expect(await dados('assistente.conversas')).toEqual([]);
    expect(await despachar('assistente.abrir', { conversaId: r.conversaId })).toEqual(falha('NAO_ENCONTRADO', 'Caso não encontrado.'));
  });

  it('uma falha ao guardar a troca não deixa conversa, mensagens nem cartões pela metade', async () => {
    const repos = t.escritorio.app.repos!;
    const original = repos.historico.registrar.bind(repos.historico);
    repos.historico.registrar = async () => {
      throw new Error('disco cheio');
    };
    try {
      const p = await perguntar({ texto: 'Anota uma tarefa de ligar para o perito' });
      expect(await despachar('assistente.enviar', { pedidoId: p.pedidoId })).toMatchObject({ ok: false });
    } finally {
      repos.historico.registrar = original;
    }
    for (const tabela of ['assistente_conversa', 'assistente_mensagem', 'assistente_acao']) expect(linhas(`SELECT id FROM ${tabela}`)).toEqual([]);
  });

  it('o anexo de texto chega mascarado ao pedido e o décimo primeiro anexo tira o mais antigo', async () => {
    await casoDeHelena();
    const texto = new TextEncoder().encode(`Contrato assinado por ${NOME}, CPF ${CPF}.`);
    const anexos: AnexoLido[] = [];
    for (let i = 0; i <= MAX_ANEXOS_POR_PESSOA; i++) {
      anexos.push(await dados<AnexoLido>('assistente.anexar', { nome: `contrato-${i}.txt`, dados: texto }));
      await t.escritorio.em(new Date(Date.parse('2026-11-17T15:00:00Z') + (i + 1) * 1000).toISOString());
    }
    expect(anexos[0]).toMatchObject({ nome: 'contrato-0.txt', paginas: 1, aviso: null });
    expect(await despachar('assistente.perguntar', { texto: 'Leia', anexos: [anexos[0]!.id] })).toEqual(
      falha('NAO_ENCONTRADO', 'O anexo não está mais disponível. Anexe de novo.'),
    );
    const p = await perguntar({ texto: 'Leia o contrato', anexos: [anexos[1]!.id] });
    expect(p.preparo.saida.texto).toContain(`Anexo "contrato-1.txt" (anexoId ${anexos[1]!.id}, 1 página(s)):`);
    expect(p.preparo.saida.texto).not.toContain(NOME);
    expect(p.preparo.saida.texto).not.toContain(CPF);
    expect(await despachar('assistente.anexar', { nome: 'vazio.txt', dados: new Uint8Array([32, 32]) })).toMatchObject({ ok: false, erro: { codigo: 'VALIDACAO' } });
  });

  it('pedido de outra pessoa ou desconhecido: o progresso não falha; caso que não existe falha', async () => {
    const p = await perguntar({ texto: 'Oi' });
    const outro = '0190a000-0000-7000-8000-00000000beef';
    expect(await dados('assistente.progresso', { pedidoId: outro })).toEqual({ pedidoId: outro, estado: 'erro', parcial: '', erro: 'Pedido não encontrado.' });
    expect(await dados('assistente.progresso', { pedidoId: p.pedidoId })).toMatchObject({ estado: 'enviando' });
    expect(await despachar('assistente.perguntar', { texto: 'Oi', casoId: outro })).toEqual(falha('NAO_ENCONTRADO', 'Caso não encontrado.'));
    expect(await despachar('assistente.confirmarAcao', { acaoId: outro })).toEqual(falha('NAO_ENCONTRADO', 'Ação não encontrada.'));
  });
});

describe('teto do mês entre as rodadas', () => {
  it('o teto que passa a bloquear depois da primeira resposta para a segunda rodada antes da IA e nada fica guardado', async () => {
    await dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Chave-Do-Assistente-7Q' });
    const politica = await dados<PoliticaIA>('ia.politica');
    await dados('ia.salvarPolitica', { ...politica, tetoMensal: null });
    t.sim.roteiro({ corpo: sseAnthropic([bloco('consulta', { ferramenta: 'tarefas', args: { status: 'abertas' } })]), atrasoMs: 200 });
    const p = await perguntar({ texto: 'Minhas tarefas?' });
    expect(p.modo).toBe('confirmar');
    const indo = despachar('assistente.enviar', { pedidoId: p.pedidoId });
    while (t.sim.pedidos.length === 0) await new Promise((r) => setTimeout(r, 10));
    // The office lowers the ceiling while the first answer is on its way.
    await dados('ia.salvarPolitica', { ...politica, tetoMensal: 0 });
    // The router of the new round already refuses every model over the ceiling.
    expect(await indo).toEqual(falha('IA_BLOQUEADA', 'Nenhum modelo pode ser usado agora. Passaria do teto mensal de IA do escritório.'));
    expect(t.sim.pedidos).toHaveLength(1);
    expect(linhas('SELECT id FROM assistente_conversa')).toEqual([]);
    expect(await dados<ProgressoAssistente>('assistente.progresso', { pedidoId: p.pedidoId })).toMatchObject({ estado: 'erro' });
  });
});

describe('cartões cuja operação falha', () => {
  /** The gate, but the card's channel answers the given failure. */
  function portaoCom(canal: string, erro: { codigo: string; mensagem: string }): void {
    const { app } = t.escritorio;
    app.assistente.assistente.definirDespachante(async (c, entrada) => (c === canal ? { ok: false, erro } : despachar(c, entrada)), LEITURA);
  }

  async function cartaoDeTarefa(): Promise<string> {
    const r = await enviar((await perguntar({ texto: 'Anota uma tarefa de ligar para o perito' })).pedidoId);
    expect(r.mensagem.acoes.map((a) => a.ferramenta)).toEqual(['criar_tarefa']);
    return r.mensagem.acoes[0]!.id;
  }

  it('sem sessão o cartão continua proposto e confirma depois; outra falha encerra em erro com a mensagem cortada', async () => {
    const id = await cartaoDeTarefa();
    portaoCom('tarefas.salvar', { codigo: 'SEM_SESSAO', mensagem: 'Entre de novo.' });
    expect(await despachar('assistente.confirmarAcao', { acaoId: id })).toEqual(falha('SEM_SESSAO', 'Entre de novo.'));
    expect(linhas<{ estado: string }>('SELECT estado FROM assistente_acao')).toEqual([{ estado: 'proposta' }]);

    portaoCom('tarefas.salvar', { codigo: 'REGRA', mensagem: 'x'.repeat(400) });
    expect(await despachar('assistente.confirmarAcao', { acaoId: id })).toMatchObject({ ok: false, erro: { codigo: 'REGRA' } });
    const [linha] = linhas<{ estado: string; resultado: string }>('SELECT estado, resultado FROM assistente_acao');
    expect(linha).toEqual({ estado: 'erro', resultado: 'x'.repeat(300) });
    expect(await despachar('assistente.confirmarAcao', { acaoId: id })).toEqual(falha('VALIDACAO', 'Esta ação foi cancelada.'));
  });
});

describe('entradas recusadas antes do serviço', () => {
  it('confirmarAcao com mais de 50 campos é recusado', async () => {
    const args = Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`c${i}`, i]));
    expect(await despachar('assistente.confirmarAcao', { acaoId: '0190a000-0000-7000-8000-000000000001', args })).toEqual(
      falha('VALIDACAO', 'No máximo 50 campos.'),
    );
  });
});

describe('semBlocos', () => {
  it.each([
    ['Olá <consulta>{"ferramenta":"prazos"}</consulta> mundo', 'Olá  mundo'],
    ['Vou ver <consulta>{"ferramenta":"pra', 'Vou ver'],
    ['Pronto. <acao>{"ferr', 'Pronto.'],
    ['Sem blocos', 'Sem blocos'],
  ])('%s', (parcial, esperado) => {
    expect(semBlocos(parcial)).toBe(esperado);
  });
});
