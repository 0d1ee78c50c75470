// The kit's date and amount fields: typed the Brazilian way, checked as typed,
// and handed to the screens in the form the core takes.

import { useEffect, useState, type ComponentPropsWithRef, type ReactNode } from 'react';
import { diaValido, lerDataBR, mascararData, MENSAGEM_DATA_INVALIDA } from '../../shared/data-br.js';
import { erroValor, lerValorCentavos } from '../../shared/dinheiro.js';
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
 * "15031980" paste alike; "2/12/26" is read and shown whole on leaving). The screen gets the calendar day AAAA-MM-DD, the
 * empty text, or what was typed when it is not a day, which the core refuses.
 */
export function CampoData({ rotulo, ajuda, obrigatorio, className, value, onChange, onBlur, ...atributos }: Atributos) {
  const [texto, setTexto] = useState(() => (diaValido(value) ? dataBR(value) : value));
  const [saiu, setSaiu] = useState(false);
  // A value set by the screen (a record loaded, a form reset) replaces what is shown.
  useEffect(() => {
    if (value !== (lerDataBR(texto) ?? texto)) setTexto(diaValido(value) ? dataBR(value) : value);
  }, [value]);
  // Told at once when the year has its four digits, else on leaving the field: "2/12/2" may still grow.
  const completo = /^\d{1,2}\/\d{1,2}\/\d{4}$/.test(texto);
  const invalido = texto !== '' && lerDataBR(texto) === null && (completo || saiu);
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
          // "2/12/26" leaves as 02/12/2026: the year understood is shown.
          const dia = lerDataBR(texto);
          if (dia) setTexto(dataBR(dia));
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

/** A stored amount (reais) as an amount field shows it: the decimal point as a comma. */
export function valorParaTexto(valor: number | null | undefined): string {
  return valor === null || valor === undefined ? '' : String(valor).replace('.', ',');
}

/**
 * An amount field's value to send, in reais, null when left blank; a text that
 * is no amount stops the save with the field's name and the reason, so "abc"
 * never goes as "no limit".
 */
export function reaisParaEnvio(texto: string, rotulo: string): number | null {
  const erro = erroValor(texto);
  if (erro) throw new Error(`${rotulo}: ${erro}`);
  return lerNumeroBR(texto) ?? null;
}

/** An amount field: the screen keeps the text, and the amount understood shows under it before saving. */
export function CampoValor({ rotulo, ajuda, obrigatorio, className, value, ...atributos }: Atributos) {
  const reais = lerNumeroBR(value);
  return (
    <Campo
      rotulo={rotulo}
      obrigatorio={obrigatorio}
      className={className}
      erro={erroValor(value)}
      ajuda={typeof reais === 'number' ? `Valor entendido: ${moedaBR(reais)}` : ajuda}
    >
      <Entrada inputMode="decimal" placeholder="0,00" autoComplete="off" {...atributos} value={value} />
    </Campo>
  );
}
