// The channels of legal research and their classes. Names only: the bridge
// script loads this module through the channel list, so it must stay free of imports.

export const CANAIS_PESQUISA = [
  'pesquisa.estado',
  'pesquisa.buscar',
  'pesquisa.preparar',
  'pesquisa.conferirPeca',
  'pesquisa.conferirCitacao',
  'pesquisa.escolherArquivo',
  'pesquisa.obterFonte',
  'pesquisa.formatar',
  'pesquisa.copiarParaPeca',
  'pesquisa.salvar',
  'pesquisa.listar',
  'pesquisa.obter',
  'pesquisa.abrirLink',
] as const;

export type CanalPesquisa = (typeof CANAIS_PESQUISA)[number];

export const ESCRITA_PESQUISA = ['pesquisa.preparar', 'pesquisa.copiarParaPeca', 'pesquisa.salvar'] as const satisfies readonly CanalPesquisa[];

export const LEITURA_PESQUISA = CANAIS_PESQUISA.filter(
  (c): c is Exclude<CanalPesquisa, (typeof ESCRITA_PESQUISA)[number]> => !(ESCRITA_PESQUISA as readonly string[]).includes(c),
);
