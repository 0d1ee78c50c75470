// The one set of fields with which the program asks for a person or a company:
// the client form and the people dialogs of a case both use it.

import { useRef, useState } from 'react';
import {
  cnpjValido,
  cpfValido,
  formatarCep,
  formatarDocumento,
  emailValido,
  formatarTelefone,
  soDigitos,
} from '../../shared/documentos-br.js';
import type { Qualificacao, TipoPessoa } from '../../shared/cadastro/tipos.js';
import { UFS } from '../../shared/ufs.js';
import { chamar } from '../lib/api.js';
import { AreaTexto, Campo, Entrada, Opcoes, Selecao, SelecaoUf } from './ui.js';
import { CampoData } from './campos.js';

/**
 * The text itself is the stored value, and comRegime below matches on "Casad" and "União".
 * Rewording those two entries would change when the property regime can be chosen.
 */
export const ESTADOS_CIVIS = [
  'Solteiro(a)',
  'Casado(a)',
  'União estável',
  'Divorciado(a)',
  'Separado(a)',
  'Viúvo(a)',
] as const;

export const REGIMES_BENS = [
  'Comunhão parcial de bens',
  'Comunhão universal de bens',
  'Separação total de bens',
  'Separação obrigatória de bens',
  'Participação final nos aquestos',
] as const;

/**
 * The fields edited as plain text. The type and the extra fields have other shapes and are handled
 * apart.
 */
type CampoTexto = Exclude<keyof Qualificacao, 'tipo' | 'campos_extra'>;

/**
 * In the form every text is a string, blank instead of null, so that the inputs stay controlled
 * from the first render.
 */
export type FormQualificacao = { [C in CampoTexto]: string } & {
  tipo: TipoPessoa;
  campos_extra: Record<string, string>;
};

/**
 * Both form builders below start from this list and cast the result, so the compiler does not
 * notice a missing name. A new text field of Qualificacao must be added here, or it would be
 * undefined in the form.
 */
const CAMPOS_TEXTO: readonly CampoTexto[] = [
  'nome', 'documento', 'rg', 'orgao_rg', 'nascimento', 'nacionalidade', 'profissao', 'estado_civil', 'regime_bens',
  'telefone', 'whatsapp', 'email', 'cep', 'logradouro', 'numero', 'complemento', 'bairro', 'cidade', 'uf', 'observacoes',
];

/**
 * A blank form. The nationality default is set for a person and left blank for a company, whose
 * fields do not show it.
 */
export function qualificacaoVazia(tipo: TipoPessoa = 'PF'): FormQualificacao {
  const form = Object.fromEntries(CAMPOS_TEXTO.map((c) => [c, ''])) as { [C in CampoTexto]: string };
  return { ...form, tipo, nacionalidade: tipo === 'PF' ? 'brasileira' : '', campos_extra: {} };
}

/**
 * Turns a stored record into form values: null texts become blank, also inside the extra fields.
 * The document is set after the spread so that its formatted version replaces the raw one; the
 * other texts are taken as stored.
 */
export function qualificacaoDe(registro: Qualificacao): FormQualificacao {
  const form = Object.fromEntries(CAMPOS_TEXTO.map((c) => [c, registro[c] ?? ''])) as { [C in CampoTexto]: string };
  const extra: Record<string, string> = {};
  for (const [chave, valor] of Object.entries(registro.campos_extra ?? {})) extra[chave] = valor ?? '';
  return { ...form, tipo: registro.tipo, documento: formatarDocumento(registro.documento, registro.tipo), campos_extra: extra };
}

/** The record sent to the core; blank texts become null at the gate. */
export function qualificacaoParaEnvio(form: FormQualificacao) {
  // An empty set of extra fields goes out as null instead of an empty object. Texts are passed on
  // as they stand in the form.
  return {
    ...form,
    // The gate takes a blank state as none, but its type only knows the 27 units.
    uf: form.uf as (typeof UFS)[number],
    campos_extra: Object.keys(form.campos_extra).length > 0 ? form.campos_extra : null,
  };
}

/**
 * Returns the message to show, or null. A blank document counts as no error, so the document stays
 * optional here; otherwise the type decides which check applies.
 */
export function erroDocumento(form: Pick<FormQualificacao, 'tipo' | 'documento'>): string | null {
  if (form.documento.trim() === '') return null;
  if (form.tipo === 'PF') return cpfValido(form.documento) ? null : 'CPF inválido';
  return cnpjValido(form.documento) ? null : 'CNPJ inválido';
}

const AJUDA_CEP = 'Preenche o endereço se houver internet.';

/** The CEP as typed, with its hyphen after the fifth digit. */
export function mascararCep(texto: string): string {
  // Cut to eight digits before the hyphen goes in. Five digits get no hyphen, which lets the user
  // delete backwards: "70040-1" becomes "70040-", which is masked to "70040". Otherwise the hyphen
  // would come back at each key press.
  const d = soDigitos(texto).slice(0, 8);
  return d.length > 5 ? `${d.slice(0, 5)}-${d.slice(5)}` : d;
}

function Secao({ titulo, children }: { titulo: string; children: React.ReactNode }) {
  return (
    <fieldset className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-3">
      <legend className="mb-2 text-xs font-semibold uppercase tracking-wide text-suave-texto">{titulo}</legend>
      {children}
    </fieldset>
  );
}

/**
 * Draws the fields from valor and reports each change through mudar as a whole new form; the only
 * state kept here is the help text of the CEP. Messages in erros come from the caller and take
 * precedence over the local checks of document and e-mail.
 */
export function CamposQualificacao({
  valor,
  mudar,
  erros = {},
}: {
  valor: FormQualificacao;
  mudar: (novo: FormQualificacao) => void;
  erros?: Partial<Record<string, string>>;
}) {
  const [ajudaCep, setAjudaCep] = useState(AJUDA_CEP);
  // The lookup answers later; what was typed meanwhile must not be lost.
  const atual = useRef(valor);
  // Refreshed on each render, so the lookup can read the newest form after its wait.
  atual.current = valor;
  const pf = valor.tipo === 'PF';
  // Value and change handler for one text field, meant to be spread into an input. The change
  // copies the form of this render and replaces that field.
  const texto = (campo: CampoTexto) => ({
    value: valor[campo],
    onChange: (e: { target: { value: string } }) =>
      mudar({ ...valor, [campo]: e.target.value }),
  });
  // The same for a key inside campos_extra. A key not yet present reads as blank, and the other
  // extra keys are kept when one changes.
  const extra = (chave: string) => ({
    value: valor.campos_extra[chave] ?? '',
    onChange: (e: React.ChangeEvent<HTMLInputElement>) =>
      mudar({ ...valor, campos_extra: { ...valor.campos_extra, [chave]: e.target.value } }),
  });
  // Builds a blur handler. The comparison avoids reporting a change when the text is already
  // formatted: "52998224725" becomes "529.982.247-25" on the first exit, and a second exit calls
  // nothing.
  const formatarAoSair = (campo: CampoTexto, formatar: (v: string) => string) => () => {
    const formatado = formatar(valor[campo]);
    if (formatado !== valor[campo]) mudar({ ...valor, [campo]: formatado });
  };
  // True for "Casado(a)" and "União estável". It just disables the regime field; a value chosen
  // earlier stays in the form.
  const comRegime = /Casad|União/.test(valor.estado_civil);

  // Runs each time the CEP field is left. It handles its own failures, which is why the blur
  // handler can discard the promise.
  async function buscarCep() {
    const digitos = soDigitos(valor.cep);
    // An incomplete CEP ends here without a request or a message.
    if (digitos.length !== 8) return;
    setAjudaCep('Buscando CEP...');
    try {
      const endereco = await chamar('cep.buscar', { cep: digitos });
      // An empty answer is not an error: the help text asks for the address by hand and the form
      // is left alone.
      if (!endereco) {
        setAjudaCep('CEP não encontrado ou sem internet. Preencha o endereço à mão.');
        return;
      }
      setAjudaCep(AJUDA_CEP);
      // valor is the form as it was when the field was left. If the user typed the house number
      // while the search ran, spreading valor would erase it; atual holds the form with that
      // number.
      const agora = atual.current;
      // Each part falls back to the typed one when the answer has it blank, as a CEP without a
      // street or district does. Number and complement are not touched, since they do not come
      // from the lookup.
      mudar({
        ...agora,
        cep: formatarCep(digitos),
        logradouro: endereco.logradouro || agora.logradouro,
        bairro: endereco.bairro || agora.bairro,
        cidade: endereco.cidade || agora.cidade,
        uf: endereco.uf || agora.uf,
      });
    } catch {
      // A failed call changes just the help text, so what was typed in the address stays.
      setAjudaCep('Não foi possível buscar o CEP. Preencha o endereço à mão.');
    }
  }

  // Changing the type blanks the document, because a CPF cannot serve as a CNPJ. The fields hidden
  // by the change keep their values in the form, so switching there and back loses the document
  // alone. The CEP input has its own change handler instead of texto because it is masked while
  // typing; its limit of 9 is eight digits and the hyphen.
  return (
    <div className="flex flex-col gap-6">
      <Secao titulo="Identificação">
        <Campo rotulo="Tipo">
          <Selecao
            value={valor.tipo}
            onChange={(e) => mudar({ ...valor, tipo: e.target.value as TipoPessoa, documento: '' })}
          >
            <option value="PF">Pessoa física</option>
            <option value="PJ">Pessoa jurídica</option>
          </Selecao>
        </Campo>
        <Campo rotulo={pf ? 'Nome completo' : 'Razão social'} obrigatorio erro={erros.nome} className="lg:col-span-2">
          <Entrada autoFocus {...texto('nome')} />
        </Campo>
        <Campo rotulo={pf ? 'CPF' : 'CNPJ'} erro={erros.documento ?? erroDocumento(valor)}>
          <Entrada
            placeholder={pf ? '000.000.000-00' : '00.000.000/0000-00'}
            {...texto('documento')}
            onBlur={formatarAoSair('documento', (v) => formatarDocumento(v, valor.tipo))}
          />
        </Campo>
        {pf ? (
          <>
            <Campo rotulo="RG">
              <Entrada {...texto('rg')} />
            </Campo>
            <Campo rotulo="Órgão emissor">
              <Entrada placeholder="SSP/DF" {...texto('orgao_rg')} />
            </Campo>
            <CampoData rotulo="Nascimento" {...texto('nascimento')} />
            <Campo rotulo="Nacionalidade">
              <Entrada {...texto('nacionalidade')} />
            </Campo>
            <Campo rotulo="Profissão">
              <Entrada {...texto('profissao')} />
            </Campo>
            <Campo rotulo="Estado civil">
              <Selecao {...texto('estado_civil')}>
                <Opcoes valores={ESTADOS_CIVIS} vazia="-" />
              </Selecao>
            </Campo>
            <Campo rotulo="Regime de bens">
              <Selecao disabled={!comRegime} {...texto('regime_bens')}>
                <Opcoes valores={REGIMES_BENS} vazia="-" />
              </Selecao>
            </Campo>
          </>
        ) : (
          <>
            <Campo rotulo="Nome fantasia">
              <Entrada {...extra('nome_fantasia')} />
            </Campo>
            <Campo rotulo="Representante legal">
              <Entrada {...extra('representante')} />
            </Campo>
          </>
        )}
      </Secao>

      <Secao titulo="Contato">
        <Campo rotulo="Telefone" erro={erros.telefone}>
          <Entrada placeholder="(61) 99999-9999" {...texto('telefone')} onBlur={formatarAoSair('telefone', formatarTelefone)} />
        </Campo>
        <Campo rotulo="WhatsApp" erro={erros.whatsapp}>
          <Entrada {...texto('whatsapp')} onBlur={formatarAoSair('whatsapp', formatarTelefone)} />
        </Campo>
        <Campo rotulo="E-mail" erro={erros.email ?? (valor.email.trim() && !emailValido(valor.email.trim()) ? 'E-mail inválido' : null)}>
          <Entrada type="email" {...texto('email')} />
        </Campo>
      </Secao>

      <Secao titulo="Endereço">
        <Campo rotulo="CEP" erro={erros.cep} ajuda={ajudaCep}>
          <Entrada
            placeholder="00000-000"
            inputMode="numeric"
            maxLength={9}
            value={valor.cep}
            onChange={(e) => mudar({ ...valor, cep: mascararCep(e.target.value) })}
            onBlur={() => void buscarCep()}
          />
        </Campo>
        <Campo rotulo="Logradouro" className="lg:col-span-2">
          <Entrada {...texto('logradouro')} />
        </Campo>
        <Campo rotulo="Número">
          <Entrada {...texto('numero')} />
        </Campo>
        <Campo rotulo="Complemento">
          <Entrada {...texto('complemento')} />
        </Campo>
        <Campo rotulo="Bairro">
          <Entrada {...texto('bairro')} />
        </Campo>
        <Campo rotulo="Cidade">
          <Entrada {...texto('cidade')} />
        </Campo>
        <Campo rotulo="UF">
          <SelecaoUf {...texto('uf')} />
        </Campo>
      </Secao>

      <Campo rotulo="Observações">
        <AreaTexto rows={3} {...texto('observacoes')} />
      </Campo>
    </div>
  );
}
