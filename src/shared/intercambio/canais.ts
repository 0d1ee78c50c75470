// The channels of the funnel, e-signatures, upload links, template library,
// case package, spreadsheet import and radar, with their classes. Names only:
// the bridge script loads this module through the channel list, so it must
// stay free of imports. Each group lands with its own service.

export const CANAIS_FUNIL = [
  'funil.listar',
  'funil.obter',
  'funil.indicadores',
  'funil.duplicados',
  'funil.salvar',
  'funil.mover',
  'funil.reordenar',
  'funil.concluirPasso',
  'funil.prepararProposta',
  'funil.converter',
  'funil.excluir',
] as const;

export const CANAIS_ASSINATURA = [
  'assinatura.config',
  'assinatura.salvarConfig',
  'assinatura.testarConta',
  'assinatura.signatariosSugeridos',
  'assinatura.listar',
  'assinatura.enviar',
  'assinatura.consultar',
  'assinatura.cancelar',
  'assinatura.abrir',
  'assinatura.simular',
] as const;

export const CANAIS_CONVITES = [
  'convites.listar',
  'convites.criar',
  'convites.revogar',
  'checklistArquivos.listar',
  'checklistArquivos.abrir',
  'checklistArquivos.excluir',
] as const;

export const CANAIS_BIBLIOTECA = [
  'biblioteca.listar',
  'biblioteca.versoes',
  'biblioteca.duplicar',
  'biblioteca.restaurarVersao',
  'biblioteca.restaurarOriginal',
  'biblioteca.salvarArea',
  'biblioteca.excluir',
  'biblioteca.exportar',
  'biblioteca.previaImportacao',
  'biblioteca.importar',
  'biblioteca.impressao',
] as const;

export const CANAIS_PACOTE = ['exportar.zipCaso', 'exportar.completa'] as const;

export const CANAIS_IMPORTACAO = [
  'importacao.campos',
  'importacao.abrir',
  'importacao.trocarAba',
  'importacao.validar',
  'importacao.executar',
  'importacao.progresso',
  'importacao.modelo',
] as const;

export const CANAIS_INTERCAMBIO = [
  ...CANAIS_FUNIL,
  ...CANAIS_ASSINATURA,
  ...CANAIS_CONVITES,
  ...CANAIS_BIBLIOTECA,
  ...CANAIS_PACOTE,
  ...CANAIS_IMPORTACAO,
  'radar.estado',
] as const;

export type CanalIntercambio = (typeof CANAIS_INTERCAMBIO)[number];

export const CANAIS_ADMIN_INTERCAMBIO = [
  'assinatura.salvarConfig',
  'assinatura.testarConta',
  'importacao.executar',
  'exportar.completa',
] as const satisfies readonly CanalIntercambio[];

/**
 * Revoking an upload link writes the revocation, erases its key and adds a
 * history entry: as a read it would not mark the data changed, the backup on
 * close could miss it and a restore would bring back a live link.
 */
export const ESCRITA_INTERCAMBIO = [
  'funil.salvar',
  'funil.mover',
  'funil.reordenar',
  'funil.concluirPasso',
  'funil.prepararProposta',
  'funil.converter',
  'funil.excluir',
  'assinatura.salvarConfig',
  'assinatura.enviar',
  'assinatura.consultar',
  'assinatura.cancelar',
  'assinatura.simular',
  'convites.criar',
  'convites.revogar',
  'checklistArquivos.excluir',
  'biblioteca.duplicar',
  'biblioteca.restaurarVersao',
  'biblioteca.restaurarOriginal',
  'biblioteca.salvarArea',
  'biblioteca.excluir',
  'biblioteca.importar',
  // The first export stores the installation's signing key.
  'biblioteca.exportar',
  'importacao.executar',
] as const satisfies readonly CanalIntercambio[];

export const LEITURA_INTERCAMBIO = [
  'funil.listar',
  'funil.obter',
  'funil.indicadores',
  'funil.duplicados',
  'assinatura.config',
  'assinatura.testarConta',
  'assinatura.signatariosSugeridos',
  'assinatura.listar',
  'assinatura.abrir',
  'convites.listar',
  'checklistArquivos.listar',
  'checklistArquivos.abrir',
  'biblioteca.listar',
  'biblioteca.versoes',
  'biblioteca.previaImportacao',
  'biblioteca.impressao',
  'exportar.zipCaso',
  'exportar.completa',
  'importacao.campos',
  'importacao.abrir',
  'importacao.trocarAba',
  'importacao.validar',
  'importacao.progresso',
  'importacao.modelo',
  'radar.estado',
] as const satisfies readonly CanalIntercambio[];
