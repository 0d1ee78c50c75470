// The cloud copy of the backups through the real gate, on real backups of a
// real encrypted database, into cloud folders made in a temporary home.

import { appendFileSync, copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EstadoBackupNuvem } from '../../shared/comunicacao/nuvem.js';
import type { ResultadoRestauracao, ResultadoTesteBackup } from '../../shared/tipos-nucleo.js';
import { computador, configurar, novaAplicacao, pastaDeTeste } from '../aplicacao/teste-apoio.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { COPIA_DIFERENTE, COPIA_NAO_ENCONTRADA, PASTA_NAO_RECONHECIDA, SEM_PASTA_NUVEM, SEM_PASTA_PARA_COPIAR } from './backup-nuvem.js';
import { detectarPastasNuvem } from './pastas-nuvem.js';

const HORA = 3_600_000;
// Mid-morning local time, far from any midnight, so every backup of a test falls on one day.
const INICIO = new Date(2026, 11, 20, 10, 0, 0);
/**
 * The whole office reads its time through this variable, so assigning it moves the clock for the
 * sessions, the backups and the service at once. The office itself is shared too: the folder, the
 * interval and the copies left by one test are the starting point of the next, so the order of the
 * tests matters.
 */
let agora = INICIO;
let e: Escritorio;
/**
 * Made while the module loads because the expected paths below are built from it.
 */
const home = mkdtempSync(path.join(tmpdir(), 'vantiro-home-'));
const onedrive = path.join(home, 'OneDrive', 'Vantiro Kop backup');

const nuvem = () => e.app.emailPortal.backupNuvem;
const estado = () => e.dados<EstadoBackupNuvem>('backup.nuvem.estado');
const copiar = () => e.dados<EstadoBackupNuvem>('backup.nuvem.copiarAgora');
/**
 * Leaving `verificarCopia` out sends no such field at all, and the tests expect that to count as
 * true.
 */
const configurarNuvem = (intervaloHoras: number, verificarCopia?: boolean) =>
  e.dados<EstadoBackupNuvem>('backup.nuvem.configurar', { intervaloHoras, ...(verificarCopia === undefined ? {} : { verificarCopia }) });
const config = (chave: string) => e.app.configSync(chave);
/**
 * Ordered by insertion, so a test can compare the whole list of entries.
 */
const historico = (id: string) =>
  e.app.banco!.prepare<{ resumo: string; usuario_id: string | null }>("SELECT resumo, usuario_id FROM historico WHERE entidade = 'config' AND entidade_id = ? ORDER BY rowid").all(id);
/**
 * The rows pile up over the shared office, so a later test compares the count before and after its
 * own call.
 */
const auditadas = (canal: string) => e.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM auditoria WHERE canal = ?').get(canal)!.n;
/** Moves the clock and signs in again, past the inactivity lock and the 12-hour session. */
async function mover(momento: number): Promise<void> {
  agora = new Date(momento);
  await e.entrar('helena');
}
const internos = () => readdirSync(e.app.pastas.backups).filter((n) => n.endsWith('.vtbk'));

beforeAll(async () => {
  // Only the roots of the cloud programs exist at first; the backup subfolder is left for
  // `usarPasta` to create.
  mkdirSync(path.join(home, 'OneDrive'));
  mkdirSync(path.join(home, 'Dropbox'));
  e = await montarEscritorio(() => agora);
  // Detection is pinned to the temporary home, an empty environment and one platform, so cloud
  // folders of the computer running the tests never show up among the suggestions.
  e.app.emailPortal.detectarNuvem = () => detectarPastasNuvem({ env: {}, home, plataforma: 'linux' });
}, 60_000);
afterAll(() => {
  e.fechar();
  rmSync(home, { recursive: true, force: true });
});
beforeEach(async () => {
  // The clock goes back before the sign-in, so the session starts at INICIO. The stored records do
  // not go back: the last copy may carry a later time than the clock.
  agora = INICIO;
  await e.entrar('helena');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('antes de escolher a pasta', () => {
  it('nada configurado: sem intervalo, com conferência, sem cópia nem próxima; as sugestões vêm do disco', async () => {
    // With nothing stored, a missing interval reads as 0 and a missing check setting as on,
    // because only '0' turns it off. Without a folder there is no next copy.
    expect(await estado()).toEqual({
      destino: null,
      destinoExiste: false,
      sugestoes: [
        { servico: 'onedrive', rotulo: 'OneDrive', caminho: onedrive },
        { servico: 'dropbox', rotulo: 'Dropbox', caminho: path.join(home, 'Dropbox', 'Vantiro Kop backup') },
      ],
      intervaloHoras: 0,
      verificarCopia: true,
      ultimaCopia: null,
      ultimaVerificacaoCompleta: null,
      copias: [],
      proximaEm: null,
      temChaveBackup: true,
    });
  });

  it('copiar, verificar e restaurar sem pasta recusam; a verificação recusada fica registrada', async () => {
    expect(await e.erro('backup.nuvem.copiarAgora')).toEqual({ codigo: 'REGRA', mensagem: SEM_PASTA_PARA_COPIAR });
    // `verificar` looks the name up inside its try block, so even this refusal is stored as the
    // last verification, under a name that matches no file.
    expect(await e.erro('backup.nuvem.verificar', { nome: 'x.vtbk' })).toEqual({ codigo: 'REGRA', mensagem: SEM_PASTA_NUVEM });
    expect(await e.erro('backup.nuvem.restaurar', { nome: 'x.vtbk', confirmar: true })).toEqual({ codigo: 'REGRA', mensagem: SEM_PASTA_NUVEM });
    expect((await estado()).ultimaVerificacaoCompleta).toEqual({ em: INICIO.toISOString(), nome: 'x.vtbk', ok: false, detalhe: SEM_PASTA_NUVEM });
    expect(await nuvem().talvezCopiar()).toBe(false);
  });

  it('só uma sugestão, letra por letra, vira a pasta; a subpasta nasce com os pais e o histórico diz quem', async () => {
    // The changed case could open the same folder on some disks, but the comparison is by exact
    // text. The parent of a suggestion is refused just like an unrelated path.
    const outro = onedrive.replace('OneDrive', 'onedrive');
    for (const caminho of [outro, path.join(home, 'OneDrive'), '/etc']) {
      expect(await e.erro('backup.nuvem.usarPasta', { caminho })).toEqual({ codigo: 'VALIDACAO', mensagem: PASTA_NAO_RECONHECIDA });
    }
    const s = await e.dados<EstadoBackupNuvem>('backup.nuvem.usarPasta', { caminho: onedrive });
    expect(s).toMatchObject({ destino: onedrive, destinoExiste: true, copias: [], proximaEm: null });
    // This entry carries the signed-in user, unlike the ones the service registers itself, which
    // have none.
    expect(historico('backup_destino')).toEqual([{ resumo: 'Pasta externa do backup definida', usuario_id: e.helena.id }]);
    // The three refused calls above left no row on this channel.
    expect(auditadas('backup.nuvem.usarPasta')).toBe(1);
  });

  it('o intervalo e a conferência ficam na configuração com o histórico, sem usuário, e a auditoria registra', async () => {
    let s = await configurarNuvem(6, false);
    // With a folder and an interval but no copy yet, the next copy is due right now rather than
    // six hours from now.
    expect(s).toMatchObject({ intervaloHoras: 6, verificarCopia: false, proximaEm: INICIO.toISOString() });
    expect([config('backup_nuvem_intervalo'), config('backup_nuvem_verificar')]).toEqual(['6', '0']);
    // Each call writes both settings: omitting the check here turns it back on after the false
    // above.
    s = await configurarNuvem(0);
    expect(s).toMatchObject({ intervaloHoras: 0, verificarCopia: true, proximaEm: null });
    expect(historico('backup_nuvem')).toEqual([
      { resumo: 'Cópia do backup na pasta da nuvem a cada 6 h', usuario_id: null },
      { resumo: 'Cópia automática a cada N horas desligada (segue a diária e a ao fechar)', usuario_id: null },
    ]);
    expect(auditadas('backup.nuvem.configurar')).toBe(2);
    // The service's `configurar` has no range check of its own, so a value above the maximum has
    // to be refused before reaching it.
    expect((await e.erro('backup.nuvem.configurar', { intervaloHoras: 25 })).codigo).toBe('VALIDACAO');
  });

  // Too large is cut to 24, but 'Infinity' is not finite and so turns the copy off instead of
  // becoming the maximum. The last row leaves 12 hours stored.
  it.each([
    ['30', 24],
    ['abc', 0],
    ['-3', 0],
    ['Infinity', 0],
    ['12', 12],
  ])('o intervalo guardado "%s" se lê %d', async (texto, horas) => {
    // Written straight to the configuration, past the check that refuses 25, so that the reading
    // itself has to cope with the bad text.
    await e.app.repos!.config.definir('backup_nuvem_intervalo', texto, { usuarioId: null, agora: INICIO.toISOString() });
    expect((await estado()).intervaloHoras).toBe(horas);
  });

  it('quem não é administrador vê o estado e copia, mas não escolhe a pasta, o intervalo nem restaura', async () => {
    await e.pessoa('Rui Prado', 'rui', 'advogado');
    await e.entrar('rui');
    expect((await estado()).destino).toBe(onedrive);
    // The folder is a valid suggestion and the backup name does not exist, yet the answer is the
    // same for all: permission is decided before the input is looked up.
    for (const [canal, entrada] of [
      ['backup.nuvem.configurar', { intervaloHoras: 1 }],
      ['backup.nuvem.usarPasta', { caminho: onedrive }],
      ['backup.nuvem.restaurar', { nome: 'x.vtbk', confirmar: true }],
    ] as const) {
      expect(await e.erro(canal, entrada)).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: 'Só o administrador pode fazer isso.' });
    }
  });
});

describe('a cópia na pasta da nuvem', () => {
  it('um backup de verdade vai para a pasta, igual byte a byte; a marca de dados mudados sai e nada de outro nome é apagado', async () => {
    // A stranger's file in the folder, which has to survive the backup and the rotation that comes
    // with it.
    writeFileSync(path.join(onedrive, 'leia-me.txt'), 'não é backup');
    // Set by hand, so finding it false at the end shows that the backup cleared it.
    e.app.alterado = true;
    const antes = internos().length;
    const s = await copiar();
    const [copia] = s.copias;
    expect(s.ultimaCopia).toEqual({ em: INICIO.toISOString(), nome: copia!.nome, ok: true, verificada: true, erro: null });
    expect(copia).toMatchObject({ motivo: 'manual', criado_em: INICIO.toISOString() });
    expect(internos()).toHaveLength(antes + 1);
    // Compares the bytes directly, without relying on the service's own hash comparison.
    expect(readFileSync(path.join(onedrive, copia!.nome)).equals(readFileSync(path.join(e.app.pastas.backups, copia!.nome)))).toBe(true);
    expect(readdirSync(onedrive)).toContain('leia-me.txt');
    expect(e.app.alterado).toBe(false);
  });

  it('uma cópia que ficou diferente é registrada como falha e a próxima automática espera o intervalo inteiro', async () => {
    await configurarNuvem(6);
    const original = e.app.fazerBackup.bind(e.app);
    // As a sync program that rewrote the file behind the core's back.
    vi.spyOn(e.app, 'fazerBackup').mockImplementationOnce(async (motivo) => {
      const r = await original(motivo);
      // The backup has already reported its external copy as good, so only the hash comparison
      // that follows can notice the extra byte.
      appendFileSync(r.externo!.caminho, 'x');
      return r;
    });
    agora = new Date(INICIO.getTime() + 1000);
    const s = await copiar();
    expect(s.ultimaCopia).toMatchObject({ ok: false, verificada: false, erro: COPIA_DIFERENTE });
    // The next time counts from the last recorded copy, good or bad. Copied at 10:00:01, it is due
    // at 16:00:01, so the check at 15:59:01 below does nothing.
    expect(s.proximaEm).toBe(new Date(agora.getTime() + 6 * HORA).toISOString());
    agora = new Date(agora.getTime() + 6 * HORA - 60_000);
    expect(await nuvem().talvezCopiar()).toBe(false);
  });

  it('uma cópia que não dá para ler de volta fica com o motivo, e sem conferência a cópia vale como feita', async () => {
    const original = e.app.fazerBackup.bind(e.app);
    vi.spyOn(e.app, 'fazerBackup').mockImplementationOnce(async (motivo) => {
      const r = await original(motivo);
      // Removing the file makes the hash throw, which is recorded as a failed check and does not
      // reject the call.
      rmSync(r.externo!.caminho);
      return r;
    });
    agora = new Date(INICIO.getTime() + 2000);
    const lida = await copiar();
    expect(lida.ultimaCopia).toMatchObject({ ok: false, verificada: false });
    expect(lida.ultimaCopia!.erro).toMatch(/^Não consegui conferir a cópia: ENOENT/);
    await configurarNuvem(6, false);
    agora = new Date(INICIO.getTime() + 3000);
    // The spy answered only once, so this is a plain backup. With the check off, `ok` is just what
    // the core reported and `verificada` stays false.
    expect((await copiar()).ultimaCopia).toMatchObject({ ok: true, verificada: false, erro: null });
    // Turned on again for the tests that follow.
    await configurarNuvem(6, true);
  });

  it('dois pedidos ao mesmo tempo fazem um backup só, e a checagem que acha uma cópia andando não faz outra', async () => {
    // Due for the periodic copy too: only the lock keeps it from making a third backup.
    await mover(INICIO.getTime() + 7 * HORA);
    const antes = internos().length;
    const pedidos = [copiar(), copiar()];
    // The requests do some work before they reach the service, so the test waits until the lock is
    // really held; checking earlier could start a periodic copy.
    await vi.waitFor(() => expect(nuvem().copiando).toBe(true));
    expect(await nuvem().talvezCopiar()).toBe(false);
    const [a, b] = await Promise.all(pedidos);
    expect(a!.ultimaCopia).toEqual(b!.ultimaCopia);
    expect(internos()).toHaveLength(antes + 1);
  });

  it('depois de uma cópia às 10h com 6 horas, nada antes das 16h; depois, uma cópia com o motivo diário', async () => {
    const s = await configurarNuvem(6);
    // The base is whatever copy was recorded last, here the one at 17:00 from the test above. The
    // checks therefore fall at 22:59:59, too early, and at 23:00:01, due.
    const base = new Date(s.ultimaCopia!.em).getTime();
    await mover(base + 6 * HORA - 1000);
    expect(await nuvem().talvezCopiar()).toBe(false);
    await mover(base + 6 * HORA + 1000);
    expect(await nuvem().talvezCopiar()).toBe(true);
    expect((await estado()).copias[0]).toMatchObject({ motivo: 'diario', criado_em: agora.toISOString() });
  });

  it('uma falha da checagem periódica vai para o log e não registra nada', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection leaves `#copiar` before it stores anything, so the copy stays due and the next
    // firing tries again.
    vi.spyOn(e.app, 'fazerBackup').mockRejectedValueOnce(new Error('disco cheio'));
    await mover(INICIO.getTime() + 30 * HORA);
    const antes = (await estado()).ultimaCopia;
    expect(await nuvem().talvezCopiar()).toBe(false);
    expect(aviso).toHaveBeenCalledWith('[backup] cópia periódica na pasta da nuvem falhou: disco cheio');
    expect((await estado()).ultimaCopia).toEqual(antes);
  });
});

describe('verificar uma cópia', () => {
  it('abre a cópia, confere o banco e registra as contagens; um nome fora da lista falha e fica registrado', async () => {
    const { copias } = await estado();
    const nome = copias.find((c) => c.motivo === 'manual')!.nome;
    const auditadasAntes = auditadas('backup.nuvem.verificar');
    const t = await e.dados<ResultadoTesteBackup>('backup.nuvem.verificar', { nome });
    expect(auditadas('backup.nuvem.verificar')).toBe(auditadasAntes + 1);
    // No test so far has saved a client, so the one counted here came with the office.
    expect(t).toMatchObject({ nome, clientes: 1, casos: 0, integridade: 'ok' });
    expect((await estado()).ultimaVerificacaoCompleta).toEqual({ em: INICIO.toISOString(), nome, ok: true, detalhe: `1 cliente(s), 0 caso(s), ${t.arquivos} arquivo(s)` });
    // The last two spell a path instead of a bare name. The name is only compared with those
    // listed in the cloud folder, so a path matches nothing.
    for (const outro of ['nao-existe.vtbk', `../backups/${nome}`, path.join(e.app.pastas.backups, nome)]) {
      expect(await e.erro('backup.nuvem.verificar', { nome: outro })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: COPIA_NAO_ENCONTRADA });
    }
    // There is a single record, so the failure has replaced the success above.
    expect((await estado()).ultimaVerificacaoCompleta).toMatchObject({ ok: false, detalhe: COPIA_NAO_ENCONTRADA });
  });
});

describe('a pasta sumiu', () => {
  it('sem a pasta não há cópias listadas nem cópia automática, e a cópia à mão registra a falha da cópia externa', async () => {
    // The copies are put aside and brought back in the finally block, because the timer and
    // restore tests need the folder and its contents.
    const guardada = mkdtempSync(path.join(tmpdir(), 'vantiro-guardada-'));
    const nomes = readdirSync(onedrive);
    for (const n of nomes) copyFileSync(path.join(onedrive, n), path.join(guardada, n));
    rmSync(onedrive, { recursive: true });
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Well past the six-hour interval, so the missing folder is the only reason for the periodic
      // check to decline.
      await mover(INICIO.getTime() + 48 * HORA);
      expect(await estado()).toMatchObject({ destinoExiste: false, copias: [] });
      expect(await nuvem().talvezCopiar()).toBe(false);
      // `#copiar` only asks that a folder be chosen, not that it exist: the local backup is still
      // made, the hash comparison is skipped and the core's error is kept.
      const s = await copiar();
      expect(s.ultimaCopia).toMatchObject({ ok: false, verificada: false, erro: 'pasta externa não encontrada (pendrive desconectado ou pasta apagada?)' });
    } finally {
      mkdirSync(onedrive);
      for (const n of nomes) copyFileSync(path.join(guardada, n), path.join(onedrive, n));
      rmSync(guardada, { recursive: true });
    }
  });
});

describe('o temporizador', () => {
  it('dispara um intervalo depois de começar, só na etapa login, mesmo sem ninguém dentro; um segundo começo não faz outro', async () => {
    // Only intervals are faked. The copy started by the timer is real and needs the other timers
    // to run normally to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const modulo = e.app.emailPortal;
    const checagem = vi.spyOn(modulo.backupNuvem, 'talvezCopiar');
    const antes = vi.getTimerCount();
    modulo.iniciarTemporizador(1000);
    modulo.iniciarTemporizador(1000);
    expect(vi.getTimerCount()).toBe(antes + 1);
    try {
      vi.advanceTimersByTime(999);
      expect(checagem).not.toHaveBeenCalled();
      // Starting from 999 ms, each step crosses one firing, at 1000, 2000, 3000 and 4000 ms, and
      // none of them may reach the check. The step after the sign-out crosses the one at 5000.
      for (const etapa of ['configurar', 'recuperar', 'corrompido', 'erro'] as const) {
        e.app.etapa = etapa;
        vi.advanceTimersByTime(1000);
      }
      e.app.etapa = 'login';
      expect(checagem).not.toHaveBeenCalled();
      await e.dados('sessao.sair');
      // The failed copy recorded at 48 hours is the base, so with six hours the next was due at
      // 54.
      agora = new Date(INICIO.getTime() + 72 * HORA);
      vi.advanceTimersByTime(1000);
      expect(checagem).toHaveBeenCalledTimes(1);
      // Waits for the real backup to end before the timer is stopped and the test goes on.
      expect(await checagem.mock.results[0]!.value).toBe(true);
    } finally {
      // Put back even when an assertion fails midway, since later tests use the same application.
      // The second stop has to be harmless.
      e.app.etapa = 'login';
      modulo.parar();
      modulo.parar();
    }
    expect(vi.getTimerCount()).toBe(antes);
    await mover(agora.getTime());
    expect((await estado()).copias[0]).toMatchObject({ motivo: 'diario', criado_em: agora.toISOString() });
  });
});

describe('restaurar de uma cópia', () => {
  let alheia: string;
  let chaveAlheia: string;

  beforeAll(async () => {
    // A copy made by another installation, with its own keys, synchronised into this folder.
    const pasta = pastaDeTeste();
    // It has its own clock and is configured from scratch; `configurar` hands back the recovery
    // key that its copies need elsewhere.
    const outra = novaAplicacao(pasta.pastas, computador(), () => new Date(2026, 11, 21, 9, 0, 0));
    try {
      chaveAlheia = await configurar(outra);
      const r = await outra.fazerBackup('manual');
      alheia = r.nome;
      // Only this file outlives the other installation, whose folders are deleted below.
      copyFileSync(r.caminho, path.join(onedrive, alheia));
    } finally {
      outra.fechar();
      pasta.apagar();
    }
  }, 60_000);

  it('sem a confirmação nada acontece; com a chave vazia é como sem chave, e a cópia volta inteira', async () => {
    const { copias } = await estado();
    const nome = copias.find((c) => c.nome !== alheia)!.nome;
    expect(await e.erro('backup.nuvem.restaurar', { nome })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Confirme a restauração.' });
    // Saved after the copy was made, so its absence after the restore shows that the database
    // really came from the copy.
    await e.dados('clientes.salvar', { dados: { tipo: 'PF', nome: 'Depois da cópia', documento: null, status: 'ativo' } });
    const r = await e.dados<ResultadoRestauracao>('backup.nuvem.restaurar', { nome, chaveRecuperacao: '  ', confirmar: true });
    expect(r).toMatchObject({ ok: true, teste: { nome, clientes: 1 } });
    expect(r.anterior).toMatch(/restauracoes/);
    // The restore ends the session, so even reading the state needs a new sign-in.
    expect((await e.erro('backup.nuvem.estado')).codigo).toBe('SEM_SESSAO');
    await e.entrar('helena');
    expect(e.app.banco!.prepare<{ n: number }>("SELECT count(*) AS n FROM cliente WHERE nome = 'Depois da cópia'").get()!.n).toBe(0);
    // The chosen folder is stored in the database, and this copy was made after the choice.
    expect((await estado()).destino).toBe(onedrive);
  });

  it('a cópia de outra instalação pede a chave de recuperação: a verificação sem ela falha e fica registrada, a restauração com ela vale', async () => {
    const semChave = await e.erro('backup.nuvem.verificar', { nome: alheia });
    expect(semChave.codigo).toBe('PRECISA_CHAVE_RECUPERACAO');
    expect((await estado()).ultimaVerificacaoCompleta).toMatchObject({ nome: alheia, ok: false, detalhe: semChave.mensagem });
    expect((await e.erro('backup.nuvem.restaurar', { nome: alheia, confirmar: true })).codigo).toBe('PRECISA_CHAVE_RECUPERACAO');
    const r = await e.dados<ResultadoRestauracao>('backup.nuvem.restaurar', { nome: alheia, chaveRecuperacao: chaveAlheia, confirmar: true });
    // The other installation was only configured and backed up, so its copy holds no clients.
    expect(r).toMatchObject({ ok: true, teste: { nome: alheia, clientes: 0 } });
    await e.entrar('helena');
    // The restored database brings its own settings, and that installation never chose a folder.
    // The office now runs on foreign data, so a test added after this one would not find the
    // earlier state.
    expect((await estado()).destino).toBeNull();
  });
});
