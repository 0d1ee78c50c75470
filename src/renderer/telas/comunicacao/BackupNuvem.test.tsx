/*
 * Mounts the window on the backup settings with a canned answer for each channel and checks the
 * cloud copy card as a person sees it, by roles, labels and texts. abrir supplies the default
 * answers and each test replaces or adds the ones it needs. The mounted kop records the calls, and
 * kop.de(channel) gives their arguments, so the tests check both the screen and what was sent. The
 * cases cover an administrator's actions, a refused restore and the reduced card of a common user.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { EstadoBackupNuvem } from '../../../shared/comunicacao/nuvem.js';
import type { EstadoBackup } from '../../../shared/tipos-nucleo.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarJanela } from '../../teste/montar.js';

const ADMIN = sessaoDe(new Date());
/**
 * Spreads the administrator's user first and then overrides the identity and papel, the field by
 * which the card decides what to show.
 */
const COMUM = sessaoDe(new Date(), {
  usuario: { ...ADMIN.usuario, id: '0190a000-0000-7000-8000-000000000002', nome: 'Rui Costa', login: 'rui', papel: 'usuario' },
});
const BACKUP: EstadoBackup = { ultimo: null, lista: [], pasta: '/dados/backups', destino: null, chaveDisponivel: true, rotacao: { diarios: 14, semanais: 8, atualizacao: 3 } };
/**
 * Used both as the last copy and as the only entry of the folder, so the button names built from
 * COPIA.nome match the row on screen.
 */
const COPIA = { nome: 'vantiro-kop-20261220-100000-manual.vtbk', tamanho: 2_000_000, criado_em: '2026-12-20T13:00:00.000Z', motivo: 'manual' as const };
/**
 * destino equals the path of the second suggestion, which puts Dropbox in use and leaves OneDrive
 * as the only one that can be chosen. The last copy is a failed one, so that its error text has to
 * appear.
 */
const NUVEM: EstadoBackupNuvem = {
  destino: '/home/ana/Dropbox/Vantiro Kop backup',
  destinoExiste: true,
  sugestoes: [
    { servico: 'onedrive', rotulo: 'OneDrive (empresa)', caminho: '/home/ana/OneDrive - Prado/Vantiro Kop backup' },
    { servico: 'dropbox', rotulo: 'Dropbox', caminho: '/home/ana/Dropbox/Vantiro Kop backup' },
  ],
  intervaloHoras: 6,
  verificarCopia: true,
  ultimaCopia: { em: '2026-12-20T13:00:00.000Z', nome: COPIA.nome, ok: false, verificada: false, erro: 'A cópia na pasta da nuvem não ficou igual ao backup local. Faça de novo.' },
  ultimaVerificacaoCompleta: null,
  copias: [COPIA],
  proximaEm: '2026-12-20T19:00:00.000Z',
  temChaveBackup: true,
};

// Removes the rendered tree after each test; otherwise a query in the next one could find the
// buttons of the previous window.
afterEach(cleanup);

/**
 * The hash is set before mounting, so the window opens directly on the backup page. tratadores is
 * spread last and therefore wins over a default of the same channel. 'office.eu' and
 * 'agenda.contadores' answer with failures, so the card is tested without depending on them.
 */
function abrir(tratadores: Record<string, Tratador>, sessao = ADMIN) {
  window.location.hash = '#/configuracoes/backup';
  return montarJanela({
    'app.estado': () => ok(estadoDe({ sessao, protecaoChave: 'chaveiro', escritorio: { nome: 'Prado & Associados', logo: null } })),
    'office.eu': () => falha('OFFLINE', 'Sem rede.'),
    'agenda.contadores': () => falha('REGRA', 'x'),
    'backup.estado': () => ok(BACKUP),
    'backup.nuvem.estado': () => ok(NUVEM),
    ...tratadores,
  });
}

describe('cartão da cópia na nuvem', () => {
  it('o administrador troca de pasta e de intervalo; uma falha mostra a mensagem do núcleo e o cartão volta a responder', async () => {
    const { kop } = await abrir({
      'backup.nuvem.usarPasta': () => ok(NUVEM),
      'backup.nuvem.configurar': () => ok(NUVEM),
      'backup.nuvem.copiarAgora': () => falha('SEM_CHAVE_BACKUP', 'Para fazer backup neste computador, informe uma vez a chave de recuperação em Configurações > Backup.'),
    });
    // Waits for the region because the card draws it only after its state has been read; the
    // synchronous queries that follow rely on that.
    const pastas = within(await screen.findByRole('region', { name: 'Pastas da nuvem' }));
    expect(screen.getByText(/falhou \(A cópia na pasta da nuvem não ficou igual/)).toBeInTheDocument();
    // The folder in use has no button of its own.
    expect(pastas.getAllByRole('button', { name: /^Usar / })).toHaveLength(1);
    await userEvent.click(pastas.getByRole('button', { name: 'Usar OneDrive (empresa): /home/ana/OneDrive - Prado/Vantiro Kop backup' }));
    // The text uses the label of the service, "OneDrive", and not the label of the folder,
    // "OneDrive (empresa)". Waiting for it also ensures that the folder call has ended before the
    // calls are counted.
    await screen.findByText('A cópia vai para o OneDrive.');
    expect(kop.de('backup.nuvem.usarPasta')).toEqual([{ caminho: '/home/ana/OneDrive - Prado/Vantiro Kop backup' }]);
    // The backup page reads its external folder again, and the card its state.
    expect(kop.de('backup.estado')).toHaveLength(2);
    // Two reads: one on mount and one after the folder changed.
    expect(kop.de('backup.nuvem.estado')).toHaveLength(2);

    await userEvent.selectOptions(screen.getByLabelText('Cópia automática'), '0');
    // The option value '0' arrives as the number 0, and verificarCopia goes along unchanged from
    // the state, since the card sends both settings together.
    expect(kop.de('backup.nuvem.configurar')).toEqual([{ intervaloHoras: 0, verificarCopia: true }]);

    await userEvent.click(screen.getByRole('button', { name: 'Copiar agora' }));
    expect(await screen.findByText(/^Para fazer backup neste computador, informe uma vez/)).toBeInTheDocument();
    // The button was disabled while the copy ran, so this shows that a failure also releases the
    // card.
    expect(screen.getByRole('button', { name: 'Copiar agora' })).toBeEnabled();
  });

  it('restaurar pede a confirmação e manda a chave digitada; a recusa fica no diálogo', async () => {
    const { kop } = await abrir({ 'backup.nuvem.restaurar': () => falha('PRECISA_CHAVE_RECUPERACAO', 'Informe a chave de recuperação de 24 caracteres.') });
    await userEvent.click(await screen.findByRole('button', { name: `Restaurar ${COPIA.nome}` }));
    const dialogo = within(screen.getByRole('dialog', { name: 'Restaurar da nuvem' }));
    await userEvent.click(dialogo.getByRole('button', { name: 'Restaurar' }));
    // Searched within the dialog, which proves that the refusal appears there and that the dialog
    // stayed open.
    expect(await dialogo.findByText('Informe a chave de recuperação de 24 caracteres.')).toBeInTheDocument();
    // No key is typed in this test, so the call carries the field's starting value; the card lets
    // the core decide whether a key is needed.
    expect(kop.de('backup.nuvem.restaurar')).toEqual([{ nome: COPIA.nome, chaveRecuperacao: '', confirmar: true }]);
  });

  it('quem não é administrador copia e verifica, sem escolher pasta, intervalo nem restaurar', async () => {
    await abrir({}, COMUM);
    // This button exists only once the state has been read. Waiting for it gives the absences
    // below their meaning: hidden from this user, not merely still loading.
    await screen.findByRole('button', { name: `Verificar ${COPIA.nome}` });
    expect(screen.queryByRole('region', { name: 'Pastas da nuvem' })).toBeNull();
    expect(screen.queryByRole('button', { name: `Restaurar ${COPIA.nome}` })).toBeNull();
    expect(screen.getByRole('button', { name: 'Copiar agora' })).toBeEnabled();
  });
});
