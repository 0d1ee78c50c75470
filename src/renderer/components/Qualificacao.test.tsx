/*
 * Checks the shared person and company fields through the rendered form, plus the two pure helpers
 * for document errors and CEP masking. A small parent component holds the form state, as a real
 * caller would, and copies it to a module variable so that tests can read values as well as what
 * is on screen. The CEP lookup is answered by a handler each test supplies to the fake bridge,
 * which also records the requests. That bridge has to be installed before a test leaves the CEP
 * field with a full code.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { falha, instalarKop, ok, type Tratador } from '../teste/kop.js';
import { CamposQualificacao, erroDocumento, mascararCep, qualificacaoVazia, type FormQualificacao } from './Qualificacao.js';

/**
 * The form as of the last render of Formulario. Read it after the awaited action, once the update
 * has been rendered.
 */
let ultimo: FormQualificacao = qualificacaoVazia();

/**
 * CamposQualificacao keeps no form values of its own; without a parent that stores what mudar
 * delivers, typed text would not stay in the fields.
 */
function Formulario({ inicial }: { inicial: FormQualificacao }) {
  const [form, setForm] = useState(inicial);
  ultimo = form;
  return <CamposQualificacao valor={form} mudar={setForm} />;
}

/**
 * Installs the bridge, then renders a blank form with the given fields laid over it. The returned
 * bridge lets a test inspect which lookups were sent.
 */
async function montar(cep: Tratador, inicial: Partial<FormQualificacao> = {}) {
  const kop = instalarKop({ 'cep.buscar': cep });
  render(<Formulario inicial={{ ...qualificacaoVazia(), ...inicial }} />);
  return kop;
}

afterEach(cleanup);

describe('documento', () => {
  // A blank document is no error. The two CPFs differ in the last check digit alone, and the third
  // CNPJ row has letters, which the check must accept.
  it.each([
    ['PF', '', null],
    ['PF', '529.982.247-25', null],
    ['PF', '529.982.247-24', 'CPF inválido'],
    ['PJ', '12.ABC.345/01DE-35', null],
    ['PJ', '11.222.333/0001-80', 'CNPJ inválido'],
  ] as const)('%s %s', (tipo, documento, erro) => {
    expect(erroDocumento({ tipo, documento })).toBe(erro);
  });

  it('troca de PF para PJ esvazia o documento, muda os rótulos e mostra os campos da empresa', async () => {
    await montar(() => ok(null), { nome: 'Ana', documento: '529.982.247-25' });
    // The name survives the change because both types share that field; the document is blanked in
    // the same update that sets the type.
    await userEvent.selectOptions(screen.getByLabelText('Tipo'), 'PJ');
    expect(screen.getByLabelText('Razão social')).toHaveValue('Ana');
    expect(screen.getByLabelText('CNPJ')).toHaveValue('');
    expect(screen.getByLabelText('Nome fantasia')).toBeInTheDocument();
    expect(screen.getByLabelText('Representante legal')).toBeInTheDocument();
    expect(screen.queryByLabelText('RG')).not.toBeInTheDocument();
  });

  it('mostra o erro do dígito enquanto se digita e formata ao sair', async () => {
    await montar(() => ok(null));
    const cpf = screen.getByLabelText('CPF');
    // All 11 digits are there but the last should be 5. The message appears without leaving the
    // field, because the error is worked out on each render.
    await userEvent.type(cpf, '52998224724');
    expect(screen.getByText('CPF inválido')).toBeInTheDocument();
    await userEvent.clear(cpf);
    await userEvent.type(cpf, '52998224725');
    // Formatting happens on blur, so until here the field holds the bare digits.
    fireEvent.blur(cpf);
    expect(cpf).toHaveValue('529.982.247-25');
  });

  it('regime de bens só se abre para casado ou união, e guarda o valor', async () => {
    await montar(() => ok(null));
    const regime = screen.getByLabelText('Regime de bens');
    expect(regime).toBeDisabled();
    await userEvent.selectOptions(screen.getByLabelText('Estado civil'), 'União estável');
    expect(regime).toBeEnabled();
    await userEvent.selectOptions(regime, 'Comunhão parcial de bens');
    // Changing the marital status touches that one field. The regime is disabled but keeps its
    // value, so an accidental change of status loses nothing.
    await userEvent.selectOptions(screen.getByLabelText('Estado civil'), 'Solteiro(a)');
    expect(regime).toBeDisabled();
    expect(regime).toHaveValue('Comunhão parcial de bens');
  });
});

describe('busca do CEP', () => {
  // Leaving the field starts the lookup. The async act lets the answer and the state updates it
  // causes settle before the test goes on to its checks.
  const sair = async (cep: string) => {
    const campo = screen.getByLabelText('CEP');
    await userEvent.type(campo, cep);
    await act(async () => {
      fireEvent.blur(campo);
    });
  };

  it('com 7 dígitos não faz nada', async () => {
    const kop = await montar(() => ok(null));
    await sair('7000000');
    expect(kop.de('cep.buscar')).toEqual([]);
  });

  it.each([
    ['sem resposta', () => ok(null), 'CEP não encontrado ou sem internet. Preencha o endereço à mão.'],
    ['com falha', () => falha('REDE', 'x'), 'Não foi possível buscar o CEP. Preencha o endereço à mão.'],
  ])('%s pede o endereço à mão e deixa o digitado', async (_nome, resposta, texto) => {
    const kop = await montar(resposta, { logradouro: 'Rua A', bairro: 'Centro' });
    await sair('70000-000');
    // The field shows the hyphen, but the request carries the eight digits alone.
    expect(kop.de('cep.buscar')).toEqual([{ cep: '70000000' }]);
    expect(screen.getByText(texto)).toBeInTheDocument();
    expect(ultimo).toMatchObject({ logradouro: 'Rua A', bairro: 'Centro' });
  });

  it('endereço achado preenche o que veio e guarda o bairro digitado quando ele vem vazio', async () => {
    // The answer brings a blank district and a blank complement. The typed district stays because
    // blank parts fall back to the form; number and complement are not taken from the answer at
    // all.
    await montar(
      () => ok({ cep: '70040010', logradouro: 'SBS Quadra 1', bairro: '', cidade: 'Brasília', uf: 'DF', complemento: '' }),
      { bairro: 'Asa Sul', numero: '12', complemento: 'Sala 3' },
    );
    await sair('70040010');
    expect(ultimo).toMatchObject({
      cep: '70040-010',
      logradouro: 'SBS Quadra 1',
      bairro: 'Asa Sul',
      cidade: 'Brasília',
      uf: 'DF',
      numero: '12',
      complemento: 'Sala 3',
    });
    // The message shown during the search has given way to the usual help text.
    expect(screen.getByText('Preenche o endereço se houver internet.')).toBeInTheDocument();
  });
});

describe('CEP e e-mail ao digitar', () => {
  // Digits are filtered first and then cut to eight: the nine digits of 70040-0109 lose the last
  // one. The hyphen first appears with the sixth digit.
  it.each([
    ['7', '7'],
    ['70040', '70040'],
    ['700401', '70040-1'],
    ['70040010', '70040-010'],
    ['70040-0109', '70040-010'],
    ['70.040-010', '70040-010'],
  ])('o CEP %s aparece como %s', (digitado, visto) => {
    expect(mascararCep(digitado)).toBe(visto);
  });

  it('um e-mail de cliente sem domínio é apontado no campo', async () => {
    render(<Formulario inicial={qualificacaoVazia()} />);
    // The second call to type appends to what is already there, so the same field goes from an
    // incomplete address to a valid one.
    await userEvent.type(screen.getByLabelText('E-mail'), 'marta@');
    expect(screen.getByLabelText('E-mail')).toHaveAccessibleDescription('E-mail inválido');
    await userEvent.type(screen.getByLabelText('E-mail'), 'quintela.adv.br');
    expect(screen.getByLabelText('E-mail')).not.toHaveAccessibleDescription('E-mail inválido');
  });
});
