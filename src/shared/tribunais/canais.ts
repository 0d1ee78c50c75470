// The channels of the courts' systems: the PJe through each lawyer's own MNI
// credential and the company's electronic domicile. Names only: the bridge
// script loads this module through the channel list, so it must stay free of
// imports. Only `pje.abrirTeor` and `dje.abrir` register awareness at a court.

export const CANAIS_TRIBUNAIS = [
  'pje.tribunais',
  'pje.salvarTribunal',
  'pje.restaurarTribunal',
  'pje.ritmo',
  'pje.salvarRitmo',
  'pje.credenciais',
  'pje.salvarCredencial',
  'pje.removerCredencial',
  'pje.testarConexao',
  'pje.doCaso',
  'pje.obter',
  'pje.consultar',
  'pje.levarParaAutos',
  'pje.avisos',
  'pje.buscarAvisos',
  'pje.vincularAviso',
  'pje.abrirTeor',
  'pje.sugerirPrazo',
  'pje.criarPrazo',
  'pje.resumo',
  'pje.pedidos',
  'dje.conta',
  'dje.salvarConta',
  'dje.removerConta',
  'dje.testar',
  'dje.listar',
  'dje.buscar',
  'dje.abrir',
] as const;

export type CanalTribunais = (typeof CANAIS_TRIBUNAIS)[number];

/** The court table, the pace, each person's own credentials and the domicile account: the services apply their own rules. */
export const CONFIG_TRIBUNAIS = [
  'pje.tribunais',
  'pje.salvarTribunal',
  'pje.restaurarTribunal',
  'pje.ritmo',
  'pje.salvarRitmo',
  'pje.credenciais',
  'pje.salvarCredencial',
  'pje.removerCredencial',
  'pje.testarConexao',
  'pje.pedidos',
] as const satisfies readonly CanalTribunais[];

/** The company's domicile, open only to its legal department. */
export const DOMICILIO_TRIBUNAIS = CANAIS_TRIBUNAIS.filter((c) => c.startsWith('dje.'));

/** The notices and the processes of the cases, and the notice fetch, which only reads at the court. */
export const AVISOS_TRIBUNAIS = [
  'pje.doCaso',
  'pje.obter',
  'pje.avisos',
  'pje.buscarAvisos',
  'pje.sugerirPrazo',
  'pje.resumo',
] as const satisfies readonly CanalTribunais[];

/** Removing a credential or the account deletes secrets: both write. */
export const ESCRITA_TRIBUNAIS = [
  'pje.salvarTribunal',
  'pje.restaurarTribunal',
  'pje.salvarRitmo',
  'pje.salvarCredencial',
  'pje.removerCredencial',
  'pje.testarConexao',
  'pje.consultar',
  'pje.levarParaAutos',
  'pje.buscarAvisos',
  'pje.vincularAviso',
  'pje.abrirTeor',
  'pje.criarPrazo',
  'dje.salvarConta',
  'dje.removerConta',
  'dje.testar',
  'dje.buscar',
  'dje.abrir',
] as const satisfies readonly CanalTribunais[];

const escritas: readonly string[] = ESCRITA_TRIBUNAIS;
/** Every other channel only reads. */
export const LEITURA_TRIBUNAIS = CANAIS_TRIBUNAIS.filter((c) => !escritas.includes(c));
