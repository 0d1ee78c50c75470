// The recordings service through the real gate: the voice status, the model
// download by the real worker from the simulated hub, the microphone window,
// the import checks, the queue with its progress, failures and idle engine,
// the database closing under the loop, and short dictation.

import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, onTestFinished, vi } from 'vitest';
import type { Gravacao, SituacaoVoz } from '../../shared/fala/gravacoes.js';
import { diaLocal } from '../../shared/dia-local.js';
import { INTERROMPIDA, MOTOR_OCIOSO_MS } from './gravacoes.js';
import { HubTeste } from './teste-hub.js';
import { noHub } from './teste-modelo.js';
import { conversaDeDuasVozes, montarVoz, segundos, type MesaVoz } from './teste-gravacoes.js';
import { sinal } from './teste-sinais.js';
import { gravarWav } from './wav.js';

/**
 * A fixed instant lets the tests compare creation time, consent time and local day exactly.
 */
const AGORA = new Date('2026-11-13T15:00:00.000Z');

/** A WAV of 8-bit samples at 1 kHz: four hours in 14.4 MB, read as 16 kHz. */
function wavLongo(quadros: number): Uint8Array {
  // Samples of 8 bits are unsigned in a WAV, so 128 is silence; the first 44 bytes are then
  // overwritten by the header.
  const b = new Uint8Array(44 + quadros).fill(128);
  const v = new DataView(b.buffer);
  b.set(new TextEncoder().encode('RIFF'), 0);
  // The RIFF size leaves out its own 8 bytes: 44 + quadros - 8.
  v.setUint32(4, 36 + quadros, true);
  b.set(new TextEncoder().encode('WAVEfmt '), 8);
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 1000, true);
  // Bytes per second are rate times frame size, 1000 × 1, so the number of frames is also the
  // length in milliseconds.
  v.setUint32(28, 1000, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  b.set(new TextEncoder().encode('data'), 36);
  v.setUint32(40, quadros, true);
  return b;
}

describe('a situação da voz, a escolha do modelo e o microfone', () => {
  let x: MesaVoz;
  beforeAll(async () => {
    x = await montarVoz(() => AGORA);
  });
  afterAll(() => x.fechar());
  afterEach(() => {
    // The tests share one mesa, so a memory size set by one must not reach the next.
    x.g.ramMb = () => 16384;
  });

  it.each([
    [16384, 'small'],
    [4096, 'base'],
    [2048, null],
  ])('com %i MB a sugestão é %s, sem entrada nenhuma', async (mb, modelo) => {
    // The minimums decide: 16384 reaches small's 6144, 4096 reaches just base's 3072, and 2048
    // reaches neither.
    x.g.ramMb = () => mb;
    const s = await x.e.dados<SituacaoVoz>('voz.situacao');
    // With no choice saved yet, the model in use is the suggested one.
    expect(s).toMatchObject({ ramMb: mb, sugerido: modelo, modelo, tamanhoMb: { small: 241, base: 76 }, ramMinimaMb: { small: 6144, base: 3072 }, fila: 0 });
    expect(s.aviso).toMatch(/avise todos os participantes/);
  });

  it('sem motor injetado, nada está baixado antes do download', async () => {
    const injetado = x.g.motorDeTeste;
    x.g.motorDeTeste = null;
    try {
      expect((await x.e.dados<SituacaoVoz>('voz.situacao')).baixados).toEqual({ small: false, base: false });
    } finally {
      // Restored even when the assertion fails, because the later tests use the same mesa.
      x.g.motorDeTeste = injetado;
    }
  });

  it('small salvo num computador de 4 GB usa base sem apagar a escolha; escolher small ali é recusado', async () => {
    expect((await x.e.dados<SituacaoVoz>('voz.escolherModelo', { modelo: 'small' })).modelo).toBe('small');
    x.g.ramMb = () => 4096;
    // The fallback to base is worked out for the answer. The saved choice stays, as the return to
    // 16384 MB shows below.
    expect((await x.e.dados<SituacaoVoz>('voz.situacao')).modelo).toBe('base');
    expect(await x.e.erro('voz.escolherModelo', { modelo: 'small' })).toEqual({ codigo: 'REGRA', mensagem: 'O modelo small precisa de pelo menos 6 GB de memória.' });
    x.g.ramMb = () => 16384;
    expect((await x.e.dados<SituacaoVoz>('voz.situacao')).modelo).toBe('small');
  });

  it('o microfone só fica liberado por dois minutos depois de confirmar o aviso, com registro na auditoria', async () => {
    let agora = Date.parse('2026-11-13T15:00:00.000Z');
    x.g.relogio = () => agora;
    expect(x.e.app.conversasFala.microfoneLiberado).toBe(false);
    expect(await x.e.erro('voz.liberarMicrofone', { confirmo: false })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Confirme que avisou todos os participantes e que eles concordaram com a gravação.',
    });
    // A refused confirmation must leave the microphone closed, not just report an error.
    expect(x.e.app.conversasFala.microfoneLiberado).toBe(false);
    expect(await x.e.dados('voz.liberarMicrofone', { confirmo: true })).toEqual({ ate: '2026-11-13T15:02:00.000Z' });
    // The end is exclusive: at 119,999 ms the microphone is still open, and one millisecond later,
    // at exactly two minutes, it is closed.
    agora += 119_999;
    expect(x.e.app.conversasFala.microfoneLiberado).toBe(true);
    agora += 1;
    expect(x.e.app.conversasFala.microfoneLiberado).toBe(false);
    const [a] = x.sql<{ motivo: string; canal: string }>("SELECT motivo, canal FROM auditoria WHERE acao = 'microfone_liberado'");
    expect(a).toEqual({ motivo: 'aviso de gravação aceito', canal: 'voz.liberarMicrofone' });
    x.g.relogio = Date.now;
  });
});

describe('o download do modelo, pela linha do trabalhador e do hub simulado', () => {
  let x: MesaVoz;
  let hub: HubTeste;
  beforeAll(async () => {
    x = await montarVoz(() => AGORA);
    hub = await HubTeste.iniciar(noHub('base'));
    // Without the injected engine, the files on disk decide whether a model counts as downloaded.
    x.g.motorDeTeste = null;
    // At 4 GB base is allowed and small is refused, which the second test depends on.
    x.g.ramMb = () => 4096;
    x.g.arquivoWorkerVoz = () => inject('arquivoTrabalhadorVoz');
    x.g.hubModelos = () => hub.url;
  });
  afterAll(async () => {
    x.fechar();
    await hub.parar();
  });

  // The call answers while the download is still running, so its end has to be polled. This also
  // works for a second download, since a new one starts with fim false.
  const fim = () => expect.poll(() => x.g.baixando?.fim, { timeout: 60_000 }).toBe(true);

  it('confirmar vem antes de tudo, um segundo download espera o primeiro, e um que falha diz por quê', async () => {
    // Nobody listens there: the download fails at its first file.
    x.g.hubModelos = () => 'http://127.0.0.1:9/';
    // The answer comes before any byte is counted, and the total is the nominal size: 76 × 2^20 =
    // 79,691,776 bytes.
    expect((await x.e.dados<SituacaoVoz>('voz.baixarModelo', { modelo: 'base', confirmo: true })).baixando).toMatchObject({
      modelo: 'base',
      carregado: 0,
      total: 76 * 2 ** 20,
      fim: false,
    });
    // A download is already running here, yet the missing confirmation is what gets reported: it
    // is checked first.
    expect(await x.e.erro('voz.baixarModelo', { modelo: 'base', confirmo: false })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Confirme o download de 76 MB.' });
    expect(await x.e.erro('voz.baixarModelo', { modelo: 'base', confirmo: true })).toEqual({ codigo: 'REGRA', mensagem: 'Já há um download em andamento.' });
    await fim();
    // The failed attempt is over, so the simulated hub can be put back for the next test.
    x.g.hubModelos = () => hub.url;
    expect(x.g.baixando!.erro).toMatch(/^Não deu para baixar o modelo: .{1,200}$/);
    // A failed download must not count as a model on disk.
    expect((await x.e.dados<SituacaoVoz>('voz.situacao')).baixados.base).toBe(false);
  });

  it('o seguinte baixa os sete arquivos, soma o progresso, e não muda a escolha salva', async () => {
    expect(await x.e.erro('voz.baixarModelo', { modelo: 'small', confirmo: true })).toEqual({
      codigo: 'REGRA',
      mensagem: 'O modelo small precisa de pelo menos 6 GB de memória.',
    });
    await x.e.dados('voz.baixarModelo', { modelo: 'base', confirmo: true });
    await fim();
    const s = await x.e.dados<SituacaoVoz>('voz.situacao');
    // Progress ends exactly at the nominal total, so a bar drawn from these numbers fills up.
    expect(s.baixando).toEqual({ modelo: 'base', carregado: 76 * 2 ** 20, total: 76 * 2 ** 20, erro: null, fim: true });
    expect(s.baixados).toEqual({ small: false, base: true });
    // Downloading is not choosing: no row is saved, and the model in use still follows the memory.
    expect(x.sql("SELECT 1 FROM config WHERE chave = 'voz.modelo'")).toEqual([]);
  });

  it('com o modelo baixado a importação passa, e o trabalho que o modelo não transcreve termina em erro', async () => {
    // Needs the base model fetched by the previous test, as no engine is injected in this mesa.
    const r = await x.importar(conversaDeDuasVozes(1));
    expect(r.estado).toBe('na_fila');
    await x.g.aguardarFila();
    const g = await x.e.dados<Gravacao>('voz.obter', { id: r.id });
    expect(g.estado).toBe('erro');
    // The engine's own text follows the fixed prefix, cut so that at most 240 characters are
    // stored.
    expect(g.erro).toMatch(/^A transcrição falhou: .{1,240}$/);
    x.g.fechar();
  });
});

describe('a importação', () => {
  let x: MesaVoz;
  beforeAll(async () => {
    x = await montarVoz(() => AGORA);
    // The jobs fail before their audio is decoded: four hours would be 921 MB of samples.
    x.g.motorDeTeste = () => Promise.reject(new Error('sem motor nestes testes'));
  });
  afterAll(() => x.fechar());
  // Counts the rows an accepted import adds: the recording, its attached file and the audit of the
  // consent. Equal counts before and after show that a refusal wrote nothing.
  const contar = () => [
    x.sql('SELECT id FROM gravacao').length,
    x.sql("SELECT id FROM arquivo WHERE origem = 'anexado'").length,
    x.sql("SELECT id FROM auditoria WHERE acao = 'gravacao_consentimento'").length,
  ];

  it('confere na ordem, sem gravar nada quando recusa: aviso, memória, modelo baixado, WAV, duração', async () => {
    const antes = contar();
    const wav = await x.enviar(gravarWav(conversaDeDuasVozes(1)));
    // A request that would be accepted; each case below spoils one thing, so the message tells
    // which check stopped it.
    const base = { casoId: x.casoId, titulo: '', tipo: 'reuniao', origem: 'importado', nome: 'a.wav', formato: 'wav', wav, consentimento: true };
    // Memory is already too low when consent is refused, so getting the consent message proves
    // that consent is checked before memory.
    x.g.ramMb = () => 2048;
    expect(await x.e.erro('voz.importar', { ...base, consentimento: false })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Confirme o aviso de gravação: todos os participantes sabem que a conversa foi gravada e concordaram.',
    });
    expect(await x.e.erro('voz.importar', base)).toEqual({ codigo: 'REGRA', mensagem: expect.stringMatching(/^Este computador tem 2 GB de memória\./) as string });
    x.g.ramMb = () => 16384;
    const injetado = x.g.motorDeTeste;
    x.g.motorDeTeste = null;
    // The folder does not exist, so no model is found. It stays set afterwards: putting the
    // injected engine back is enough to pass this check again.
    x.g.pastaModelos = () => path.join(x.e.pasta.pastas.dados, 'sem-modelos');
    expect(await x.e.erro('voz.importar', base)).toEqual({ codigo: 'REGRA', mensagem: 'Baixe o modelo de voz (small, 241 MB) antes de transcrever.' });
    x.g.motorDeTeste = injetado;
    const ruim = await x.enviar(new TextEncoder().encode('isto não é um wav'));
    // The lengths sit just outside the limits: 15,840 samples at 16 kHz are 0.99 s, and 14,400,001
    // frames at 1 kHz are one millisecond over 4 hours.
    const casos: [Uint8Array | string, string][] = [
      [ruim, 'Não consegui ler o áudio. Tente outro arquivo (mp3, m4a, ogg, wav ou mp4).'],
      [gravarWav(new Float32Array(15_840)), 'O áudio está vazio.'],
      [wavLongo(14_400_001), 'O áudio passa de 4 horas: divida em partes.'],
    ];
    for (const [audio, mensagem] of casos) {
      const envio = typeof audio === 'string' ? audio : await x.enviar(audio);
      expect(await x.e.erro('voz.importar', { ...base, wav: envio })).toEqual({ codigo: 'VALIDACAO', mensagem });
    }
    // Compared after all the refusals, so a row left by any of them shows up.
    expect(contar()).toEqual(antes);
    // The upload refused is still there: a corrected import names it again.
    expect((await x.e.dados<Gravacao>('voz.importar', base)).estado).toBe('na_fila');
  });

  it('exatamente 1 s e exatamente 4 horas passam; o título vazio vem do tipo', async () => {
    // 16,000 samples at 16 kHz make exactly 1 s. The title holds just spaces, which count as
    // empty.
    const um = await x.importar(new Float32Array(16_000), { titulo: '  ', tipo: 'audiencia' });
    expect([um.titulo, um.duracao]).toEqual(['Audiência', 1]);
    // 14,400,000 frames at 1 kHz make exactly 14,400 s, the longest audio accepted.
    const longo = await x.importar(wavLongo(14_400_000), { titulo: '' });
    expect([longo.titulo, longo.duracao]).toEqual(['Reunião', 14_400]);
    await x.g.aguardarFila();
  });

  it('guarda o original cifrado com o tipo pela extensão, o consentimento, o histórico e a auditoria; o dia é o local do relógio', async () => {
    const temp = path.join(x.e.pasta.pastas.temp, 'voz');
    // Uploads from the tests before may still be in the folder, so just the files added from here
    // on are judged.
    const antes = readdirSync(temp);
    const mp3 = new Uint8Array([0x49, 0x44, 0x33, 1, 2, 3]);
    // The format arrives as ".MP3" and is stored as "mp3", without the dot and in lower case; the
    // mime type checked below follows from it.
    const r = await x.importar(segundos(1.5), { original: await x.enviar(mp3), formato: '.MP3', nome: 'conversa.mp3', origem: 'gravacao', pessoas: 2 });
    expect(r).toMatchObject({ formato: 'mp3', origem: 'gravacao', duracao: 1.5, data: diaLocal(AGORA), audioGuardado: true, criadoEm: AGORA.toISOString() });
    expect(r.consentimento).toEqual({ confirmado: true, por: x.e.helena.nome, em: AGORA.toISOString(), texto: expect.stringMatching(/concordaram/) as string });
    const [arquivo] = x.sql<{ mime: string; nome_original: string; caminho_interno: string }>(
      'SELECT a.mime, a.nome_original, a.caminho_interno FROM arquivo a JOIN gravacao g ON g.arquivo_id = a.id WHERE g.id = ?',
      r.id,
    );
    expect(arquivo).toMatchObject({ mime: 'audio/mpeg', nome_original: 'conversa.mp3' });
    // The duration is cut to whole seconds in the history, so 1.5 s reads 00:00:01.
    expect(x.sql("SELECT resumo FROM historico WHERE entidade_id = ? AND acao = 'criar'", r.id)).toEqual([
      { resumo: 'Reunião gravada (00:00:01) para transcrição no computador' },
    ]);
    expect(x.sql("SELECT motivo FROM auditoria WHERE acao = 'gravacao_consentimento' AND alvo_id = ?", r.id)).toEqual([{ motivo: 'aviso de gravação confirmado' }]);
    // The WAV is needed until its job ends, so the folder is read after the queue. Jobs fail in
    // this group, which shows that a failure cleans up too.
    await x.g.aguardarFila();
    // Neither the WAV nor the original stays in the temporary folder.
    expect(readdirSync(temp).filter((n) => !antes.includes(n))).toEqual([]);
  });
});

describe('a fila de transcrição', () => {
  let x: MesaVoz;
  beforeAll(async () => {
    x = await montarVoz(() => AGORA, ['O senhor me manda os papéis até sexta-feira.', 'Eu mando até sexta.', 'Bom dia, doutora.', 'Combinado.']);
  });
  afterAll(() => x.fechar());
  afterEach(() => {
    vi.useRealTimers();
    // A promise left here would hold up the engine in the next test.
    x.motor.segurar = null;
  });

  it('uma reunião de duas pessoas fica pronta com falas alternadas, nomes "Pessoa N", tarefa sugerida e histórico', async () => {
    const g = await x.transcrita(conversaDeDuasVozes(4), { pessoas: 2 });
    expect(g).toMatchObject({ estado: 'pronta', progresso: 1, erro: null });
    // Four turns with two people expected: the labels must alternate, starting at 0.
    expect(g.segmentos.map((s) => s.falante)).toEqual([0, 1, 0, 1]);
    // After slice(1) the index i points at the segment before s, so each one must start no earlier
    // than the previous one ends.
    g.segmentos.slice(1).forEach((s, i) => expect(s.inicio).toBeGreaterThanOrEqual(g.segmentos[i]!.fim));
    expect(g.falantes).toEqual([
      { indice: 0, nome: 'Pessoa 1', papel: 'outro' },
      { indice: 1, nome: 'Pessoa 2', papel: 'outro' },
    ]);
    expect(g.ata!.tarefas.map((t) => [t.quem, t.estado])).toEqual([['Pessoa 2', 'sugerida']]);
    expect(g.tempos).toMatchObject({ modelo: 'teste', audioSegundos: 13 });
    const [h] = x.sql<{ resumo: string; usuario_id: string | null }>("SELECT resumo, usuario_id FROM historico WHERE entidade_id = ? AND acao = 'transcrever'", g.id);
    // The job writes this entry itself, so it carries no user.
    expect(h).toEqual({ resumo: 'Transcrição pronta: 4 fala(s), 2 pessoa(s), 1 tarefa(s) sugerida(s)', usuario_id: null });
    const [resumo] = await x.e.dados<{ falantes: number; tarefas: number }[]>('voz.listar', { casoId: x.casoId });
    // The list gives counts where the full recording gives the speakers and tasks themselves.
    expect(resumo).toMatchObject({ id: g.id, falantes: 2, tarefas: 1, contradicoes: 0 });
  });

  it('o progresso vai ao banco a cada 5 pontos ou no fim, sem mexer no momento da alteração', async () => {
    const banco = x.e.app.banco!;
    // Bound before the spy is installed; calling banco.prepare inside the mock would call the mock
    // again without end.
    const preparar = banco.prepare.bind(banco);
    const escritos: number[] = [];
    const espiao = vi.spyOn(banco, 'prepare').mockImplementation(((sql: string) => {
      const c = preparar(sql);
      // Other statements pass through untouched, so the transcription works on the real database.
      if (!sql.startsWith('UPDATE gravacao SET progresso = ?')) return c;
      // Notes the value, then performs the real update and returns its result.
      return { run: (v: number, id: string) => (escritos.push(v), c.run(v, id)) };
    }) as typeof banco.prepare);
    try {
      await x.transcrita(conversaDeDuasVozes(25, 1), { pessoas: 2 });
    } finally {
      // The database is shared with the tests that follow, so the real prepare must come back even
      // after a failure.
      espiao.mockRestore();
    }
    // 25 turns report 0.04, 0.08, ...: 0.04 is not 0.05 above 0, 0.08 is; 0.12 is not above 0.08 by 0.05.
    expect(escritos).toEqual([0.08, 0.16, 0.24, 0.32, 0.4, 0.48, 0.56, 0.64, 0.72, 0.8, 0.88, 0.96, 1]);
  });

  it('uma falha do motor deixa a gravação em erro e a seguinte ainda é transcrita; a fila conta só as que esperam', async () => {
    let soltar!: () => void;
    // The promise runs its callback at once, so soltar is already set when it is called below.
    x.motor.segurar = new Promise((pronto) => (soltar = pronto));
    // Holds the original, working method, used for the second and third jobs and restored at the
    // end.
    const falhar = x.motor.transcrever.bind(x.motor);
    let vez = 0;
    x.motor.transcrever = async (pcm) => {
      // The first call waits and then fails. While it waits, the other two recordings stay in the
      // queue.
      if (vez++ === 0) {
        await x.motor.segurar;
        throw new Error('o motor caiu');
      }
      return falhar(pcm);
    };
    // Runs whether the test passes or fails, so a broken transcrever never reaches the next one.
    onTestFinished(() => {
      x.motor.transcrever = falhar;
    });
    const a = await x.importar(conversaDeDuasVozes(1));
    const b = await x.importar(conversaDeDuasVozes(1));
    const c = await x.importar(conversaDeDuasVozes(1));
    // The count below is stable once the first job has left the queue: b and c are waiting, which
    // makes 2.
    await expect.poll(() => x.sql<{ estado: string }>('SELECT estado FROM gravacao WHERE id = ?', a.id)[0]!.estado).toBe('transcrevendo');
    expect((await x.e.dados<SituacaoVoz>('voz.situacao')).fila).toBe(2);
    // b has not started yet, but a recording in the queue is refused just like one being
    // transcribed.
    expect(await x.e.erro('voz.retranscrever', { id: b.id, wav: await x.enviar(gravarWav(segundos(1))) })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Esta gravação já está sendo transcrita.',
    });
    soltar();
    await x.g.aguardarFila();
    const [ga, gb, gc] = await Promise.all([a, b, c].map((r) => x.e.dados<Gravacao>('voz.obter', { id: r.id })));
    expect([ga!.estado, ga!.erro]).toEqual(['erro', 'A transcrição falhou: o motor caiu']);
    // The failure of the first job did not stop the loop.
    expect([gb!.estado, gc!.estado]).toEqual(['pronta', 'pronta']);
  });

  it('retranscrever guarda os nomes dados antes e começa a ata de novo', async () => {
    const g = await x.transcrita(conversaDeDuasVozes(2), { pessoas: 2 });
    await x.e.dados('voz.falante', { id: g.id, indice: 1, nome: 'Carlos', papel: 'cliente' });
    const r = await x.e.dados<Gravacao>('voz.retranscrever', { id: g.id, wav: await x.enviar(gravarWav(conversaDeDuasVozes(2))), pessoas: 2 });
    expect(r.estado).toBe('na_fila');
    // Until the new job finishes, the recording still shows the earlier segments.
    expect(r.segmentos).toEqual(g.segmentos);
    await x.g.aguardarFila();
    const depois = await x.e.dados<Gravacao>('voz.obter', { id: g.id });
    expect(depois.estado).toBe('pronta');
    // The name belongs to the speaker's index, so it holds when the new transcription yields index
    // 1 again.
    expect(depois.falantes[1]).toEqual({ indice: 1, nome: 'Carlos', papel: 'cliente' });
  });

  it('o motor ocioso fecha 5 minutos depois da fila esvaziar; um trabalho nesse meio o reusa sem ser fechado por baixo', async () => {
    // Just these two are faked: the idle wait can be skipped while promises and file work go on
    // for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Drops an engine left open by earlier tests, so the next job must open one and the count
    // below rises by exactly 1.
    x.g.fechar();
    const aberturas = x.motor.aberturas;
    const fechamentos = x.motor.fechamentos;
    await x.transcrita(conversaDeDuasVozes(1));
    // Stops one minute before the engine would close for being idle.
    vi.advanceTimersByTime(MOTOR_OCIOSO_MS - 60_000);
    let soltar!: () => void;
    x.motor.segurar = new Promise((pronto) => (soltar = pronto));
    const r = await x.importar(conversaDeDuasVozes(1));
    // The old timer's moment passes while the job is under way.
    vi.advanceTimersByTime(120_000);
    // The two advances add up to one minute past the first deadline, yet the engine stays open
    // because a job is using it.
    expect(x.motor.fechamentos).toBe(fechamentos);
    soltar();
    await x.g.aguardarFila();
    expect((await x.e.dados<Gravacao>('voz.obter', { id: r.id })).estado).toBe('pronta');
    // Two jobs, one opening: the second took over the idle engine.
    expect(x.motor.aberturas).toBe(aberturas + 1);
    // The wait starts afresh when the queue empties again: one millisecond short of it nothing
    // closes, and the next millisecond closes the engine.
    vi.advanceTimersByTime(MOTOR_OCIOSO_MS - 1);
    expect(x.motor.fechamentos).toBe(fechamentos);
    vi.advanceTimersByTime(1);
    expect(x.motor.fechamentos).toBe(fechamentos + 1);
    expect(x.g.motor).toBeNull();
  });

  it('fechando o banco, o laço para sem gravar mais nada e a fila some; ao abrir, o que ficou na fila vira erro', async () => {
    // Holds the first job inside the engine, so the database closes with one recording under way
    // and another waiting.
    let soltar!: () => void;
    x.motor.segurar = new Promise((pronto) => (soltar = pronto));
    const a = await x.importar(conversaDeDuasVozes(1));
    const b = await x.importar(conversaDeDuasVozes(1));
    await expect.poll(() => x.sql<{ estado: string }>('SELECT estado FROM gravacao WHERE id = ?', a.id)[0]!.estado).toBe('transcrevendo');
    // Empties the queue in memory at once; the rows keep the states they had.
    x.e.app.conversasFala.bancoFechando();
    expect(x.g.fila).toEqual([]);
    // Queued on the database opened next, while the old loop still waits for its engine.
    const c = await x.importar(conversaDeDuasVozes(1));
    soltar();
    await x.g.aguardarFila();
    // The recording queued after the closing is finished although the earlier loop was still
    // waiting when it arrived.
    expect((await x.e.dados<Gravacao>('voz.obter', { id: c.id })).estado).toBe('pronta');
    // A function, because the same rows are read before and after the reopening. Ordering by id
    // puts a first, as the expected lists assume.
    const estados = () => x.sql<{ estado: string; erro: string | null }>('SELECT estado, erro FROM gravacao WHERE id IN (?, ?) ORDER BY id', a.id, b.id);
    // The released job wrote neither a result nor an error, so both rows are stuck as they were at
    // the closing.
    expect(estados()).toEqual([
      { estado: 'transcrevendo', erro: null },
      { estado: 'na_fila', erro: null },
    ]);
    // Opening the database turns such leftovers into errors, as no queue in memory would ever take
    // them up.
    x.e.app.conversasFala.bancoAberto();
    expect(estados()).toEqual([
      { estado: 'erro', erro: INTERROMPIDA },
      { estado: 'erro', erro: INTERROMPIDA },
    ]);
    // Such a row is not blocked: transcribing it again is the way back.
    expect((await x.e.dados<Gravacao>('voz.retranscrever', { id: b.id, wav: await x.enviar(gravarWav(segundos(1))) })).estado).toBe('na_fila');
    await x.g.aguardarFila();
    // The abandoned jobs must leave no audio behind either, so the folder has to be completely
    // empty.
    expect(readdirSync(path.join(x.e.pasta.pastas.temp, 'voz'))).toEqual([]);
  });
});

describe('o ditado curto', () => {
  let x: MesaVoz;
  beforeAll(async () => {
    // One text for each burst of sound in the first test; the spaces and the second phrase are
    // there to be cleaned away.
    x = await montarVoz(() => AGORA, ['  Bom   dia ', 'Obrigado por assistir!', 'prazo de quinze dias.']);
  });
  afterAll(() => x.fechar());

  it('abaixo de 0,25 s é vazio sem abrir o motor; as falas se juntam limpas; nada fica guardado', async () => {
    const curto = (s: number) => x.e.app.conversasFala.transcreverCurto(gravarWav(segundos(s)));
    expect(await curto(0.2)).toEqual({ texto: '' });
    // Counts from the start of this mesa, so it has to come before the dictation that opens the
    // engine.
    expect(x.motor.aberturas).toBe(0);
    // Three bursts of 1.5 s with 3 s of silence between them, so each is heard as a separate
    // utterance.
    const tres = sinal(14, [
      { de: 1, ate: 2.5, amplitude: 0.4 },
      { de: 5.5, ate: 7, amplitude: 0.4 },
      { de: 10, ate: 11.5, amplitude: 0.4 },
    ]);
    // Runs of spaces shrink to one and the second phrase is dropped, leaving the first and third
    // joined by a space.
    expect(await x.e.dados('assistente.transcrever', { wav: gravarWav(tres) })).toEqual({ texto: 'Bom dia prazo de quinze dias.' });
    // Unlike an import, dictation creates no recording row.
    expect(x.sql('SELECT id FROM gravacao')).toEqual([]);
  });

  it.each([
    [2_000_000, null],
    [2_000_160, 'Fale no máximo 2 minutos por vez.'],
  ])('%i amostras: %s', async (n, mensagem) => {
    // The limit lies a little above the two minutes of the message: 2,000,000 samples at 16 kHz
    // are 125 s and pass, 160 more make 125.01 s and are refused. The samples are zeros, so the
    // accepted one gives empty text.
    const r = x.e.app.conversasFala.transcreverCurto(gravarWav(new Float32Array(n)));
    if (mensagem) await expect(r).rejects.toMatchObject({ codigo: 'VALIDACAO', message: mensagem });
    else await expect(r).resolves.toEqual({ texto: '' });
  });

  it('um WAV ilegível e um motor que não abre dão as mensagens do ditado', async () => {
    // Ten bytes are fewer than a WAV header needs.
    await expect(x.e.app.conversasFala.transcreverCurto(new Uint8Array(10))).rejects.toMatchObject({
      codigo: 'VALIDACAO',
      message: 'Não consegui ler o áudio do microfone.',
    });
    // An engine still open would be reused and the failing one below never asked for.
    x.g.fechar();
    x.g.motorDeTeste = () => Promise.reject(new Error(''));
    expect(await x.e.erro('assistente.transcrever', { wav: gravarWav(segundos(1)) })).toEqual({
      codigo: 'VOZ_INDISPONIVEL',
      mensagem: 'A transcrição local não está pronta. Baixe o modelo de voz em Configurações.',
    });
    // The second way to have no engine: none injected and a model folder that exists but is empty.
    // The caller gets the same code as for an engine that fails to open.
    x.g.motorDeTeste = null;
    x.g.pastaModelos = () => {
      const p = path.join(x.e.pasta.pastas.dados, 'vazia');
      mkdirSync(p, { recursive: true });
      return p;
    };
    expect((await x.e.erro('assistente.transcrever', { wav: gravarWav(segundos(1)) })).codigo).toBe('VOZ_INDISPONIVEL');
  });
});
