// The channels of the specialist calculations and their classes. Names only:
// the bridge script loads this module through the channel list, so it must stay
// free of imports.

export const CANAIS_CALCULOS = [
  'especialista.areas',
  'especialista.escolherArquivo',
  'especialista.lerDocumento',
  'especialista.calcular',
  'especialista.salvar',
  'especialista.listar',
  'especialista.obter',
  'especialista.excluir',
  'especialista.pdf',
  'especialista.salvarPdfNoCaso',
  'especialista.levarParaPeca',
  'especialista.prepararIA',
  'especialista.executarIA',
] as const;

export type CanalCalculos = (typeof CANAIS_CALCULOS)[number];

/** A calculation by itself stores nothing; saving, deleting, filing the report, the draft and the AI question do. */
export const ESCRITA_CALCULOS = [
  'especialista.salvar',
  'especialista.excluir',
  'especialista.salvarPdfNoCaso',
  'especialista.levarParaPeca',
  'especialista.prepararIA',
  'especialista.executarIA',
] as const satisfies readonly CanalCalculos[];

export const LEITURA_CALCULOS = CANAIS_CALCULOS.filter(
  (c): c is Exclude<CanalCalculos, (typeof ESCRITA_CALCULOS)[number]> => !(ESCRITA_CALCULOS as readonly string[]).includes(c),
);
