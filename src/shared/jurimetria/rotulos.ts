// The texts the court-numbers screens show for the index's own values.

/** The index's areas by their label; a value without one is shown as it is. */
export const ROTULO_AREA: Readonly<Record<string, string>> = {
  civil: 'Civil',
  consumidor: 'Consumidor',
  processual: 'Processual civil',
  penal: 'Penal',
  tributario: 'Tributário',
  previdenciario: 'Previdenciário',
  administrativo: 'Administrativo',
  familia: 'Família e sucessões',
  constitucional: 'Constitucional',
  trabalhista: 'Trabalhista',
};

export const rotuloArea = (valor: string): string => ROTULO_AREA[valor] ?? valor;

export const TITULO_TEXTO = { cliente: 'Texto para o cliente', peca: 'Texto para a peça' } as const;
export type TipoTexto = keyof typeof TITULO_TEXTO;
