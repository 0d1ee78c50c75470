/*
 * Drives the update service end to end over real HTTP and real files: a local server plays the
 * update site, and a fresh temporary folder holds the downloads and the pending file. Only the
 * backup, the installer start, the clock and the waiting between download attempts are replaced by
 * fakes. Tests usually publish a version, build a service, await a search, start the update and
 * wait for it to settle, because an update can start only from a manifest that a finished search
 * left behind. The fakes record into arrays shared by the file and reset before each test, so the
 * order of steps can be checked as well as the resulting state. Building a second service over the
 * same folders stands for the next opening of the program.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CanalAtualizacao } from './canal.js';
import { httpUndici } from './http.js';
import { ARQ_PENDENTE, ServicoAtualizacao, type OpcoesAtualizacao } from './servico.js';
import { camposManifesto, Publicador } from './teste-publicador.js';
import { ServidorTeste } from './teste-servidor.js';

const MANIFESTO = '/atualizacoes/win/ultima.json';
/**
 * Has to match the notes that camposManifesto puts into a manifest. The state shows them joined by
 * a line break, while the pending file stores them as a list, which is why one test splits this
 * text again.
 */
const NOTAS = 'Prazos em dias úteis com feriados municipais.\nCorreção no backup diário.';

/**
 * One key pair serves the whole file: services check against its public key, so a manifest signed
 * by another Publicador fails the signature check.
 */
const publicador = new Publicador();
let servidor: ServidorTeste;
let base: string;
let passos: string[];
/**
 * The bytes are read while the fake installer runs, which proves that the complete file was on
 * disk at the hand-off and not merely later.
 */
let instalados: { caminho: string; versao: string; bytes: Buffer }[];
let falhaBackup: Error | null;

beforeEach(async () => {
  servidor = await ServidorTeste.iniciar();
  base = mkdtempSync(path.join(tmpdir(), 'vk-atualizacao-'));
  passos = [];
  instalados = [];
  falhaBackup = null;
});

afterEach(async () => {
  await servidor.parar();
  rmSync(base, { recursive: true, force: true });
});

/**
 * The paths are functions because base gets a new value before each test; a constant would be
 * computed before any folder exists.
 */
const pasta = () => path.join(base, 'atualizacoes');
const pastaConfig = () => path.join(base, 'config');
const pendente = () => path.join(pastaConfig(), ARQ_PENDENTE);

/** Publishes a version on the local server: its installer and the signed manifest naming it. */
function publicar(versao: string, instalador: Uint8Array = randomBytes(120_000), assinante = publicador): Uint8Array {
  // The manifest's size and hash come from these same bytes. Tests that need a bad download
  // replace the installer's route afterwards and leave the signed manifest as it was.
  const campos = camposManifesto(versao, instalador, `${servidor.base}/atualizacoes/win/`);
  servidor.arquivo(`/atualizacoes/win/VantiroKop-Setup-${versao}.exe`, instalador);
  servidor.texto(MANIFESTO, assinante.texto(campos, 2));
  return instalador;
}

/**
 * The extra options are spread last, so a test can replace any default, including the fakes. The
 * folders depend only on the current test, so two services built in one test see each other's
 * files.
 */
function servico(versaoAtual = '0.3.0', canal: CanalAtualizacao = 'instalador', extra: Partial<OpcoesAtualizacao> = {}) {
  return new ServicoAtualizacao({
    versaoAtual,
    canal,
    urlManifesto: servidor.base + MANIFESTO,
    chavePublica: publicador.chavePublica,
    pasta: pasta(),
    pastaConfig: pastaConfig(),
    fetch: httpUndici,
    permitirHttp: true,
    // Records the step before it throws, so a failed backup still shows up in passos. The throw is
    // synchronous, yet the service catches it because the call itself sits inside its try block.
    fazerBackup: () => {
      passos.push('backup');
      if (falhaBackup) throw falhaBackup;
      return 'vantiro-kop-20261120-100000-atualizacao.vtbk';
    },
    instalar: async (caminho, versao) => {
      passos.push('instalar');
      instalados.push({ caminho, versao, bytes: readFileSync(caminho) });
    },
    agora: () => new Date('2026-11-20T13:30:00.000Z'),
    esperar: async () => {},
    ...extra,
  });
}

const pedidosInstalador = (versao: string) => servidor.pedidosDe(`/atualizacoes/win/VantiroKop-Setup-${versao}.exe`);

describe('ServicoAtualizacao: a complete update and the next opening', () => {
  it('finds, downloads, backs up, hands off, and reports the outcome once at the next opening', async () => {
    const bytes = publicar('0.3.1');
    const s = servico();
    const procurado = await s.procurar('abertura');
    expect(procurado).toMatchObject({
      fase: 'parado',
      podeInstalar: true,
      motivoSemInstalar: null,
      ultimaProcura: { em: '2026-11-20T13:30:00.000Z', resultado: 'nova', mensagem: null },
      nova: { versao: '0.3.1', publicadaEm: '2026-11-20T13:00:00.000Z', notas: NOTAS, tamanho: bytes.length },
    });

    // The update runs synchronously up to its first await, inside the download, so the returned
    // state already shows the download phase with zero bytes done.
    expect(s.atualizar()).toMatchObject({ fase: 'baixando', progresso: { baixado: 0, total: bytes.length } });
    const fim = await s.aguardar();
    // The phase stays at the install step after success, since the real callback ends the program
    // there; the fake simply returns.
    expect(fim).toMatchObject({ fase: 'instalando', erro: null });
    expect(passos).toEqual(['backup', 'instalar']);
    expect(instalados).toHaveLength(1);
    expect(instalados[0]!.versao).toBe('0.3.1');
    expect(instalados[0]!.bytes.equals(Buffer.from(bytes))).toBe(true);
    expect(JSON.parse(readFileSync(pendente(), 'utf8'))).toEqual({
      de: '0.3.0',
      para: '0.3.1',
      em: '2026-11-20T13:30:00.000Z',
      notas: NOTAS.split('\n'),
    });

    // The installer's own run: the new version opens over the same folders.
    servidor.rota(MANIFESTO, null);
    // The constructor reads the pending file: the running 0.3.1 is not below the target 0.3.1, so
    // the install counts as done. The clean-up then deletes the 0.3.1 installer, which is no
    // longer newer than the program.
    const novo = servico('0.3.1');
    expect(novo.estado().atualizadoPara).toEqual({ versao: '0.3.1', notas: NOTAS });
    expect(existsSync(pendente())).toBe(false);
    expect(readdirSync(pasta())).toEqual([]);
    expect(novo.avisoVisto().atualizadoPara).toBeNull();
    // The notice lives only in the memory of the service that read the file. That file is already
    // gone, so a third opening has nothing to report.
    expect(servico('0.3.1').estado()).toMatchObject({ atualizadoPara: null, atualizacaoFalhou: null });
    expect((await novo.procurar()).ultimaProcura?.resultado).toBe('em_dia');
  });

  it('tells that an install did not complete and keeps that newer installer', async () => {
    mkdirSync(pastaConfig(), { recursive: true });
    mkdirSync(pasta(), { recursive: true });
    writeFileSync(pendente(), JSON.stringify({ de: '0.3.0', para: '0.3.1', em: 'x', notas: ['a'] }));
    for (const nome of ['VantiroKop-Setup-0.3.1.exe', 'VantiroKop-Setup-0.3.0.exe', 'VantiroKop-Setup-0.2.9.exe.parcial', 'aviso-atualizacao.ps1', 'outro.txt']) {
      writeFileSync(path.join(pasta(), nome), 'x');
    }
    const s = servico('0.3.0');
    expect(s.estado()).toMatchObject({ atualizacaoFalhou: '0.3.1', atualizadoPara: null });
    // With 0.3.0 running, 0.3.1 is newer and stays for another try. The 0.3.0 installer and the
    // partial 0.2.9 go, the notice script goes by its name, and outro.txt stays because it matches
    // no installer name.
    expect(readdirSync(pasta()).sort()).toEqual(['VantiroKop-Setup-0.3.1.exe', 'outro.txt']);
  });

  it.each([
    ['not JSON', '{'],
    ['an invalid version', JSON.stringify({ de: '0.3', para: '0.3.1' })],
  ])('gives no notice for a pending file with %s, and deletes it', (_caso, conteudo) => {
    mkdirSync(pastaConfig(), { recursive: true });
    writeFileSync(pendente(), conteudo);
    const estado = servico().estado();
    expect(estado).toMatchObject({ atualizadoPara: null, atualizacaoFalhou: null });
    expect(existsSync(pendente())).toBe(conteudo === '{');
  });
});

describe('ServicoAtualizacao: searching', () => {
  // The two versions cover both sides of the comparison with the running 0.3.0: 0.2.9 is lower and
  // 0.3.0 is equal. Either one clears the stored manifest, so starting an update only sets the
  // error text and leaves the phase alone.
  it.each(['0.2.9', '0.3.0'])('offers nothing for a manifest of %s and does nothing on "Atualizar agora"', async (versao) => {
    publicar(versao);
    const s = servico();
    expect(await s.procurar()).toMatchObject({ nova: null, ultimaProcura: { resultado: 'em_dia' } });
    expect(s.atualizar()).toMatchObject({
      fase: 'parado',
      erro: 'Não há versão nova para instalar. Clique em "Procurar atualização".',
    });
    await s.aguardar();
    expect(pedidosInstalador(versao)).toHaveLength(0);
    expect(passos).toEqual([]);
  });

  // The message is chosen by words inside the failure text, with the signature wording tested
  // first. The altered produto is signed after the change, so its signature holds and the field
  // rule is what refuses it. A 500 answer matches neither wording and gets the general message.
  it.each([
    ['signed with another key', () => publicar('0.3.1', undefined, new Publicador()), 'A atualização oferecida foi recusada por segurança (a assinatura da MVQ não confere). Nada foi baixado.'],
    ['breaking a member rule', () => servidor.texto(MANIFESTO, publicador.texto({ ...camposManifesto('0.3.1', new Uint8Array(5)), produto: 'x' })), 'A atualização oferecida foi recusada por segurança (o aviso de versão nova veio com problema). Nada foi baixado.'],
    ['answering 500', () => servidor.arquivo(MANIFESTO, new Uint8Array(), { status: 500 }), 'Não foi possível procurar agora. Confira a internet e tente de novo.'],
  ])('turns a manifest %s into a failed search', async (_caso, preparar, mensagem) => {
    preparar();
    const estado = await servico().procurar('abertura');
    expect(estado).toMatchObject({ fase: 'parado', nova: null, ultimaProcura: { resultado: 'erro', mensagem } });
  });

  it('answers a failed search for no server, a silent server and em_dia for 404', async () => {
    // Starting and stopping a second server yields an address where nothing listens any more.
    const fechado = await ServidorTeste.iniciar();
    const url = fechado.base + MANIFESTO;
    await fechado.parar();
    const semServidor = await servico('0.3.0', 'instalador', { urlManifesto: url }).procurar('abertura');
    expect(semServidor).toMatchObject({
      fase: 'parado',
      ultimaProcura: { resultado: 'erro', mensagem: 'Não foi possível procurar agora. Confira a internet e tente de novo.' },
    });

    servidor.arquivo(MANIFESTO, new Uint8Array(), { mudo: true });
    const inicio = Date.now();
    const mudo = await servico('0.3.0', 'instalador', { tempoProcuraMs: 300 }).procurar();
    expect(mudo.ultimaProcura?.resultado).toBe('erro');
    // The bound lies below the default limit of 10 seconds, so the test fails if the 300 ms option
    // is ignored.
    expect(Date.now() - inicio).toBeLessThan(5000);

    servidor.rota(MANIFESTO, null);
    expect((await servico().procurar()).ultimaProcura?.resultado).toBe('em_dia');
  });

  it('shares one search between concurrent callers', async () => {
    publicar('0.3.1');
    const s = servico();
    // The second call arrives while the first search is still pending and receives the same
    // promise, hence a single manifest request.
    const [a, b] = await Promise.all([s.procurar(), s.procurar()]);
    expect(a).toEqual(b);
    expect(servidor.pedidosDe(MANIFESTO)).toHaveLength(1);
  });

  it('keeps "Depois" for the same version and drops it for a newer one', async () => {
    publicar('0.3.1');
    const s = servico();
    await s.procurar();
    expect(s.depois().adiado).toBe(true);
    expect((await s.procurar()).adiado).toBe(true);
    publicar('0.3.2');
    expect(await s.procurar()).toMatchObject({ adiado: false, nova: { versao: '0.3.2' } });
    // The postponement is never written to disk, so a new service starts without it.
    expect(servico().estado().adiado).toBe(false);
  });
});

describe('ServicoAtualizacao: failures stop everything', () => {
  it('refuses an installer changed after publishing, and answers em_dia once the manifest is withdrawn', async () => {
    const bytes = publicar('0.3.1');
    // One extra byte makes 120,001 where the signed manifest announces 120,000.
    servidor.arquivo('/atualizacoes/win/VantiroKop-Setup-0.3.1.exe', Buffer.concat([bytes, Buffer.from([1])]));
    const s = servico();
    await s.procurar();
    s.atualizar();
    // The awaited promise includes the step that clears the running update, so the search further
    // down is not turned away as if an update were still in progress.
    const fim = await s.aguardar();
    expect(fim.fase).toBe('falhou');
    expect(fim.erro).toBe(
      'O arquivo baixado foi recusado por segurança (o arquivo baixado é maior do que o anunciado no manifesto). Nada foi instalado e nada mudou.',
    );
    expect(passos).toEqual([]);
    expect(existsSync(pendente())).toBe(false);

    servidor.rota(MANIFESTO, null);
    expect((await s.procurar()).ultimaProcura?.resultado).toBe('em_dia');
  });

  it('refuses an installer whose SHA-256 differs, without backup or install', async () => {
    const bytes = publicar('0.3.1');
    const trocado = Buffer.from(bytes);
    // Flipping all bits of one byte always changes it and keeps the length, so the size check
    // passes and only the hash can refuse the file. The copy made above keeps the published bytes
    // intact.
    trocado[0] = trocado[0]! ^ 0xff;
    servidor.arquivo('/atualizacoes/win/VantiroKop-Setup-0.3.1.exe', trocado);
    const s = servico();
    await s.procurar();
    s.atualizar();
    expect((await s.aguardar()).erro).toBe(
      'O arquivo baixado foi recusado por segurança (o arquivo baixado não é o que a MVQ publicou (código SHA-256 diferente)). Nada foi instalado e nada mudou.',
    );
    expect(passos).toEqual([]);
    expect(readdirSync(pasta())).toEqual([]);
  });

  it('stops at a failed backup and reuses the verified download on "Tentar de novo"', async () => {
    publicar('0.3.1');
    falhaBackup = new Error('disco cheio');
    const s = servico();
    await s.procurar();
    s.atualizar();
    const fim = await s.aguardar();
    expect(fim).toMatchObject({
      fase: 'falhou',
      progresso: null,
      erro: 'O backup antes da atualização não deu certo (disco cheio). Para proteger seus dados, a atualização não foi feita e nada mudou.',
    });
    expect(instalados).toHaveLength(0);
    expect(existsSync(pendente())).toBe(false);

    // A search keeps the failure on screen while the version is on offer.
    expect((await s.procurar()).fase).toBe('falhou');
    falhaBackup = null;
    // The second run goes through the download step again but accepts the verified file left by
    // the first, so the server still counts one installer request.
    s.atualizar();
    expect((await s.aguardar()).fase).toBe('instalando');
    expect(pedidosInstalador('0.3.1')).toHaveLength(1);
  });

  it('deletes the pending file when the installer does not start', async () => {
    publicar('0.3.1');
    const s = servico('0.3.0', 'instalador', {
      instalar: async () => {
        throw new Error('acesso negado');
      },
    });
    await s.procurar();
    s.atualizar();
    expect((await s.aguardar()).erro).toBe(
      'Não foi possível iniciar o instalador (acesso negado). Nada mudou; tente de novo ou fale com o suporte.',
    );
    // The pending file is written before the installer starts. Left behind, it would make the next
    // opening report an install that did not complete.
    expect(existsSync(pendente())).toBe(false);
    expect(s.depois().fase).toBe('parado');
  });

  it('reports a server that does not deliver the installer', async () => {
    publicar('0.3.1');
    // Only the installer's route changes; the manifest is still served, so the search succeeds and
    // the failure comes from the download.
    servidor.arquivo('/atualizacoes/win/VantiroKop-Setup-0.3.1.exe', new Uint8Array(), { status: 403 });
    const s = servico();
    await s.procurar();
    s.atualizar();
    expect((await s.aguardar()).erro).toBe(
      'O servidor de atualizações não entregou o instalador (o servidor respondeu 403 ao baixar o instalador). Tente mais tarde.',
    );
  });
});

describe('ServicoAtualizacao: install channels', () => {
  it('stops a development copy after the verified download', async () => {
    publicar('0.3.1');
    const s = servico('0.3.0', 'desenvolvimento');
    expect(s.estado()).toMatchObject({ podeInstalar: false, motivoSemInstalar: expect.stringMatching(/^Instalar está desligado/) });
    await s.procurar();
    s.atualizar();
    // This channel leaves the update right after the hash check, before the backup, so passos
    // stays empty and the installer remains in the folder.
    expect((await s.aguardar()).fase).toBe('baixado');
    expect(passos).toEqual([]);
    expect(existsSync(path.join(pasta(), 'VantiroKop-Setup-0.3.1.exe'))).toBe(true);
    // A search leaves "baixado"; pressing again reuses the file.
    expect((await s.procurar()).fase).toBe('parado');
    s.atualizar();
    expect((await s.aguardar()).fase).toBe('baixado');
    expect(pedidosInstalador('0.3.1')).toHaveLength(1);
  });

  it('makes no request at all for a Store copy, and reads no pending file', async () => {
    publicar('0.3.1');
    mkdirSync(pastaConfig(), { recursive: true });
    writeFileSync(pendente(), JSON.stringify({ de: '0.3.0', para: '0.3.1' }));
    // An ordinary 0.3.0 copy would read this pending file as a failed update to 0.3.1. Here the
    // constructor skips it, so the file stays and no failure is shown.
    const s = servico('0.3.0', 'loja');
    expect(s.ativo).toBe(false);
    await s.procurar();
    s.atualizar();
    expect(await s.aguardar()).toMatchObject({
      fase: 'parado',
      podeInstalar: false,
      motivoSemInstalar: 'Atualizações chegam pela Microsoft Store.',
      atualizacaoFalhou: null,
    });
    expect(servidor.pedidos).toEqual([]);
    expect(existsSync(pendente())).toBe(true);
  });

  it('refuses an invalid program version', () => {
    // The constructor throws before it reads or deletes anything, so the call is wrapped in a
    // function for expect to catch the error.
    expect(() => servico('0.3')).toThrow('versão do programa inválida: 0.3');
  });
});
