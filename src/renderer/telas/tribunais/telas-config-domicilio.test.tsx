/*
 * Mounts the court settings page and the Domicílio page over fake channel handlers, acts on them
 * as a user would, and checks two things: what the screen shows and which requests tela.kop.de
 * recorded. naConfig supplies a full set of answers for the settings page, so each test states
 * just the handler it changes. The sentence of the opening dialog and the labels of the situations
 * are checked directly, as plain functions.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TRIBUNAIS_MNI, type CredencialResumo } from '../../../shared/tribunais/pje.js';
import { DJE_ENDERECOS } from '../../../shared/tribunais/domicilio.js';
import { situacaoDje } from '../../../shared/tribunais/rotulos.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { EmpresaDomicilio } from './EmpresaDomicilio.js';
import { fraseDaComunicacao } from './ModalAbrir.js';
import { TribunaisConfig } from './TribunaisConfig.js';
import { comunicacaoDe, NUMERO } from './teste-tribunais.js';

// Unmounts the page after each test; otherwise the queries on screen and document would also find
// rows and dialogs left by the test before.
afterEach(cleanup);

/**
 * A credential whose stored test failed with ms 0, in homologação. These values let one fixture
 * cover the badge, the stored message and the line without a duration.
 */
const credencial = (extra: Partial<CredencialResumo> = {}): CredencialResumo => ({
  tribunalId: 'trf1-1g',
  ambiente: 'homologacao',
  cpfMascarado: '***.456.789-**',
  ultimoTeste: { em: '2026-12-20T12:00:00Z', ok: false, etapa: 'login', codigo: 'SENHA', mensagem: 'Senha recusada.', versao: null, ms: 0, avisos: null },
  avisosEm: null,
  ...extra,
});

/**
 * tratadores is spread last, so a test's handler replaces the default of the same channel. papel
 * enters through the session in app.estado, which is where the page reads whether the user is
 * admin.
 */
const naConfig = (tratadores: Record<string, Tratador>, papel: 'admin' | 'usuario' = 'admin') =>
  montarTela(
    {
      'app.estado': () => ok(estadoDe({ sessao: sessaoDe(new Date(), { usuario: { ...sessaoDe(new Date()).usuario, papel } }) })),
      'pje.tribunais': () => ok([...TRIBUNAIS_MNI]),
      'pje.credenciais': () => ok([credencial()]),
      'pje.ritmo': () => ok({ intervaloHoras: 6, pausaSegundos: 3 }),
      ...tratadores,
    },
    { '/': <TribunaisConfig /> },
    '/',
  );

describe('página Tribunais (PJe)', () => {
  it('quem não é administrador: ritmo só para ler, endereços sem editar; a senha é igual para todos', async () => {
    await naConfig({}, 'usuario');
    expect(screen.getByLabelText('Intervalo mínimo (horas)')).toBeDisabled();
    expect(screen.getByLabelText('Pausa entre pedidos (segundos)')).toBeDisabled();
    // No dialog is open here, so the one button this pattern could match is the one that saves the
    // pace.
    expect(screen.queryByRole('button', { name: /Salvar/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Editar' })).not.toBeInTheDocument();
    // The row is found by its data attribute because the same court name also stands in the
    // address card further down.
    const trf1 = within(document.querySelector('[data-credencial="trf1-1g"]') as HTMLElement);
    expect(trf1.getByText('senha guardada (***.456.789-**)')).toBeInTheDocument();
    expect(trf1.getByText('homologação')).toBeInTheDocument();
    // The stored test failed in no time: no duration.
    expect(trf1.getByText(/^Teste de 20\/12\/2026 \d\d:00: Senha recusada\.$/)).toBeInTheDocument();
    const tjdft = within(document.querySelector('[data-credencial="tjdft-1g"]') as HTMLElement);
    expect(tjdft.getByText('sem senha')).toBeInTheDocument();
    expect(tjdft.getByText('Endereço do MNI não publicado pelo tribunal.')).toBeInTheDocument();
    // The leading space is the JSX text between the icon and the label. Comparing the whole list
    // also proves that the test and delete buttons are not drawn without a credential.
    expect(tjdft.getAllByRole('button').map((b) => b.textContent)).toEqual([' Cadastrar senha']);
  });

  it('o teste desta visita vale sobre o guardado, com a duração', async () => {
    await naConfig({
      'pje.testarConexao': () => ok({ em: '2026-12-28T09:00:00Z', ok: true, etapa: 'ok', codigo: null, mensagem: 'Conectado.', versao: '2.2.2', ms: 1234, avisos: 0 }),
    });
    const trf1 = within(document.querySelector('[data-credencial="trf1-1g"]') as HTMLElement);
    await userEvent.click(trf1.getByRole('button', { name: 'Testar conexão' }));
    // 1234 ms is divided by 1000 and rounded to one decimal, giving 1.2 s. The hour is left open
    // as \d\d because it depends on the time zone of the machine running the test.
    expect(trf1.getByText(/^Teste de 28\/12\/2026 \d\d:00: Conectado\. \(1\.2 s\)$/)).toBeInTheDocument();
    // The stored result is replaced, not listed beside the new one.
    expect(trf1.queryByText(/Senha recusada/)).not.toBeInTheDocument();
  });

  it('a senha: o diálogo começa vazio e no ambiente da credencial; CPF recusado deixa o diálogo aberto com o que foi digitado', async () => {
    const tela = await naConfig({ 'pje.salvarCredencial': () => falha('VALIDACAO', 'CPF inválido. Use o CPF com que você entra no PJe.') });
    const trf1 = within(document.querySelector('[data-credencial="trf1-1g"]') as HTMLElement);
    await userEvent.click(trf1.getByRole('button', { name: 'Trocar senha' }));
    const dialogo = within(screen.getByRole('dialog', { name: 'Minha senha do PJe: TRF1, 1º grau' }));
    expect(dialogo.getByLabelText('Seu CPF (o login do PJe)')).toHaveValue('');
    expect(dialogo.getByLabelText('Sua senha do PJe')).toHaveValue('');
    expect(dialogo.getByLabelText('Sua senha do PJe')).toHaveAttribute('autocomplete', 'new-password');
    // Taken from the stored credential. A court without one would start at producao.
    expect(dialogo.getByLabelText('Ambiente')).toHaveValue('homologacao');
    await userEvent.type(dialogo.getByLabelText('Seu CPF (o login do PJe)'), '111');
    await userEvent.type(dialogo.getByLabelText('Sua senha do PJe'), 'x');
    await userEvent.click(dialogo.getByRole('button', { name: 'Guardar' }));
    // The CPF leaves as typed, with no check on this side, and the court name kept for the title
    // is not part of the request.
    expect(tela.kop.de('pje.salvarCredencial')).toEqual([{ tribunalId: 'trf1-1g', cpf: '111', senha: 'x', ambiente: 'homologacao' }]);
    // The refusal makes agir return false, so guardar leaves the form state alone and the typed
    // CPF is still there to correct.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(dialogo.getByLabelText('Seu CPF (o login do PJe)')).toHaveValue('111');
    expect(screen.getByText('CPF inválido. Use o CPF com que você entra no PJe.')).toBeInTheDocument();
  });

  it('o endereço apagado vai como null e a linha do escritório ganha o selo e o "Voltar ao de fábrica"', async () => {
    // Answers as the channel does, with the whole table: the sent fields are laid over the trf1-1g
    // row and the row is marked as the office's own.
    const tela = await naConfig({
      'pje.salvarTribunal': (e) => ok(TRIBUNAIS_MNI.map((t) => (t.id === 'trf1-1g' ? { ...t, ...(e as object), doEscritorio: true } : t))),
    });
    // A function, so each assertion looks the row up again and reads the page as it is after the
    // save.
    const linha = () => within(document.querySelector('[data-endereco="trf1-1g"]') as HTMLElement);
    expect(linha().queryByRole('button', { name: 'Voltar ao de fábrica' })).not.toBeInTheDocument();
    await userEvent.click(linha().getByRole('button', { name: 'Editar' }));
    const dialogo = within(screen.getByRole('dialog', { name: 'Endereços do MNI: TRF1, 1º grau' }));
    await userEvent.clear(dialogo.getByLabelText('Produção (endereço do serviço, sem ?wsdl)'));
    await userEvent.click(dialogo.getByRole('button', { name: 'Salvar' }));
    // Index 2 has to be the trf1-1g row, the one edited above. Reordering TRIBUNAIS_MNI breaks the
    // comparison below even if the page still works.
    const { producao: _p, ...resto } = TRIBUNAIS_MNI[2]!;
    // Only the production address was cleared, so it alone turns into null; the other fields must
    // return exactly as they were in the table.
    expect(tela.kop.de('pje.salvarTribunal')).toEqual([{ ...resto, producao: null }]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(linha().getByText('Produção: não achado em fonte oficial')).toBeInTheDocument();
    expect(linha().getByText('ajustado pelo escritório')).toBeInTheDocument();
    expect(linha().getByRole('button', { name: 'Voltar ao de fábrica' })).toBeInTheDocument();
    // The password card reads the same table, so it must follow the address edit without a reload.
    expect(within(document.querySelector('[data-credencial="trf1-1g"]') as HTMLElement).getByText('Endereço do MNI não publicado pelo tribunal.')).toBeInTheDocument();
  });
});

describe('Domicílio Judicial', () => {
  // The patterns are anchored at the start because the type decides the first words. A known code
  // is translated, an unknown one is printed as it came, null falls back to "Comunicação", and a
  // null process number becomes "-".
  it.each([
    ['IPTA', { tipo: 'IPTA' }, /^Intimação para ato do processo 0700001-80\.2026\.8\.07\.0001, enviada em 20\/12\/2026 10:00\./],
    ['tipo fora da tabela, como veio', { tipo: 'intimacao' }, /^intimacao do processo/],
    ['sem tipo e número curto', { tipo: null, numeroProcesso: '123' }, /^Comunicação do processo 123,/],
    ['sem número', { numeroProcesso: null }, /^Intimação do processo -,/],
  ])('a frase do diálogo: %s', (_nome, extra, frase) => {
    expect(fraseDaComunicacao(comunicacaoDe(extra))).toMatch(frase);
  });

  // The last row is the fallback: a code outside the table serves as its own label, in the neutral
  // colour, instead of failing.
  it.each([
    ['EM_CURSO', 'Em curso (não aberta)', 'alerta'],
    ['CIENCIA_AUTOMATICA', 'Ciência automática', 'perigo'],
    ['EXPIRADO', 'Prazo encerrado', 'neutro'],
    ['OUTRA', 'OUTRA', 'neutro'],
  ])('a situação %s', (situacao, rotulo, cor) => {
    expect(situacaoDje(situacao)).toEqual({ rotulo, cor });
  });

  // An account with everything in place, so the list and the open button appear. The last test
  // turns disponivel and juridico off and adds the reason.
  const conta = { cnpj: '11222333000181', ambiente: 'producao', clientId: 'c', temSegredo: true, ultimoTeste: null, consultadoEm: null, urlApi: 'https://a', urlToken: 'https://t', temMeuCpf: true, disponivel: true, motivo: null, juridico: true, enderecosPadrao: DJE_ENDERECOS };

  it('em /empresa?aba=domicilio: abrir só com "Entendi"; fechar não manda nada; a recusa fica no diálogo', async () => {
    const tela = await montarTela(
      {
        'dje.conta': () => ok(conta),
        'dje.listar': () => ok({ comunicacoes: [comunicacaoDe({ numeroProcesso: NUMERO })], consultadoEm: null }),
        'dje.abrir': () => falha('DJE_JA_CIENTE', 'A ciência desta comunicação já foi registrada.'),
      },
      { '/empresa': <EmpresaDomicilio /> },
      '/empresa?aba=domicilio',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Abrir a comunicação' }));
    const dialogo = () => within(screen.getByRole('dialog', { name: 'Abrir no Domicílio registra a ciência' }));
    const confirmar = () => dialogo().getByRole('button', { name: 'Abrir e registrar a ciência' });
    expect(confirmar()).toBeDisabled();
    await userEvent.click(dialogo().getByRole('button', { name: 'Não abrir agora' }));
    await userEvent.click(screen.getByRole('button', { name: 'Abrir a comunicação' }));
    // Ticking and unticking must leave the button disabled again, so the confirmation follows the
    // current state of the box and not the fact that it was once clicked.
    await userEvent.click(dialogo().getByRole('checkbox'));
    await userEvent.click(dialogo().getByRole('checkbox'));
    expect(confirmar()).toBeDisabled();
    await userEvent.click(dialogo().getByRole('checkbox'));
    await userEvent.click(confirmar());
    // A single request in the list also proves that "Não abrir agora" sent nothing earlier in the
    // test.
    expect(tela.kop.de('dje.abrir')).toEqual([{ id: comunicacaoDe().id, confirmo: true }]);
    // The refusal is shown inside the dialog, which stays open with the box still ticked.
    expect(dialogo().getByText('A ciência desta comunicação já foi registrada.')).toBeInTheDocument();
    expect(dialogo().getByRole('checkbox')).toBeChecked();
  });

  it.each([
    ['outra aba de /empresa continua indisponível', '/empresa', 'Jurídico de empresa'],
    ['quem não é do jurídico vê o motivo', '/empresa?aba=domicilio', 'Só o jurídico interno vê o Domicílio Judicial Eletrônico.'],
  ])('%s', async (_nome, endereco, texto) => {
    const tela = await montarTela(
      { 'dje.conta': () => ok({ ...conta, disponivel: false, juridico: false, motivo: 'Só o jurídico interno vê o Domicílio Judicial Eletrônico.' }) },
      { '/empresa': <EmpresaDomicilio /> },
      endereco,
    );
    expect(screen.getByText(texto)).toBeInTheDocument();
    // In both cases the list must not even be requested, not merely hidden.
    expect(tela.kop.de('dje.listar')).toEqual([]);
  });
});
