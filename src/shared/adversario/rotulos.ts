// What the screens, the score and the defence show of the adversary's vocabulary.

import type { CodigoAtaque, EstadoAtaque, Forca, GrupoAtaque } from './vocabulario.js';

/**
 * The score's explanation prints these words, and its test compares the whole sentence, so
 * changing one, such as "média", breaks that test.
 */
export const ROTULO_FORCA: Readonly<Record<Forca, string>> = { alta: 'alta', media: 'média', baixa: 'baixa' };

export const ROTULO_GRUPO: Readonly<Record<GrupoAtaque, string>> = {
  preliminar: 'Preliminares',
  merito: 'Mérito',
  pedido: 'Pedidos',
};

/**
 * Shares its name with the collection's table of reading states; an import from the wrong module
 * brings other keys.
 */
export const ROTULO_ESTADO: Readonly<Record<EstadoAtaque, string>> = {
  aberto: 'Aberto',
  resolvido: 'Resolvido',
  ignorado: 'Ignorado',
};

/**
 * A new rule code does not compile until it has a label here. Stored analyses are looser: reading
 * them keeps any text as the code, so an old or unknown one finds no label at run time.
 */
export const ROTULO_CODIGO: Readonly<Record<CodigoAtaque, string>> = {
  juros_406: 'Juros acima da taxa legal',
  correcao_dano_moral: 'Correção do dano moral',
  dobro_modulacao: 'Dobro antes de 30/03/2021',
  dano_moral_sem_prova: 'Dano moral sem lesão narrada',
  fato_sem_prova: 'Fato sem documento',
  sumula385: 'Negativação anterior (Súmula 385/STJ)',
  citacao_divergente: 'Citação diferente do texto oficial',
  prescricao: 'Prescrição',
  prescricao_trabalhista: 'Prescrição trabalhista',
  prescricao_quinquenal: 'Prescrição quinquenal trabalhista',
  decadencia_prev: 'Decadência previdenciária',
  coisa_julgada: 'Coisa julgada',
  litispendencia: 'Litispendência',
  ilegitimidade_passiva: 'Ilegitimidade passiva',
  ilegitimidade_ativa: 'Ilegitimidade ativa',
  falta_interesse_prev: 'Falta de pedido ao INSS',
  gratuidade: 'Impugnação à gratuidade',
  ia: 'Ataque sugerido pela IA',
};

export const MARCA_SIMULACAO =
  'SIMULAÇÃO PARA TREINO: esta é uma defesa imaginada da parte contrária, não é peça real e não deve ser protocolada.';
