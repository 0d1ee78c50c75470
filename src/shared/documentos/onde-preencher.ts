// Where the data behind each group of template fields is filled, as the
// warnings name it and the window links to it.

export interface OndePreencher {
  /** The path people read: "Configurações > Escritório". */
  onde: string;
  /** The window's address of that page. */
  rota: string;
}

export const ONDE_PREENCHER: Readonly<Record<'escritorio' | 'profissional', OndePreencher>> = {
  escritorio: { onde: 'Configurações > Escritório', rota: '/configuracoes/escritorio' },
  profissional: { onde: 'Configurações > Profissionais', rota: '/configuracoes/profissionais' },
};

/** Where a field ("escritorio.cidade") is filled, when the settings hold it. */
export function ondePreencher(chave: string): OndePreencher | null {
  const grupo = chave.split('.')[0];
  return grupo === 'escritorio' || grupo === 'profissional' ? ONDE_PREENCHER[grupo] : null;
}
