/*
 * Walks through the first configuration in a mounted window with a simulated core, from the office
 * form to the sign-in screen. The handlers share the variable etapa with the tests: finishing the
 * configuration or a restore changes it, and the next reading of app.estado then reports the new
 * stage, which moves the window on. The helpers fill fields by label and press Continuar, so the
 * tests depend on the order of the steps. Checks are made on what is visible and on the inputs
 * recorded for a channel.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { estadoDe } from '../teste/estados.js';
import { falha, ok, type Tratador } from '../teste/kop.js';
import { montarJanela } from '../teste/montar.js';

/**
 * Has to be one constant: the simulated core hands it out, and the tests type it back, exactly or
 * with a changed character.
 */
const CHAVE = 'K7PQ-M3XZ-A9BC-D2EF-G4HJ-N5RS';
/**
 * Of these three values the token alone is expected in the final record; the others are for
 * display.
 */
const LOGO = { token: 'logo-0123456789', nome: 'logo.png', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' };

/**
 * Read inside the app.estado handler at the time of the call, so an assignment takes effect when
 * the window next reloads its state.
 */
let etapa: 'configurar' | 'login';

beforeEach(() => {
  etapa = 'configurar';
  window.sessionStorage.clear();
});

afterEach(cleanup);

/**
 * Mounts the window at the configuration stage. extra is spread last, so a test's handler replaces
 * the default of the same channel; replacing configuracao.concluir also drops the change of etapa,
 * and the window then stays in the configuration.
 */
function abrir(extra: Record<string, Tratador> = {}) {
  return montarJanela({
    'app.estado': () => ok(estadoDe({ etapa, escritorio: null, temDados: false })),
    'configuracao.gerarChave': () => ok({ chave: CHAVE }),
    'configuracao.escolherLogo': () => ok(LOGO),
    'configuracao.escolherPasta': () => ok({ caminho: 'E:\\backups' }),
    'configuracao.concluir': () => {
      etapa = 'login';
      return ok({ login: 'helena' });
    },
    ...extra,
  });
}

const continuar = () => userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
/**
 * Typing adds to what the field already holds, which some tests use: 'contato@' followed by
 * 'prado.adv.br' gives a complete address.
 */
const escrever = (rotulo: string, texto: string) => userEvent.type(screen.getByLabelText(rotulo), texto);
/**
 * Finds the step by its aria-current mark, so it fails if no step or more than one is marked.
 */
const passoAtual = () => screen.getByRole('listitem', { current: 'step' });

/**
 * Fills the four steps before the key and stops as the key step opens. The administrator's name is
 * not typed: the third step passes because that name was carried over from the professional's.
 */
async function preencherAteAChave() {
  await escrever('Nome do escritório', 'Prado & Associados');
  await escrever('CNPJ', '11.222.333/0001-81');
  await escrever('E-mail', 'contato@prado.adv.br');
  await userEvent.click(screen.getByRole('button', { name: 'Escolher logo' }));
  await continuar();
  await escrever('Nome', 'Helena Prado');
  await escrever('Número da OAB', '123456');
  await userEvent.selectOptions(screen.getByLabelText('UF da OAB'), 'SP');
  await continuar();
  await escrever('Login', 'helena');
  await escrever('Senha', 'senha-muito-boa');
  await escrever('Repita a senha', 'senha-muito-boa');
  await continuar();
  await userEvent.click(screen.getByRole('button', { name: 'Escolher pasta' }));
  await continuar();
}

describe('primeira configuração', () => {
  it('a queixa de um campo sai quando ele muda; o login é conferido no passo em que se digita', async () => {
    await abrir();
    await escrever('E-mail', 'contato@');
    await continuar();
    expect(screen.getByLabelText('E-mail')).toHaveAccessibleDescription('E-mail inválido');
    await escrever('E-mail', 'prado.adv.br');
    // Checked before Continuar is pressed again, so it is the typing that removed the complaint
    // and not a new check of the step.
    expect(screen.getByLabelText('E-mail')).not.toHaveAccessibleDescription('E-mail inválido');
    await escrever('Nome do escritório', 'Prado & Associados');
    await continuar();
    await escrever('Nome', 'Helena Prado');
    await userEvent.selectOptions(screen.getByLabelText('UF da OAB'), 'SP');
    await continuar();
    // The space inside is what makes this login fail; the passwords are valid and equal, so
    // nothing else holds the step back.
    await escrever('Login', 'helena prado');
    await escrever('Senha', 'senha-muito-boa');
    await escrever('Repita a senha', 'senha-muito-boa');
    await continuar();
    expect(passoAtual()).toHaveTextContent('Administrador');
    expect(screen.getByLabelText('Login')).toHaveAccessibleDescription(/^O login deve ter de 2 a 60 caracteres/);
  });

  it('mostra as cinco etapas na ordem', async () => {
    await abrir();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Bem-vindo ao Vantiro/);
    const passos = within(screen.getByRole('list', { name: 'Passos' })).getAllByRole('listitem');
    // The steps are numbered on screen, so '1.Escritório' is cut to its name before comparing.
    // Passed steps show an icon in place of the number, but here the first step is still open.
    expect(passos.map((p) => p.textContent?.replace(/^\d\./, ''))).toEqual([
      'Escritório',
      'Profissional',
      'Administrador',
      'Backup',
      'Chave de recuperação',
    ]);
  });

  it('percorre as etapas, mostra a chave, exige a confirmação e conclui com o registro completo', async () => {
    const { kop } = await abrir();
    await preencherAteAChave();
    expect(passoAtual()).toHaveTextContent('Chave de recuperação');
    expect(await screen.findByLabelText('Chave de recuperação gerada')).toHaveTextContent(CHAVE);
    // One opening of the step must make one request, since a second key would replace the one the
    // user is copying.
    expect(kop.de('configuracao.gerarChave')).toHaveLength(1);

    const concluir = screen.getByRole('button', { name: 'Concluir' });
    expect(concluir).toBeDisabled();
    const confirmacao = screen.getByLabelText('Digite a chave para confirmar que a anotou');
    // Differs from the key in its last character, T in place of S.
    await userEvent.type(confirmacao, 'K7PQ-M3XZ-A9BC-D2EF-G4HJ-N5RT');
    expect(concluir).toBeDisabled();
    await userEvent.clear(confirmacao);
    // Lower case and spaces instead of dashes still count as the same key.
    await userEvent.type(confirmacao, 'k7pq m3xz a9bc d2ef g4hj n5rs');
    expect(concluir).toBeEnabled();
    await userEvent.click(concluir);

    // The window gets here because the handler set etapa and the screen then read the state again.
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    // Compares the whole input, so a field added to or dropped from the record breaks this test.
    // Optional fields left blank arrive as null, the CNPJ keeps its punctuation, and the
    // professional's name also fills responsavel and the administrator's name.
    expect(kop.de('configuracao.concluir')).toEqual([
      {
        escritorio: {
          nome: 'Prado & Associados',
          cnpj: '11.222.333/0001-81',
          oab: null,
          endereco: null,
          telefone: null,
          email: 'contato@prado.adv.br',
          site: null,
          responsavel: 'Helena Prado',
          logoToken: LOGO.token,
        },
        profissional: { nome: 'Helena Prado', oab: '123456', uf_oab: 'SP', cargo: null, email: null, telefone: null },
        admin: { nome: 'Helena Prado', login: 'helena', senha: 'senha-muito-boa' },
        backupDestino: 'E:\\backups',
        chaveConfirmada: true,
      },
    ]);
    // The sign-in screen opens with the administrator's login, waiting for the password.
    expect(screen.getByLabelText('Login')).toHaveValue('helena');
    expect(screen.getByLabelText('Senha')).toHaveFocus();
  });

  it('não avança com campos obrigatórios vazios ou documentos inválidos', async () => {
    await abrir();
    await continuar();
    expect(screen.getByText('Informe o nome do escritório.')).toBeInTheDocument();
    await escrever('Nome do escritório', 'Prado');
    // The first check digit does not fit: weighting twelve ones by 5, 4, 3, 2, 9 down to 2 gives
    // 58, the remainder by 11 is 3, and 11 - 3 = 8, not 1.
    await escrever('CNPJ', '11.111.111/1111-11');
    await escrever('E-mail', 'sem-arroba');
    await continuar();
    expect(screen.getByText('CNPJ inválido')).toBeInTheDocument();
    expect(screen.getByText('E-mail inválido')).toBeInTheDocument();
    expect(passoAtual()).toHaveTextContent('Escritório');
    // Both fields are optional, so emptying them is enough to pass the step.
    await userEvent.clear(screen.getByLabelText('CNPJ'));
    await userEvent.clear(screen.getByLabelText('E-mail'));
    await continuar();
    await escrever('Nome', 'Helena');
    await continuar();
    expect(screen.getByText('Escolha a UF da OAB.')).toBeInTheDocument();
    await userEvent.selectOptions(screen.getByLabelText('UF da OAB'), 'MG');
    await continuar();
    // This is the administrator's field, already filled from the previous step.
    expect(screen.getByLabelText('Nome')).toHaveValue('Helena');
    await escrever('Login', 'helena');
    // Five characters against a minimum of eight. The repetition is still empty, but the length is
    // complained about first.
    await escrever('Senha', 'curta');
    await continuar();
    expect(screen.getByText('A senha precisa ter pelo menos 8 caracteres.')).toBeInTheDocument();
    // Added to the text already there, giving 'curta-agora-longa' with 17 characters, so the
    // length passes and the comparison is reached.
    await escrever('Senha', '-agora-longa');
    await escrever('Repita a senha', 'outra-coisa');
    await continuar();
    expect(screen.getByText('As duas senhas não são iguais.')).toBeInTheDocument();
    expect(passoAtual()).toHaveTextContent('Administrador');
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByLabelText('Número da OAB')).toBeInTheDocument();
    // Going back keeps the values because the form is held above the steps.
    expect(screen.getByLabelText('UF da OAB')).toHaveValue('MG');
  });

  it('sem pasta nem logo, envia nulos; uma falha de concluir aparece e deixa tentar de novo', async () => {
    const { kop } = await abrir({
      'configuracao.concluir': () => falha('REGRA', 'Gere e anote a chave de recuperação antes de concluir.'),
      'configuracao.escolherPasta': () => ok(null),
    });
    await escrever('Nome do escritório', 'Prado');
    await continuar();
    await escrever('Nome', 'Helena');
    await userEvent.selectOptions(screen.getByLabelText('UF da OAB'), 'SP');
    await continuar();
    await escrever('Login', 'helena');
    await escrever('Senha', 'senha-muito-boa');
    await escrever('Repita a senha', 'senha-muito-boa');
    await continuar();
    await userEvent.click(screen.getByRole('button', { name: 'Escolher pasta' }));
    expect(screen.getByText('Nenhuma pasta externa escolhida.')).toBeInTheDocument();
    await continuar();
    await userEvent.type(await screen.findByLabelText('Digite a chave para confirmar que a anotou'), CHAVE);
    await userEvent.click(screen.getByRole('button', { name: 'Concluir' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Gere e anote a chave de recuperação antes de concluir.');
    // The failure released the button, and the key typed for confirmation was kept, so a retry
    // needs no new typing.
    expect(screen.getByRole('button', { name: 'Concluir' })).toBeEnabled();
    // The cast names just the two fields checked below.
    const [registro] = kop.de('configuracao.concluir') as { escritorio: { logoToken: unknown }; backupDestino: unknown }[];
    expect(registro?.escritorio.logoToken).toBeNull();
    expect(registro?.backupDestino).toBeNull();
  });

  it('oferece restaurar um backup, que relê o estado ao terminar', async () => {
    const { kop } = await abrir({
      'backup.escolherArquivo': () => ok({ token: 'c'.repeat(32), nome: 'antigo.vtbk' }),
      'backup.restaurarInicial': () => {
        // Stands for the restored data: the state read after the restore reports an installation
        // ready for sign-in.
        etapa = 'login';
        return ok({ ok: true, anterior: null, teste: {} });
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Restaurar de um backup' }));
    await userEvent.click(screen.getByRole('button', { name: 'Escolher arquivo .vtbk' }));
    await userEvent.type(screen.getByLabelText('Chave de recuperação'), CHAVE);
    await userEvent.click(screen.getByRole('button', { name: 'Restaurar' }));
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    // The file is identified to the core by its token; its name is not sent.
    expect(kop.de('backup.restaurarInicial')).toEqual([{ token: 'c'.repeat(32), chaveRecuperacao: CHAVE }]);
  });

  it('a ligação a um servidor do escritório diz que ainda não está disponível', async () => {
    await abrir();
    await userEvent.click(screen.getByRole('button', { name: 'Conectar a um servidor do escritório' }));
    expect(screen.getByText('Esta função ainda não está disponível.')).toBeInTheDocument();
  });
});
