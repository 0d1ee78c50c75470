// A transcribed meeting corrected and used through the real gate: speakers
// named, turns moved and corrected, the suggested tasks decided (one office
// task per approval, double clicks included), search, the stored audio in
// parts and its deletion, and what the flows, the drafts and the hearing
// simulator read of the recordings.

import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AchadoFala, Gravacao, ParteAudio } from '../../shared/fala/gravacoes.js';
import type { ExecucaoFluxo } from '../../shared/fluxos/execucoes.js';
import type { Fluxo } from '../../shared/fluxos/vocabulario.js';
import type { SessaoAudiencia } from '../../shared/audiencia/sessao.js';
import { novaLeitura } from '../acervo/teste-leituras.js';
import { coletarFatos } from '../minutas/fatos.js';
import { conversaDeDuasVozes, montarVoz, type MesaVoz } from './teste-gravacoes.js';
import { emSequencia, falaSintetica } from './teste-sinais.js';
import { gravarWav } from './wav.js';
import { tempoFmt } from '../../shared/fala/tempo.js';

/**
 * The clock given to the service, fixed so that dates and deadlines in the checks stay the same;
 * the 13th of November 2026 is a Friday.
 */
const AGORA = new Date('2026-11-13T15:00:00.000Z');
const DIA = '2026-11-13';
/**
 * One sentence per turn of the conversation, the voices alternating: the first and third belong to
 * speaker 0, the second and fourth to speaker 1. The first yields the suggested task, the second
 * becomes the quoted fact, and the fourth holds both the searched word and the date that conflicts
 * with the document.
 */
const REUNIAO = [
  'O senhor me manda os papéis até sexta-feira.',
  'Eu mando até sexta.',
  'Como foi a saída da empresa?',
  'Fui dispensado no dia 10 de março de 2025. O Gerente ficou com a minha carteira.',
];
/**
 * The document says 10/04/2025 where the client says 10 de março de 2025; that difference is the
 * single contradiction the later tests read.
 */
const TRCT = 'Empregado: Carlos. Data de afastamento: 10/04/2025. Salário de R$ 2.500,00; pago em dia.';

describe('uma reunião transcrita, corrigida e decidida', () => {
  // The tests of this suite share one recording and run in order: the name, the quote mark and the
  // decisions made in one are what the next ones find.
  let x: MesaVoz;
  let g: Gravacao;
  beforeAll(async () => {
    x = await montarVoz(() => AGORA, REUNIAO);
    // The document must be in the case before the transcription, because the minutes are compared
    // with the case's documents when they are built.
    await novaLeitura(x.e.app, 'TRCT.pdf', [TRCT], [], x.casoId);
    // This copy is kept from before any correction. Its turn ids stay valid, but its texts,
    // speakers and minutes go stale, so the tests ask for the recording again when they need the
    // current state.
    g = await x.transcrita(conversaDeDuasVozes(4), { pessoas: 2, data: DIA });
  });
  afterAll(() => x.fechar());
  // Reads the office's task table directly, to tell real tasks from the suggestions stored inside
  // the minutes.
  const tarefas = () => x.sql<{ id: string; titulo: string; descricao: string; prazo: string | null; caso_id: string; responsavel_id: string }>(
    'SELECT id, titulo, descricao, prazo, caso_id, responsavel_id FROM tarefa',
  );

  it('nomear a pessoa 2 como cliente dá o nome à tarefa que o advogado lhe passou; nenhuma tarefa do escritório existe ainda', async () => {
    expect(g.ata!.tarefas.map((t) => t.quem)).toEqual(['Pessoa 2']);
    // The spaces around the name are trimmed, and the minutes are rebuilt in the same change,
    // which is how the task's person becomes Carlos as well.
    const r = await x.e.dados<Gravacao>('voz.falante', { id: g.id, indice: 1, nome: '  Carlos  ', papel: 'cliente' });
    expect(r.falantes[1]).toEqual({ indice: 1, nome: 'Carlos', papel: 'cliente' });
    expect(r.ata!.tarefas.map((t) => [t.quem, t.estado])).toEqual([['Carlos', 'sugerida']]);
    // An empty name keeps the one there.
    expect((await x.e.dados<Gravacao>('voz.falante', { id: g.id, indice: 1, nome: ' ', papel: 'cliente' })).falantes[1]!.nome).toBe('Carlos');
    // The recording has speakers 0 and 1, so index 5 matches nobody.
    expect(await x.e.erro('voz.falante', { id: g.id, indice: 5, nome: 'X', papel: 'outro' })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Pessoa não encontrada.' });
    expect(tarefas()).toEqual([]);
  });

  it('aprovar duas vezes de uma vez cria uma tarefa só, com a descrição que diz de onde veio; a segunda é recusada', async () => {
    const t = (await x.e.dados<Gravacao>('voz.obter', { id: g.id })).ata!.tarefas[0]!;
    const pedido = { id: g.id, tarefaId: t.id, decisao: 'aprovar' };
    // Both requests are sent before either has finished. Changes of one recording run one at a
    // time, so the second reads the row after the first has stored the approval.
    const [a, b] = await Promise.all([x.e.despachar('voz.decidirTarefa', pedido), x.e.despachar('voz.decidirTarefa', pedido)]);
    expect([a.ok, b.ok ? null : b.erro]).toEqual([true, { codigo: 'REGRA', mensagem: 'Esta sugestão já foi decidida.' }]);
    const [criada] = tarefas();
    expect(tarefas()).toHaveLength(1);
    // Said on a Friday, "até sexta-feira" means the following one: from 2026-11-13 the deadline
    // becomes 2026-11-20. The request names no person in charge, yet the saved task belongs to the
    // user who approved it.
    expect(criada).toMatchObject({
      titulo: t.texto,
      descricao: `Da reunião "Reunião com o cliente" de 13/11/2026, em ${tempoFmt(t.inicio)} (Carlos): "${t.trecho}"`,
      prazo: '2026-11-20',
      caso_id: x.casoId,
      responsavel_id: x.e.helena.id,
    });
    const depois = (await x.e.dados<Gravacao>('voz.obter', { id: g.id })).ata!.tarefas[0]!;
    // The suggestion keeps the id of the office task it created, the link that later rebuilds of
    // the minutes have to carry over.
    expect([depois.estado, depois.tarefaId]).toEqual(['aprovada', criada!.id]);
    expect(await x.e.erro('voz.decidirTarefa', { id: g.id, tarefaId: 't99', decisao: 'descartar' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Tarefa sugerida não encontrada.',
    });
  });

  it('mover uma fala marca-a manual e mantém a tarefa aprovada; a pessoa seguinte nasce "Pessoa 3", além dela é inválida', async () => {
    const [, , s3, s4] = g.segmentos;
    // The fourth turn has no part in the suggested task, so rebuilding the minutes finds the same
    // turn and sentence for it and copies the approval.
    const r = await x.e.dados<Gravacao>('voz.trocarFalante', { id: g.id, segmentoId: s4!.id, falante: 0 });
    expect(r.segmentos[3]).toMatchObject({ falante: 0, manual: true });
    expect(r.ata!.tarefas[0]).toMatchObject({ estado: 'aprovada', tarefaId: tarefas()[0]!.id });
    // With two speakers, index 2 equals the length of the list and adds a third one with a default
    // name.
    const nova = await x.e.dados<Gravacao>('voz.trocarFalante', { id: g.id, segmentoId: s3!.id, falante: 2 });
    expect(nova.falantes[2]).toEqual({ indice: 2, nome: 'Pessoa 3', papel: 'outro' });
    // There are now three speakers: index 3 would still add one, while 4 would leave a gap and is
    // refused.
    expect(await x.e.erro('voz.trocarFalante', { id: g.id, segmentoId: s3!.id, falante: 4 })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Pessoa inválida.' });
    expect(await x.e.erro('voz.trocarFalante', { id: g.id, segmentoId: 's99', falante: 0 })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Trecho não encontrado.' });
    // Back to the client, for the links below.
    await x.e.dados('voz.trocarFalante', { id: g.id, segmentoId: s4!.id, falante: 1 });
  });

  it('duas correções ao mesmo tempo ficam as duas; um trecho em branco é recusado sem mudar nada', async () => {
    const [s1, s2] = g.segmentos;
    // Each correction writes the whole list of turns. Had both started from the same row, the
    // later write would have undone the earlier one; run in order, the second starts from the
    // first's result.
    await Promise.all([
      x.e.dados('voz.trecho', { id: g.id, segmentoId: s1!.id, texto: 'O senhor me manda os papéis até sexta-feira, por favor.' }),
      x.e.dados('voz.trecho', { id: g.id, segmentoId: s2!.id, citar: true }),
    ]);
    const r = await x.e.dados<Gravacao>('voz.obter', { id: g.id });
    // The text correction marks its turn as manual; the quote mark on the second turn stays set
    // for the test of facts below.
    expect([r.segmentos[0]!.texto, r.segmentos[0]!.manual, r.segmentos[1]!.citar]).toEqual(['O senhor me manda os papéis até sexta-feira, por favor.', true, true]);
    // The task's sentence changed: the rules' task is new and waits again; the office task stays.
    expect(r.ata!.tarefas.map((t) => t.estado)).toEqual(['sugerida']);
    // Rebuilding the minutes touches the recording's row and not the office's tasks, so the
    // approved one outlives the suggestion it came from.
    expect(tarefas()).toHaveLength(1);
    // Spaces alone count as no text, and the refusal comes before anything is written.
    expect(await x.e.erro('voz.trecho', { id: g.id, segmentoId: s1!.id, texto: '   ' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'O trecho ficou vazio.' });
    // Leaves the minutes with one task, already discarded, which the flow test below counts as 0.
    await x.e.dados('voz.decidirTarefa', { id: g.id, tarefaId: r.ata!.tarefas[0]!.id, decisao: 'descartar' });
    expect((await x.e.dados<Gravacao>('voz.obter', { id: g.id })).ata!.tarefas[0]!.estado).toBe('descartada');
  });

  // Case and accents are ignored on both sides, so the first three terms find the same turn. A
  // lone "é" folds to one letter, below the minimum of two, and finds nothing although many turns
  // contain it.
  it.each([
    ['gerente', 1],
    ['GERENTE', 1],
    ['gêrente', 1],
    ['é', 0],
    ['', 0],
  ])('buscar %j acha %i fala(s)', async (termo, n) => {
    const achados = await x.e.dados<AchadoFala[]>('voz.buscar', { casoId: x.casoId, termo });
    expect(achados).toHaveLength(n);
    // The hit bears the name given to the speaker in the first test, not the default "Pessoa 2".
    if (n) expect(achados[0]).toMatchObject({ gravacaoId: g.id, quem: 'Carlos', segmentoId: g.segmentos[3]!.id, inicio: expect.any(Number) as number, data: DIA });
    // The fourth turn cannot begin at zero; a zero here would mean that the position in the audio
    // was lost.
    if (n) expect(achados[0]!.inicio).toBeGreaterThan(0);
  });

  it('a fala citada vira um fato com a fonte no tempo do áudio, que a coleta da peça conta como provado', async () => {
    const fatos = x.e.app.conversasFala.trechosParaPeca(x.casoId);
    // The expected label writes one digit after "00:00:0", so it holds as long as this turn starts
    // and ends within the first ten seconds.
    const s2 = g.segmentos[1]!;
    expect(fatos).toEqual([
      {
        texto: 'Eu mando até sexta.',
        fonte: {
          tipo: 'audio',
          rotulo: `Reunião de 13/11/2026, 00:00:0${Math.floor(s2.inicio)} a 00:00:0${Math.floor(s2.fim)} (Carlos)`,
          documentoId: null,
          pagina: null,
          trecho: 'Eu mando até sexta.',
          registroId: g.id,
        },
      },
    ]);
    const material = await x.e.app.minutas.fontesDoCaso(x.casoId);
    // Goes through the drafts' own collection, to show that the quoted turn survives it with its
    // audio source still attached.
    const fato = coletarFatos(material).find((f) => f.texto.includes('Eu mando até sexta'));
    expect(fato?.fonte?.tipo).toBe('audio');
  });

  it('a data dita diferente do documento vira um ponto frágil do simulador, e entra no roteiro da audiência', async () => {
    // The id joins the last six characters of the recording's id with the contradiction's own,
    // which keeps "c1" of two recordings apart.
    const [ponto] = x.e.app.conversasFala.contradicoesParaSimulador(x.casoId);
    expect(ponto).toMatchObject({
      id: `gv-${g.id.slice(-6)}-c1`,
      titulo: expect.stringMatching(/ \(gravação\)$/) as string,
      explicacao: expect.stringMatching(/^Na reunião de 13\/11\/2026: /) as string,
      relato: expect.stringContaining('10 de março de 2025') as string,
      documento: 'TRCT.pdf',
      pagina: 1,
    });
    // The hearing is created through the gate, so this checks that the script really takes in the
    // recording's weak point and not just that the service offers it.
    const s = await x.e.dados<SessaoAudiencia>('audiencia.criar', { casoId: x.casoId, tipo: 'instrucao', papel: 'parte' });
    expect(s.roteiro.pontosFrageis.map((p) => p.id)).toContain(ponto!.id);
  });

  it('o bloco "Transcrever reunião" de um fluxo dá o resumo da ata, as tarefas e as contradições', async () => {
    // The step has no settings: it takes the newest recording of the case the flow is started for,
    // here the only one.
    const f = await x.e.dados<Fluxo>('fluxos.salvar', { nome: 'Ata', passos: [{ tipo: 'transcrever_reuniao', saida: 'ata', config: {} }] });
    const r = await x.e.dados<ExecucaoFluxo>('fluxos.iniciar', { fluxoId: f.id, casoId: x.casoId });
    expect(r.estado).toBe('concluida');
    expect(r.passos[0]!.refs).toEqual([{ tipo: 'gravacao', id: g.id, rotulo: 'Reunião com o cliente' }]);
    const { ata } = await x.e.dados<Gravacao>('voz.obter', { id: g.id });
    // The minutes hold one task, but it was discarded, so the count is 0; the dismissal date gives
    // the 1. Flow variables are text, hence the quotes.
    expect([r.variaveis['ata'], r.variaveis['ata.tarefas'], r.variaveis['ata.contradicoes']]).toEqual([ata!.resumo, '0', '1']);
  });
});

describe('o áudio guardado, a exclusão e o resumo do fluxo', () => {
  let x: MesaVoz;
  beforeAll(async () => {
    x = await montarVoz(() => AGORA);
  });
  afterAll(() => x.fechar());

  it('sem gravação o resumo do fluxo é nenhum; com a mais nova na fila, a transcrição ainda não terminou', async () => {
    const usuario = x.e.helena;
    expect(x.e.app.conversasFala.paraFluxoTranscrever(x.casoId, usuario)).toBeNull();
    let soltar!: () => void;
    // The promise's function runs at once, so soltar is set before the next line. Until it is
    // called, the engine stays held on its first transcription.
    x.motor.segurar = new Promise((pronto) => (soltar = pronto));
    // Takes up the engine, so that the second recording has to wait in the queue.
    await x.importar(conversaDeDuasVozes(1));
    const fila = await x.importar(conversaDeDuasVozes(1), { titulo: 'Segunda' });
    // The newest recording is reported whatever its state; without minutes, the summary is a fixed
    // sentence and both counts are zero.
    expect(x.e.app.conversasFala.paraFluxoTranscrever(x.casoId, usuario)).toEqual({
      id: fila.id,
      titulo: 'Segunda',
      estado: 'na_fila',
      resumo: 'A transcrição ainda não terminou.',
      tarefas: 0,
      contradicoes: 0,
    });
    // Waiting in the queue: deleted before its turn, it is never transcribed.
    expect(await x.e.dados('voz.excluir', { id: fila.id })).toEqual({ ok: true });
    // The first transcription may now end. Waiting for the queue to drain proves that the deleted
    // recording was passed over, not merely that its turn had not come yet.
    soltar();
    await x.g.aguardarFila();
    // Read from the table, since the deleted row remains there. Deleting leaves the state as it
    // was, so "na_fila" with no turns shows that no transcription touched it.
    expect(x.sql('SELECT estado, segmentos FROM gravacao WHERE id = ?', fila.id)).toEqual([{ estado: 'na_fila', segmentos: '[]' }]);
    // Removes the hold, so that later tests transcribe without waiting.
    x.motor.segurar = null;
  });

  it('o áudio volta igual, em partes de 8 MiB; excluir apaga o arquivo do disco e o áudio some', async () => {
    // Nine MiB, enough for a second part. The pattern repeats every 251 bytes, which does not
    // divide 8 MiB: the second part begins with 188, so swapped or repeated parts would not
    // compare equal.
    const original = new Uint8Array(9 * 2 ** 20).map((_, i) => i % 251);
    const g = await x.importar(conversaDeDuasVozes(1), { original: await x.enviar(original), formato: 'm4a', nome: 'reuniao.m4a' });
    await x.g.aguardarFila();
    const p0 = await x.e.dados<ParteAudio>('voz.audio', { id: g.id });
    const p1 = await x.e.dados<ParteAudio>('voz.audio', { id: g.id, parte: 1 });
    // The reported size is that of the whole file, 9437184 bytes, while the first part holds
    // 8388608 and the second the remaining 1048576.
    expect([p0.mime, p0.partes, p0.bytes, p0.dados.length]).toEqual(['audio/mp4', 2, original.length, 8 * 2 ** 20]);
    expect(Buffer.concat([p0.dados, p1.dados]).equals(Buffer.from(original))).toBe(true);
    const [{ caminho_interno }] = x.sql<{ caminho_interno: string }>('SELECT caminho_interno FROM arquivo a JOIN gravacao g ON g.arquivo_id = a.id WHERE g.id = ?', g.id) as [
      { caminho_interno: string },
    ];
    // The disk path is worked out while the recording still exists, to be checked again after the
    // deletion.
    const blob = x.e.app.arquivos!.resolverDentro(caminho_interno);
    expect(existsSync(blob)).toBe(true);
    await x.e.dados('voz.excluir', { id: g.id });
    expect(existsSync(blob)).toBe(false);
    // The row stays in the table, but its minutes and turns are emptied, so what was said goes
    // away together with the audio.
    expect(x.sql('SELECT ata, segmentos FROM gravacao WHERE id = ?', g.id)).toEqual([{ ata: null, segmentos: '[]' }]);
    // The file's record is marked as deleted rather than removed, even though its bytes have left
    // the disk.
    expect(x.sql('SELECT excluido_em IS NOT NULL AS fora FROM arquivo WHERE caminho_interno = ?', caminho_interno)).toEqual([{ fora: 1 }]);
    expect((await x.e.erro('voz.audio', { id: g.id })).codigo).toBe('NAO_ENCONTRADO');
    expect(x.sql("SELECT resumo FROM historico WHERE entidade_id = ? AND acao = 'excluir'", g.id)).toEqual([
      { resumo: 'Gravação "Reunião com o cliente" excluída (áudio apagado)' },
    ]);
  });

  it('durante a transcrição a exclusão espera', async () => {
    let soltar!: () => void;
    x.motor.segurar = new Promise((pronto) => (soltar = pronto));
    const g = await x.importar(conversaDeDuasVozes(1));
    // Deleting is allowed while a recording waits in the queue, so the test must first see that
    // the transcription has begun.
    await expect.poll(() => x.sql<{ estado: string }>('SELECT estado FROM gravacao WHERE id = ?', g.id)[0]!.estado).toBe('transcrevendo');
    expect(await x.e.erro('voz.excluir', { id: g.id })).toEqual({ codigo: 'REGRA', mensagem: 'Espere a transcrição terminar.' });
    // Lets the transcription finish, so that closing the suite does not find one still held.
    soltar();
    await x.g.aguardarFila();
    x.motor.segurar = null;
  });
});

describe('uma reunião falada por duas vozes do espeak-ng, do envio à ata', () => {
  it('duas pessoas, falas alternadas, e a busca acha o que foi dito', async () => {
    // Two different espeak-ng voices, so that the speakers can be told apart by sound alone.
    const grave = (t: string) => falaSintetica(t, 'pt-br+m3', 15);
    const aguda = (t: string) => falaSintetica(t, 'pt-br+f4', 90);
    const falas = ['Bom dia, seu Carlos. Trouxe os holerites?', 'Trouxe sim, doutora, estão aqui.', 'O senhor me manda o contrato até amanhã.', 'Combinado, eu mando amanhã cedo.'];
    const audio = emSequencia([grave(falas[0]!), aguda(falas[1]!), grave(falas[2]!), aguda(falas[3]!)], 1.5);
    // The transcript's words come from this list, as with REUNIAO above; the synthesized audio
    // puts the separation of turns and speakers to the test.
    const x = await montarVoz(() => AGORA, falas);
    // This test opens its own bench, and closes it even when a check fails.
    try {
      const g = await x.transcrita(audio, { pessoas: 2 });
      expect(g.estado).toBe('pronta');
      expect(g.segmentos.map((s) => s.falante)).toEqual([0, 1, 0, 1]);
      expect(g.ata!.tarefas.length).toBeGreaterThan(0);
      const [achado] = await x.e.dados<AchadoFala[]>('voz.buscar', { casoId: x.casoId, termo: 'holerites' });
      // Nobody was named here, so the first speaker appears under the default name.
      expect(achado).toMatchObject({ gravacaoId: g.id, quem: 'Pessoa 1' });
      // The WAV went in parts like the window sends it, and its bytes are what is stored.
      const audioGuardado = await x.e.dados<ParteAudio>('voz.audio', { id: g.id });
      expect(Buffer.from(audioGuardado.dados).equals(Buffer.from(gravarWav(audio)))).toBe(true);
    } finally {
      x.fechar();
    }
  });
});

describe('limites da busca, dos pontos frágeis e da exclusão', () => {
  let x: MesaVoz;
  beforeAll(async () => {
    x = await montarVoz(() => AGORA);
  });
  afterAll(() => x.fechar());

  /** A ready recording written straight to the table: `falas` turns saying "prazo", `contradicoes` in its minutes. */
  const pronta = (data: string, falas: number, contradicoes: number): string => {
    const id = crypto.randomUUID();
    // The word occurs once in each turn, so the number of hits equals the number of turns.
    const segmentos = Array.from({ length: falas }, (_, i) => ({ id: `s${i + 1}`, inicio: i, fim: i + 0.5, falante: 0, texto: 'O prazo vence amanhã.', manual: false, citar: false }));
    const ata = {
      resumo: 'r',
      decisoes: [],
      tarefas: [],
      depoimentos: [],
      ia: { feita: false, rotulo: null, demonstracao: false, descartados: 0, custo: null },
      contradicoes: Array.from({ length: contradicoes }, (_, i) => ({
        id: `c${i + 1}`,
        titulo: `Contradição ${i + 1}`,
        explicacao: 'não bate',
        segmentoId: 's1',
        inicio: 0,
        falado: 'dito',
        documento: 'Doc.pdf',
        documentoId: 'd1',
        pagina: 1,
        trechoDocumento: 'escrito',
      })),
    };
    // Written without the service, because transcribing hundreds of turns would add nothing to
    // these checks. The speaker list is left empty, so names must fall back to "Pessoa 1".
    x.e.app.banco!
      .prepare(
        `INSERT INTO gravacao (id, workspace_id, caso_id, titulo, tipo, origem, formato, duracao, estado, consentimento, falantes, segmentos, ata, data, criado_em, atualizado_em)
         VALUES (?, ?, ?, 'G', 'audiencia', 'importado', 'wav', 10, 'pronta', '{}', '[]', ?, ?, ?, ?, ?)`,
      )
      .run(id, x.e.app.repos!.workspaceId, x.casoId, JSON.stringify(segmentos), JSON.stringify(ata), data, AGORA.toISOString(), AGORA.toISOString());
    return id;
  };

  it('a busca para depois da gravação que chega a 200 achados, inteira; os pontos frágeis são no máximo 6, da mais nova', async () => {
    const antiga = pronta('2026-10-01', 150, 4);
    const meio = pronta('2026-11-01', 150, 4);
    const nova = pronta('2026-11-10', 150, 1);
    const achados = await x.e.dados<AchadoFala[]>('voz.buscar', { casoId: x.casoId, termo: 'PRAZO' });
    // The newest recording gives 150 hits, below 200, so the next is read and brings the total to
    // 300. The search then stops, and the oldest is not read at all.
    expect(achados).toHaveLength(300);
    expect(new Set(achados.map((a) => a.gravacaoId))).toEqual(new Set([nova, meio]));
    expect(achados[0]!.quem).toBe('Pessoa 1');
    const pontos = x.e.app.conversasFala.contradicoesParaSimulador(x.casoId);
    // The newest gives 1 point and the next 4, five in all and still under 6, so the oldest is
    // read too. Of its 4 points just the first fits.
    expect(pontos.map((p) => p.id)).toEqual([
      `gv-${nova.slice(-6)}-c1`,
      ...['c1', 'c2', 'c3', 'c4'].map((c) => `gv-${meio.slice(-6)}-${c}`),
      `gv-${antiga.slice(-6)}-c1`,
    ]);
    // The recording's type, in lower case, opens the explanation: "audiência" here, "reunião" in
    // the first suite.
    expect(pontos[0]!.explicacao).toBe('Na audiência de 10/11/2026: não bate');
  });

  it('um caminho guardado que sai da pasta dos arquivos não apaga nada fora dela', async () => {
    const g = await x.transcrita(conversaDeDuasVozes(1));
    // Beside the store's folders, where 'arquivos/../fora.txt' leads.
    const fora = path.resolve(x.e.app.arquivos!.resolverDentro('arquivos/x'), '../../fora.txt');
    writeFileSync(fora, 'não é da gravação');
    // Changed after the transcription, so the recording is otherwise an ordinary one and the
    // stored path is the only difference.
    x.e.app.banco!.prepare('UPDATE arquivo SET caminho_interno = ? WHERE id = (SELECT arquivo_id FROM gravacao WHERE id = ?)').run('arquivos/../fora.txt', g.id);
    // The recording is still deleted; the file outside the folder is simply left where it is.
    expect(await x.e.dados('voz.excluir', { id: g.id })).toEqual({ ok: true });
    expect(existsSync(fora)).toBe(true);
  });
});
