import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesDoArquivo } from '../../lib/bytes-arquivo.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { preparo } from '../adversario/teste-adversario.js';
import { AbaConversas } from '../conversas/AbaConversas.js';
import { BYTES_PARTE, enviarEmPartes } from './envio-audio.js';
import { CASO, ENVIO_ORIGINAL, ENVIO_WAV, GRAVACAO, gravacao, resumo } from './teste-fala.js';

const decodificar = vi.hoisted(() => vi.fn());
vi.mock('../../lib/audio.js', async (original) => ({ ...(await original<typeof import('../../lib/audio.js')>()), decodificar16k: decodificar }));

const usuario = userEvent.setup();
const botao = (nome: string | RegExp, raiz: HTMLElement = document.body) => within(raiz).getByRole('button', { name: nome });
const dialogo = (nome: string) => screen.getByRole('dialog', { name: nome });

function abrir(tratadores: Record<string, Tratador> = {}) {
  return montarTela(
    {
      'voz.listar': () => ok([resumo()]),
      'voz.obter': () => ok(gravacao()),
      'explicador.atos': () => ok([]),
      'explicador.listar': () => ok([]),
      ...tratadores,
    },
    { '/casos/:id': <AbaConversas caso={{ id: CASO }} /> },
    `/casos/${CASO}`,
  );
}

async function abrirGravacao(tratadores: Record<string, Tratador> = {}) {
  const tela = await abrir(tratadores);
  await usuario.click(await screen.findByRole('button', { name: /Reunião com o cliente/ }));
  await screen.findByRole('list', { name: 'Falas' });
  return tela;
}

beforeEach(() => {
  decodificar.mockReset();
  decodificar.mockResolvedValue({ pcm: new Float32Array([0, 0.5, -1]), duracao: 1 });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('envio em partes', () => {
  it.each([
    ['vazio', 0, [0]],
    ['exatamente uma parte', BYTES_PARTE, [BYTES_PARTE]],
    ['uma parte e um byte', BYTES_PARTE + 1, [BYTES_PARTE, 1]],
  ])('%s: cada parte de no máximo 8 MiB, a primeira abre o envio e as outras o seguem', async (_nome, tamanho, partes) => {
    const tela = await abrir({ 'voz.enviarAudio': (e) => ok({ envio: ENVIO_WAV, bytes: (e as { dados: Uint8Array }).dados.byteLength }) });
    const bytes = new Uint8Array(tamanho).map((_, i) => i % 251);
    const vistos: number[] = [];
    expect(await enviarEmPartes(bytes, (n) => vistos.push(n))).toBe(ENVIO_WAV);
    const enviados = tela.kop.de('voz.enviarAudio') as { envio: string | null; dados: Uint8Array }[];
    expect(enviados.map((e) => e.dados.byteLength)).toEqual(partes);
    expect(enviados.map((e) => e.envio)).toEqual(partes.map((_, i) => (i === 0 ? null : ENVIO_WAV)));
    // Each part is its own buffer: a view would carry the whole file across the bridge.
    expect(enviados.every((e) => e.dados.buffer.byteLength === e.dados.byteLength)).toBe(true);
    if (tamanho > 0) expect(enviados.at(-1)!.dados.at(-1)).toBe(bytes.at(-1));
    expect(vistos.at(-1)).toBe(tamanho);
  });
});

describe('nova gravação', () => {
  it('o título sugere "Reunião com o cliente" e segue o tipo até ser digitado; o arquivo só depois do aviso; vão o WAV e o original, e a fila aparece até a transcrição terminar', async () => {
    let vez = 0;
    const envios = [ENVIO_WAV, ENVIO_ORIGINAL];
    const tela = await abrir({
      'voz.listar': () => ok([]),
      'voz.enviarAudio': (e) => ok({ envio: envios[vez++], bytes: (e as { dados: Uint8Array }).dados.byteLength }),
      'voz.importar': () => ok(gravacao({ estado: 'na_fila', progresso: 0, segmentos: [], ata: null, titulo: 'Audiência de instrução', tipo: 'audiencia' })),
      'voz.obter': () => ok(gravacao({ estado: 'transcrevendo', progresso: 40, segmentos: [], ata: null })),
    });
    await usuario.click(await screen.findByRole('button', { name: 'Nova gravação' }));
    const caixa = dialogo('Nova gravação');
    const titulo = within(caixa).getByLabelText('Título');
    expect(titulo).toHaveValue('Reunião com o cliente');
    await usuario.selectOptions(within(caixa).getByLabelText('Tipo'), 'audiencia');
    expect(titulo).toHaveValue('Audiência');
    await usuario.type(titulo, ' de instrução');
    await usuario.selectOptions(within(caixa).getByLabelText('Tipo'), 'reuniao');
    expect(titulo).toHaveValue('Audiência de instrução');
    await usuario.selectOptions(within(caixa).getByLabelText('Tipo'), 'audiencia');
    await usuario.selectOptions(within(caixa).getByLabelText('Pessoas falando'), '3');

    const arquivo = within(caixa).getByLabelText('Arquivo de áudio');
    expect(arquivo).toBeDisabled();
    expect(botao('Gravar pelo microfone', caixa)).toBeDisabled();
    await usuario.click(within(caixa).getByLabelText('Avisei todos os participantes e todos concordaram.'));
    await usuario.upload(arquivo, new File([new Uint8Array([1, 2, 3, 4, 5])], 'Audiência.MP3', { type: 'audio/mpeg' }));

    await screen.findByText('Na fila para transcrever neste computador.');
    expect(decodificar).toHaveBeenCalledWith(new Uint8Array([1, 2, 3, 4, 5]));
    const [wav, original] = tela.kop.de('voz.enviarAudio') as { dados: Uint8Array }[];
    // The 16 kHz WAV of what the browser decoded, 16-bit.
    const amostras = new DataView(wav!.dados.buffer, wav!.dados.byteOffset + 44);
    expect([0, 2, 4].map((i) => amostras.getInt16(i, true))).toEqual([0, 16383, -32767]);
    expect(wav!.dados.byteLength).toBe(50);
    expect(Array.from(original!.dados)).toEqual([1, 2, 3, 4, 5]);
    expect(tela.kop.de('voz.importar')).toEqual([
      {
        casoId: CASO,
        titulo: 'Audiência de instrução',
        tipo: 'audiencia',
        origem: 'importado',
        nome: 'Audiência.MP3',
        formato: 'mp3',
        original: ENVIO_ORIGINAL,
        wav: ENVIO_WAV,
        pessoas: 3,
        data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        consentimento: true,
      },
    ]);
    expect(screen.queryByRole('dialog', { name: 'Nova gravação' })).not.toBeInTheDocument();
    // The queue is read again until the transcription ends.
    await screen.findByText('Transcrevendo: 40%');
    tela.kop.responder('voz.obter', () => ok(gravacao()));
    await screen.findByRole('list', { name: 'Falas' });
    expect(screen.queryByText(/Transcrevendo/)).not.toBeInTheDocument();
  });

  it.each([
    ['o navegador não decodifica', () => decodificar.mockRejectedValue(new DOMException('Unable to decode audio data', 'EncodingError')), {}, /Não foi possível ler este arquivo como áudio/],
    ['o núcleo recusa o envio', () => {}, { 'voz.enviarAudio': () => falha('VALIDACAO', 'Arquivo grande demais (máximo 500 MB).') }, /Arquivo grande demais \(máximo 500 MB\)\./],
  ])('%s: a mensagem fica no diálogo e nada é importado', async (_nome, preparar, tratadores, mensagem) => {
    preparar();
    const tela = await abrir({ 'voz.listar': () => ok([]), 'voz.importar': () => ok(gravacao()), ...tratadores });
    await usuario.click(await screen.findByRole('button', { name: 'Nova gravação' }));
    const caixa = dialogo('Nova gravação');
    await usuario.click(within(caixa).getByLabelText('Avisei todos os participantes e todos concordaram.'));
    await usuario.upload(within(caixa).getByLabelText('Arquivo de áudio'), new File(['x'], 'a.ogg', { type: 'audio/ogg' }));
    expect(await within(caixa).findByRole('alert')).toHaveTextContent(mensagem);
    expect(tela.kop.de('voz.importar')).toEqual([]);
  });
});

describe('gravação transcrita', () => {
  it('falantes, falas e citação: cada correção vai ao núcleo e a tela mostra o que ele devolveu', async () => {
    const tela = await abrirGravacao({
      'voz.falante': () => ok(gravacao({ falantes: [{ indice: 0, nome: 'Dra. Ana', papel: 'advogado' }, gravacao().falantes[1]!] })),
      'voz.trocarFalante': () => ok(gravacao()),
      'voz.trecho': () => ok(gravacao()),
    });
    const nome = screen.getByLabelText('Nome da voz 1');
    await usuario.clear(nome);
    await usuario.type(nome, 'Dra. Ana');
    await usuario.selectOptions(screen.getByLabelText('Papel da voz 1'), 'advogado');
    await usuario.click(within(nome.closest('li')!).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(tela.kop.de('voz.falante')).toEqual([{ id: GRAVACAO, indice: 0, nome: 'Dra. Ana', papel: 'advogado' }]));
    const quem = screen.getByLabelText('Quem fala em 00:01:05');
    await waitFor(() => expect(within(screen.getByLabelText('Quem fala em 00:00:00')).getByRole('option', { name: 'Dra. Ana' })).toBeInTheDocument());
    // A third voice can be given to a turn the diarization merged.
    await usuario.selectOptions(quem, 'Outra voz');
    expect(tela.kop.de('voz.trocarFalante')).toEqual([{ id: GRAVACAO, segmentoId: 's2', falante: 2 }]);

    const fala = document.querySelector<HTMLElement>('[data-segmento="s2"]')!;
    await usuario.click(botao('Citar este trecho', fala));
    await usuario.click(botao('Corrigir o texto', fala));
    const texto = within(fala).getByLabelText('Texto de 00:01:05');
    await usuario.clear(texto);
    await usuario.type(texto, 'Eu mando o contrato até sexta.');
    await usuario.click(botao('Salvar o texto', fala));
    expect(tela.kop.de('voz.trecho')).toEqual([
      { id: GRAVACAO, segmentoId: 's2', citar: true },
      { id: GRAVACAO, segmentoId: 's2', texto: 'Eu mando o contrato até sexta.' },
    ]);
    await waitFor(() => expect(within(fala).queryByRole('textbox')).not.toBeInTheDocument());
  });

  it('a tarefa sugerida vira tarefa com o título e o prazo editados, ou é descartada; a recusa do núcleo aparece e a tarefa continua', async () => {
    const aprovada = gravacao();
    aprovada.ata!.tarefas[0] = { ...aprovada.ata!.tarefas[0]!, estado: 'aprovada', texto: 'Cobrar o contrato', tarefaId: 'x' };
    const tela = await abrirGravacao({ 'voz.decidirTarefa': () => falha('REGRA', 'Espere a transcrição terminar.') });
    const tarefa = document.querySelector<HTMLElement>('[data-tarefa="t1"]')!;
    await usuario.click(botao('Descartar', tarefa));
    expect(await screen.findByRole('alert')).toHaveTextContent('Espere a transcrição terminar.');
    expect(within(tarefa).getByText('Sugerida')).toBeInTheDocument();

    tela.kop.responder('voz.decidirTarefa', () => ok(aprovada));
    const titulo = within(tarefa).getByLabelText('Tarefa');
    await usuario.clear(titulo);
    await usuario.type(titulo, 'Cobrar o contrato');
    const prazo = within(tarefa).getByLabelText('Prazo');
    await usuario.clear(prazo);
    await usuario.type(prazo, '08/01/2027');
    await usuario.click(botao('Criar a tarefa', tarefa));
    await within(tarefa).findByText('Aprovada');
    expect(tela.kop.de('voz.decidirTarefa')).toEqual([
      { id: GRAVACAO, tarefaId: 't1', decisao: 'descartar' },
      { id: GRAVACAO, tarefaId: 't1', decisao: 'aprovar', titulo: 'Cobrar o contrato', prazo: '2027-01-08' },
    ]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('o áudio vem em partes e toca como um só; a busca acha a fala e abre a gravação', async () => {
    const criar = vi.fn((_b: Blob) => 'blob:audio');
    URL.createObjectURL = criar as typeof URL.createObjectURL;
    URL.revokeObjectURL = vi.fn();
    const tela = await abrirGravacao({
      'voz.audio': (e) => {
        const parte = (e as { parte: number }).parte;
        return ok({ mime: 'audio/mpeg', dados: new Uint8Array(parte === 0 ? [1, 2] : [3]), parte, partes: 2, bytes: 3 });
      },
      'voz.buscar': () => ok([{ gravacaoId: GRAVACAO, titulo: 'Reunião com o cliente', data: '2026-12-28', segmentoId: 's2', inicio: 65, fim: 70, quem: 'Falante 2', texto: 'Eu mando o contrato assinado até sexta-feira.' }]),
    });
    await usuario.click(botao('Ouvir'));
    expect(await screen.findByLabelText('Áudio da gravação')).toHaveAttribute('src', 'blob:audio');
    expect(tela.kop.de('voz.audio')).toEqual([
      { id: GRAVACAO, parte: 0 },
      { id: GRAVACAO, parte: 1 },
    ]);
    const blob = criar.mock.calls[0]![0];
    expect(blob.type).toBe('audio/mpeg');
    expect(Array.from(await bytesDoArquivo(blob))).toEqual([1, 2, 3]);

    await usuario.click(botao('Gravações do caso'));
    await usuario.type(await screen.findByLabelText('Buscar nas falas'), 'contrato{Enter}');
    const achados = await screen.findByRole('region', { name: 'Falas encontradas' });
    expect(tela.kop.de('voz.buscar')).toEqual([{ casoId: CASO, termo: 'contrato' }]);
    await usuario.click(within(achados).getByRole('button', { name: /Eu mando o contrato/ }));
    await screen.findByRole('list', { name: 'Falas' });
  });

  it('a ata com IA mostra antes o que sai e só então envia; um pedido igual já respondido vem sem prévia', async () => {
    const comIA = gravacao();
    comIA.ata!.ia = { feita: true, rotulo: 'Ata revisada por IA (Modelo X)', demonstracao: false, descartados: 0, custo: 4 };
    const tela = await abrirGravacao({ 'voz.prepararIA': () => ok({ ...preparo({ tarefa: 'ata_reuniao' }), cache: false }), 'voz.executarIA': () => ok(comIA) });
    await usuario.click(botao('Ata com IA'));
    const previa = await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' });
    expect(tela.kop.de('voz.executarIA')).toEqual([]);
    await usuario.click(botao('Enviar', previa));
    await screen.findByText('Ata revisada por IA (Modelo X)');
    expect(tela.kop.de('voz.prepararIA')).toEqual([{ id: GRAVACAO }]);
    expect(tela.kop.de('voz.executarIA')).toEqual([{ token: preparo().token }]);

    tela.kop.responder('voz.prepararIA', () => ok({ cache: true, token: ENVIO_WAV }));
    await usuario.click(botao('Ata com IA'));
    await waitFor(() => expect(tela.kop.de('voz.executarIA')).toEqual([{ token: preparo().token }, { token: ENVIO_WAV }]));
    expect(screen.queryByRole('dialog', { name: 'Antes de enviar para a IA' })).not.toBeInTheDocument();
  });

  it('excluir pede confirmação; cancelar não apaga, confirmar apaga e volta à lista lida de novo', async () => {
    const tela = await abrirGravacao({ 'voz.excluir': () => ok({ ok: true }) });
    await usuario.click(botao('Excluir'));
    expect(dialogo('Excluir gravação')).toHaveTextContent('Excluir a gravação "Reunião com o cliente"? O áudio, a transcrição e a ata serão apagados.');
    await usuario.click(botao('Cancelar', dialogo('Excluir gravação')));
    expect(tela.kop.de('voz.excluir')).toEqual([]);
    tela.kop.responder('voz.listar', () => ok([]));
    await usuario.click(botao('Excluir'));
    await usuario.click(botao('Excluir', dialogo('Excluir gravação')));
    await screen.findByText('Nenhuma gravação');
    expect(tela.kop.de('voz.excluir')).toEqual([{ id: GRAVACAO }]);
  });

  it('transcrever de novo manda só o WAV do arquivo escolhido e acompanha a fila', async () => {
    const tela = await abrirGravacao({
      'voz.enviarAudio': () => ok({ envio: ENVIO_WAV, bytes: 50 }),
      'voz.retranscrever': () => ok(gravacao({ estado: 'na_fila', progresso: 0 })),
    });
    await usuario.upload(screen.getByLabelText('Áudio para transcrever de novo'), new File(['abc'], 'b.webm', { type: 'audio/webm' }));
    await screen.findByText('Na fila para transcrever neste computador.');
    expect(tela.kop.de('voz.enviarAudio')).toHaveLength(1);
    expect(tela.kop.de('voz.retranscrever')).toEqual([{ id: GRAVACAO, wav: ENVIO_WAV }]);
    // While queued nothing of the transcript can be changed.
    expect(botao('Ata com IA')).toBeDisabled();
  });
});
