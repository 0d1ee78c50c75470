// The cloud card of the backup settings on the real program: a cloud folder
// found in a fake home chosen, the automatic interval set, a copy made and
// compared, verified and restored, all by the copy's name.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { detectarPastasNuvem } from '../../comunicacao/pastas-nuvem.js';
import { motivoParaPular } from './ambiente.js';
import { entrarAteInicio, ESPERA, foto, menu } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] cópia na nuvem na janela real pulada: ${MOTIVO}`);

describe.skipIf(MOTIVO !== null)(`cópia na nuvem na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  // Created while the suite is declared, because the paths below and the detection callback are
  // built from it.
  const home = mkdtempSync(path.join(tmpdir(), 'vantiro-home-'));
  mkdirSync(path.join(home, 'Meu Drive'));
  mkdirSync(path.join(home, 'Dropbox'));
  // Just the parent "Meu Drive" is created above. This subfolder is where the copies are expected
  // once the folder is chosen on the screen.
  const drive = path.join(home, 'Meu Drive', 'Vantiro Kop backup');
  const janela = janelaDoArquivo({
    antesDeEntrar: (programa) => {
      // Runs the real detection with an empty environment, the temporary home and a fixed
      // platform. The result depends on the two folders made above, not on cloud folders of the
      // machine running the test.
      programa.aplicacao.emailPortal.detectarNuvem = () => detectarPastasNuvem({ env: {}, home, plataforma: 'linux' });
    },
  });
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  it('escolhe a pasta do Google Drive, liga a cópia a cada 6 horas, copia, verifica e restaura pela cópia', async () => {
    const p = janela.pagina;
    await menu(p, 'Configurações');
    await menu(p, 'Backup e restauração', 'Configurações');
    const pastas = p.getByRole('region', { name: 'Pastas da nuvem' });
    await pastas.getByText('Dropbox', { exact: true }).waitFor(ESPERA);
    await pastas.getByRole('button', { name: `Usar Google Drive: ${drive}` }).click();
    await p.getByText('A cópia vai para o Google Drive.').waitFor(ESPERA);
    await pastas.getByText('em uso').waitFor(ESPERA);
    // `readdirSync` throws on a folder that does not exist, so an empty list shows two things:
    // choosing the folder created it, and no copy was made yet.
    expect(readdirSync(drive)).toEqual([]);

    await p.getByLabel('Cópia automática').selectOption('6');
    // Options of a closed select are not visible to Playwright, so the wait is for the selected
    // option to be attached.
    await p.getByRole('option', { name: 'A cada 6 horas', selected: true }).waitFor({ state: 'attached', ...ESPERA });
    // The value is the `dd` that follows the label in the definition list. Its date depends on the
    // moment of the run, so its shape is what gets checked.
    expect(await p.getByText('Próxima automática').locator('xpath=following-sibling::dd[1]').innerText()).toMatch(/^\d{2}\/\d{2}\/\d{4}/);

    await p.getByRole('button', { name: 'Copiar agora' }).click();
    await p.getByText(/: feita e conferida$/).waitFor(ESPERA);
    // The folder was empty before the click, so the first entry is the copy just made. Its name,
    // which carries the moment of creation, identifies it in the steps below.
    const [nome] = readdirSync(drive);
    expect(nome).toMatch(/^vantiro-kop-\d{8}-\d{6}-manual\.vtbk$/);
    const local = janela.programa.pastas.backups;
    // The copy must exist under the same name in the local backup folder, with identical bytes.
    expect(readFileSync(path.join(drive, nome!)).equals(readFileSync(path.join(local, nome!)))).toBe(true);
    await foto(p, '66-backup-nuvem-copia');

    const copias = p.getByRole('region', { name: 'Cópias na pasta da nuvem' });
    await copias.getByRole('button', { name: `Verificar ${nome}` }).click();
    // The counts are zero because no client or case has been registered before the copy.
    await p.getByText(`Cópia ${nome} verificada: 0 cliente(s), 0 caso(s),`, { exact: false }).waitFor(ESPERA);

    // This client is saved after the copy, so it serves as the marker: a restore that really goes
    // back in time must make it disappear.
    const salvo: unknown = await p.evaluate(`window.kop.clientes.salvar({ dados: { tipo: 'PF', nome: 'Depois da Nuvem', documento: null } })`);
    expect(salvo).toMatchObject({ ok: true });
    await copias.getByRole('button', { name: `Restaurar ${nome}` }).click();
    // The exact name is needed inside the dialog to pick the confirmation, and the dialog scope
    // separates it from the buttons of the list.
    await p.getByRole('dialog', { name: 'Restaurar da nuvem' }).getByRole('button', { name: 'Restaurar', exact: true }).click();
    await p.getByText('Backup restaurado. Entre de novo para continuar.').waitFor(ESPERA);
    // Restoring ends the session. Signing in with the same administrator shows that the account
    // came back with the copy.
    await entrarAteInicio(p, 'helena', SENHA_ADMIN, 'Helena');
    const clientes = (await p.evaluate(`window.kop.clientes.listar({})`)) as { ok: boolean; dados?: unknown };
    // Searching the serialized answer finds the name whatever field or level it might be in.
    expect(JSON.stringify(clientes)).not.toContain('Depois da Nuvem');
  }, 180_000);
});
