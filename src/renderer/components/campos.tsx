// The kit's date and amount fields: typed the Brazilian way, checked as typed,
// and handed to the screens in the form the core takes.

import { useEffect, useState, type ComponentPropsWithRef, type ReactNode } from 'react';
import { diaValido, lerDataBR, mascararData, MENSAGEM_DATA_INVALIDA } from '../../shared/data-br.js';
import { lerValorCentavos, MENSAGEM_VALOR_INVALIDO } from '../../shared/dinheiro.js';
import { dataBR, moedaBR } from '../lib/util.js';
import { Campo, Entrada } from './ui.js';

type Atributos = Omit<ComponentPropsWithRef<'input'>, 'value' | 'onChange' | 'type'> & {
  rotulo: ReactNode;
  ajuda?: ReactNode;
  obrigatorio?: boolean;
  value: string;
  /** The same shape as a text field's change, so that `ligarCampos` binds these too. */
  onChange: (evento: { target: { value: string } }) => void;
};

/**
 * A date typed as DD/MM/AAAA (digits get the slashes, "15/03/1980" and
 * "15031980" paste alike). The screen gets the calendar day AAAA-MM-DD, the
 * empty text, or what was typed when it is not a day, which the core refuses.
 */
export function CampoData({ rotulo, ajuda, obrigatorio, className, value, onChange, onBlur, ...atributos }: Atributos) {
  const [texto, setTexto] = useState(() => (diaValido(value) ? dataBR(value) : value));
  const [saiu, setSaiu] = useState(false);
  // A value set by the screen (a record loaded, a form reset) replaces what is shown.
  useEffect(() => {
    if (value !== (lerDataBR(texto) ?? texto)) setTexto(diaValido(value) ? dataBR(value) : value);
  }, [value]);
  const invalido = texto !== '' && lerDataBR(texto) === null && (texto.length === 10 || saiu);
  return (
    <Campo rotulo={rotulo} ajuda={ajuda} obrigatorio={obrigatorio} className={className} erro={invalido ? MENSAGEM_DATA_INVALIDA : null}>
      <Entrada
        inputMode="numeric"
        placeholder="DD/MM/AAAA"
        autoComplete="off"
        {...atributos}
        value={texto}
        onChange={(e) => {
          const novo = mascararData(e.target.value);
          setTexto(novo);
          setSaiu(false);
          onChange({ target: { value: novo === '' ? '' : (lerDataBR(novo) ?? novo) } });
        }}
        onBlur={(e) => {
          setSaiu(true);
          onBlur?.(e);
        }}
      />
    </Campo>
  );
}

/**
 * A typed amount (or percentage) by the amount rule, two decimals at most:
 * null when the text is empty, undefined when it is not a number.
 */
export function lerNumeroBR(texto: string): number | null | undefined {
  if (texto.trim() === '') return null;
  const centavos = lerValorCentavos(texto);
  return centavos === null ? undefined : centavos / 100;
}

/** An amount field: the screen keeps the text, and the amount understood shows under it before saving. */
export function CampoValor({ rotulo, ajuda, obrigatorio, className, value, ...atributos }: Atributos) {
  const reais = lerNumeroBR(value);
  return (
    <Campo
      rotulo={rotulo}
      obrigatorio={obrigatorio}
      className={className}
      erro={reais === undefined ? MENSAGEM_VALOR_INVALIDO : null}
      ajuda={typeof reais === 'number' ? `Valor entendido: ${moedaBR(reais)}` : ajuda}
    >
      <Entrada inputMode="decimal" placeholder="0,00" autoComplete="off" {...atributos} value={value} />
    </Campo>
  );
}
