// The assistant's pieces that need no database: the consultation runner, the
// palette with failing reads, and the phone recordings.

import { describe, expect, it, vi } from 'vitest';
import { LEITURA } from '../../shared/lista-canais.js';
import type { Resposta } from '../erros.js';
import { ServicoAssistente } from './servico.js';

const PESSOA = { id: '0190a000-0000-7000-8000-000000000001', papel: 'usuario' as const };
const OUTRA = { id: '0190a000-0000-7000-8000-000000000002', papel: 'usuario' as const };

/**
 * `responder` plays the channels and `leitura` is the set of channels treated as read-only. The AI
 * getter throws, so a test that touched the AI would fail, and permissions always say yes, so no
 * refusal here comes from them.
 */
function montar(responder: (canal: string, entrada: unknown) => Resposta<unknown>, leitura: ReadonlySet<string> = LEITURA) {
  // Reassigned by `passar` and read through the closure, so the same service instance sees time
  // move: `passar(11)` adds 11 × 60,000 ms.
  let agora = new Date('2026-11-17T12:00:00Z');
  const servico = new ServicoAssistente(
    { repos: null, ia: { get ia(): never { throw new Error('sem IA'); } }, banco: null, arquivos: null, modoEscritorio: { permissoes: { pode: () => true, podeVerCaso: () => true }, autorizar: () => undefined }, autos: { importarDados: () => Promise.reject(new Error('sem autos')) }, marcarAlteracao: () => undefined, inteligenciaDocumentos: { leitorOcr: null }, conversasFala: {} },
    () => agora,
  );
  // A spy, so tests can assert the exact channel and input, or that no call was made.
  const despachar = vi.fn(async (canal: string, entrada?: unknown) => responder(canal, entrada));
  servico.definirDespachante(despachar, leitura);
  return { servico, despachar, passar: (min: number) => (agora = new Date(agora.getTime() + min * 60_000)) };
}

const ok = (dados: unknown): Resposta<unknown> => ({ ok: true, dados });

describe('consultas', () => {
  it('roda a consulta pelo portão e devolve o resultado compactado, cortado em 6.000', async () => {
    // Twenty titles of 5,000 characters make over 100,000, far beyond the cut. The empty lists and
    // the `html` field are there to be dropped.
    const { servico, despachar } = montar(() => ok({ atrasados: [], hojeLista: Array.from({ length: 20 }, () => ({ titulo: 'x'.repeat(5000), html: '<p>' })), proximos: [] }));
    const r = await servico.consultar('prazos', { dias: 7 });
    expect(despachar).toHaveBeenCalledWith('agenda.painel', { dias: 7 });
    expect(r.resumo).toBe('Ver prazos dos próximos 7 dias');
    // 6,000 characters kept plus 3 added to mark the cut.
    expect(r.texto).toHaveLength(6003);
    // `hojeLista` comes first because the empty `atrasados` before it was removed.
    expect(r.texto.startsWith('{"hojeLista":[{"titulo":"xxx')).toBe(true);
    expect(r.texto).not.toContain('html');
  });

  // The third row uses the same name and arguments that succeed in the test above; only the empty
  // read set differs, so that set alone causes the refusal. The first row names a tool that
  // exists, but as an action.
  it.each([
    ['uma ação', 'marcar_prazo', { titulo: 'R', data: '2026-12-01' }, LEITURA, 'Consulta desconhecida.'],
    ['um nome que não existe', 'protocolar', {}, LEITURA, 'Consulta desconhecida.'],
    ['um canal fora do conjunto de leitura do portão', 'prazos', { dias: 7 }, new Set<string>(), 'Consulta desconhecida.'],
    ['argumentos ruins', 'prazos', { dias: 'sete' }, LEITURA, 'Argumentos inválidos: Informe os dias.'],
  ])('recusa %s sem despachar', async (_caso, nome, args, leitura, texto) => {
    const { servico, despachar } = montar(() => ok([]), leitura);
    // A refusal carries no phrase, while a channel failure, in the next test, keeps it.
    expect(await servico.consultar(nome, args)).toEqual({ texto, resumo: null });
    expect(despachar).not.toHaveBeenCalled();
  });

  it('uma falha do canal volta como texto, com a frase da consulta', async () => {
    const { servico } = montar(() => ({ ok: false, erro: { codigo: 'SEM_PERMISSAO', mensagem: 'Sem acesso.' } }));
    expect(await servico.consultar('buscar_clientes', { busca: 'Helena' })).toEqual({
      texto: 'Não deu para consultar: Sem acesso.',
      resumo: 'Procurar clientes: Helena',
    });
  });

  it('sem despachante, o Assistente não está pronto', async () => {
    // Built by hand because `montar` always registers a dispatcher, and this test needs one
    // missing.
    const servico = new ServicoAssistente({ repos: null, ia: { ia: null as never }, banco: null, arquivos: null, modoEscritorio: { permissoes: { pode: () => true, podeVerCaso: () => true }, autorizar: () => undefined }, autos: { importarDados: () => Promise.reject(new Error('sem autos')) }, marcarAlteracao: () => undefined, inteligenciaDocumentos: { leitorOcr: null }, conversasFala: {} }, () => new Date());
    await expect(servico.despachar('casos.listar', {})).rejects.toMatchObject({ codigo: 'ASSISTENTE', message: 'O Assistente ainda não está pronto.' });
  });
});

describe('paleta com leituras que falham', () => {
  it('a leitura que falha só tira os itens do seu tipo', async () => {
    // Cases answer and the other channels return a failure envelope, so clients and deadlines
    // should vanish without an error.
    const { servico } = montar((canal) =>
      canal === 'casos.listar'
        ? ok([{ id: 'c1', nome: 'Caso Otto', codigo: null, cliente_nome: '' }])
        : { ok: false, erro: { codigo: 'ERRO_INTERNO', mensagem: 'x' } },
    );
    const itens = await servico.paleta('Otto', PESSOA);
    // A null code and an empty client name leave nothing to join, hence the plain 'Caso'. The
    // question item still closes the list.
    expect(itens.map((i) => [i.tipo, i.detalhe])).toEqual([['caso', 'Caso'], ['pergunta', null]]);
  });

  // Screens still appear because they are matched in memory, without the dispatcher.
  it('com um caractere só, não lê nada pelo portão nem oferece a pergunta', async () => {
    const { servico, despachar } = montar(() => ok([]));
    expect(await servico.paleta('a', PESSOA)).toEqual(expect.arrayContaining([expect.objectContaining({ tipo: 'tela' })]));
    expect((await servico.paleta('a', PESSOA)).some((i) => i.tipo === 'pergunta')).toBe(false);
    expect(despachar).not.toHaveBeenCalled();
  });
});

describe('gravações do telefone', () => {
  // A round size, so that 42 parts make exactly 4,200,000 bytes.
  const parte = () => new Uint8Array(100_000);

  it('junta as partes da pessoa, recusa a de outra e derruba a que passa de 4.200.000 bytes', () => {
    const { servico } = montar(() => ok(null));
    // A null id starts a new recording; later parts must send back the returned `audioId`.
    const { audioId, bytes } = servico.receberAudio(null, parte(), PESSOA);
    expect(bytes).toBe(100_000);
    expect(servico.receberAudio(audioId, parte(), PESSOA)).toEqual({ audioId, bytes: 200_000 });
    expect(() => servico.receberAudio(audioId, parte(), OUTRA)).toThrow('Áudio não encontrado. Grave de novo.');
    // Two parts are already in, so 3 to 42 adds forty more: 42 × 100,000 = 4,200,000, still
    // accepted. The limit is inclusive, and the next part, at 4,300,000, is refused.
    for (let i = 3; i <= 42; i++) servico.receberAudio(audioId, parte(), PESSOA);
    expect(() => servico.receberAudio(audioId, parte(), PESSOA)).toThrow('Áudio longo demais (até 2 minutos).');
    // The same call now gives a different error: going over the limit threw the whole recording
    // away, not just the last part.
    expect(() => servico.receberAudio(audioId, parte(), PESSOA)).toThrow('Áudio não encontrado. Grave de novo.');
  });

  it('esquece a gravação parada há mais de 10 minutos e guarda só as 3 mais novas da pessoa', async () => {
    const { servico, passar } = montar(() => ok(null));
    const parada = servico.receberAudio(null, parte(), PESSOA).audioId;
    passar(11);
    expect(() => servico.receberAudio(parada, parte(), PESSOA)).toThrow('Áudio não encontrado. Grave de novo.');
    // Four recordings for one person: the fourth pushes out the first, `ids[0]`.
    const ids = [1, 2, 3, 4].map(() => servico.receberAudio(null, parte(), PESSOA).audioId);
    // Another person's recording doesn't count towards that limit, as the last size check shows.
    const daOutra = servico.receberAudio(null, parte(), OUTRA).audioId;
    expect(() => servico.receberAudio(ids[0]!, parte(), PESSOA)).toThrow('Áudio não encontrado. Grave de novo.');
    // 200,000 is the first part plus this one, so the earlier bytes were kept.
    for (const id of ids.slice(1)) expect(servico.receberAudio(id, parte(), PESSOA).bytes).toBe(200_000);
    expect(servico.receberAudio(daOutra, parte(), OUTRA).bytes).toBe(200_000);
    // A refusal to the wrong person leaves the recording in place: on the next line its owner gets
    // as far as the missing voice service.
    await expect(servico.transcreverAudio(ids[1]!, OUTRA)).rejects.toThrow('Áudio não encontrado. Grave de novo.');
    await expect(servico.transcreverAudio(ids[1]!, PESSOA)).rejects.toMatchObject({ codigo: 'VOZ_INDISPONIVEL' });
    // The owner's attempt used the recording up even though transcription failed, so it has to be
    // recorded again.
    expect(() => servico.receberAudio(ids[1]!, parte(), PESSOA)).toThrow('Áudio não encontrado. Grave de novo.');
  });
});
