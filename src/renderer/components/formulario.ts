// Binding the text fields of a form held as one object in the screen's state.

/** `campo('nome')` gives the value and change handler of that field of `valor`. */
export function ligarCampos<F extends object>(valor: F, mudar: (novo: F) => void, comum: { disabled?: boolean } = {}) {
  return (nome: { [C in keyof F]: F[C] extends string ? C : never }[keyof F]) => ({
    ...comum,
    value: valor[nome] as string,
    onChange: (evento: { target: { value: string } }) => mudar({ ...valor, [nome]: evento.target.value }),
  });
}
