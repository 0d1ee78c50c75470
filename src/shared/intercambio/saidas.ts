// The results of the exchange channels. The records of the funnel, the
// signatures, the upload links, the library and the import are defined with
// their services.

import type { AssinaturaCompleta, Signatario } from '../assinaturas/tipos.js';
import type { CanalIntercambio } from './canais.js';
import type { ArquivoChecklist, ConviteCriado, ConviteEnvio } from './convites.js';
import type {
  CampoImportacao,
  PreviaPlanilha,
  ProgressoImportacao,
  RelatorioImportacao,
  ResultadoValidacaoImportacao,
} from './importacao.js';
import type { IndicadoresFunil, Oportunidade, PropostaPreparada } from '../funil/tipos.js';
import type { Duplicado } from '../cadastro/tipos.js';
import type { ItemBiblioteca, PreviaImportacaoModelo, VersaoModelo } from '../documentos/biblioteca.js';

type Ok = { ok: true };

/** What the two ZIP exports answer. */
export interface ResultadoZip {
  caminho: string;
  /** Entries in the archive. */
  arquivos: number;
  /** Bytes of the archive. */
  tamanho: number;
  avisos: string[];
}

/** The radar is not switched on: a fixed answer, with or without a database. */
export interface EstadoRadar {
  ligado: false;
  fonte: null;
  mensagem: string;
  ultimaAtualizacao: null;
  modelos: never[];
}

/** The office's e-signature account as the screens see it; the key never leaves the core. */
export interface ConfigAssinatura {
  provedor: 'zapsign' | 'clicksign' | null;
  ambiente: 'sandbox' | 'producao';
  temChave: boolean;
  finalChave: string | null;
  intervaloMin: number;
  ultimaConsulta: string | null;
  ultimoErro: string | null;
}

export interface SaidasIntercambio {
  'funil.listar': Oportunidade[];
  'funil.obter': Oportunidade;
  'funil.indicadores': IndicadoresFunil;
  'funil.duplicados': Duplicado[];
  'funil.salvar': Oportunidade;
  'funil.mover': Oportunidade;
  'funil.reordenar': Ok;
  'funil.concluirPasso': Oportunidade;
  'funil.prepararProposta': PropostaPreparada;
  'funil.converter': Oportunidade;
  'funil.excluir': Ok;
  'assinatura.config': ConfigAssinatura;
  'assinatura.salvarConfig': ConfigAssinatura;
  'assinatura.testarConta': { ok: true; detalhe: string };
  'assinatura.signatariosSugeridos': Signatario[];
  'assinatura.listar': AssinaturaCompleta[];
  'assinatura.enviar': AssinaturaCompleta;
  'assinatura.consultar': AssinaturaCompleta;
  'assinatura.cancelar': AssinaturaCompleta;
  'assinatura.abrir': { caminho: null };
  'assinatura.simular': AssinaturaCompleta;
  'convites.listar': ConviteEnvio[];
  'convites.criar': ConviteCriado;
  'convites.revogar': ConviteEnvio;
  'checklistArquivos.listar': ArquivoChecklist[];
  'checklistArquivos.abrir': { caminho: null };
  'checklistArquivos.excluir': Ok;
  'biblioteca.listar': ItemBiblioteca[];
  'biblioteca.versoes': VersaoModelo[];
  'biblioteca.duplicar': ItemBiblioteca;
  'biblioteca.restaurarVersao': { ok: true; versao: number };
  'biblioteca.restaurarOriginal': { ok: true; versao: number };
  'biblioteca.salvarArea': Ok;
  'biblioteca.excluir': Ok;
  'biblioteca.exportar': { caminho: string | null; quantos: number; impressao: string };
  'biblioteca.previaImportacao': PreviaImportacaoModelo | null;
  'biblioteca.importar': { importados: number; ignorados: number };
  'biblioteca.impressao': { impressao: string | null };
  'exportar.zipCaso': ResultadoZip | null;
  'exportar.completa': ResultadoZip | null;
  'importacao.campos': CampoImportacao[];
  'importacao.abrir': PreviaPlanilha | null;
  'importacao.trocarAba': PreviaPlanilha;
  'importacao.validar': ResultadoValidacaoImportacao;
  'importacao.executar': RelatorioImportacao;
  'importacao.progresso': ProgressoImportacao | null;
  'importacao.modelo': { caminho: string } | null;
  'radar.estado': EstadoRadar;
}

// One result per channel of the area, and nothing else.
export type SaidasIntercambioConferidas = [
  Exclude<CanalIntercambio, keyof SaidasIntercambio>,
  Exclude<keyof SaidasIntercambio, CanalIntercambio>,
] extends [never, never]
  ? SaidasIntercambio
  : never;
