// Inputs of the recordings channels. Audio arrives by upload, in parts of at
// most 8 MiB, and the import names the upload: a whole recording never crosses
// the bridge as one value. Members not named are dropped.

import { z } from 'zod';
import { booleano, bytes, data, id, inteiro, numero, textoCru, umDe } from '../esquemas/campos.js';
import { opcoesIA } from '../mesa/esquemas.js';
import type { CanalVoz } from './canais.js';
import { MB_PARTE_AUDIO, MODELOS_VOZ, ORIGENS_GRAVACAO, PAPEIS_FALANTE, TIPOS_GRAVACAO } from './gravacoes.js';

/**
 * The highest speaker index accepted, itself included: 0 to 11 makes twelve speakers, more than
 * the 8 people `pessoas` lets a caller announce.
 */
export const MAX_FALANTE = 11;
export const MAX_TEXTO_TRECHO = 4_000;
const MENSAGEM_LIMITE = 'O limite vai de 0 a 1.000.000.';

/**
 * Returning undefined hands the message back to zod's default, so a missing input keeps zod's own
 * wording and only a wrong shape reads "Dados inválidos".
 */
const naoRegistro = { error: (issue: { input?: unknown }) => (issue.input === undefined ? undefined : 'Dados inválidos') };
const registro = <T extends z.core.$ZodLooseShape>(forma: T) => z.object(forma, naoRegistro);
/**
 * Undefined, null or an object all come out as undefined, so nothing the window sent reaches the
 * handler; a string or a number is refused.
 */
const qualquer = z.union([z.undefined(), z.null(), z.looseObject({})], naoRegistro).transform(() => undefined);
const ate = (max: number) => textoCru().max(max, { error: `Texto longo demais (máximo ${max.toLocaleString('pt-BR')} caracteres).` });
/**
 * Trimming comes before measuring and the trimmed text is what comes out: " a " counts as 1
 * character and fails the minimum of 2 that `formato` asks.
 */
const entre = (min: number, max: number, nome: string) =>
  textoCru()
    .trim()
    .min(min, { error: `${nome} curto demais (mínimo ${min} caracteres).` })
    .max(max, { error: `${nome} longo demais (máximo ${max} caracteres).` });
/**
 * Also the shape of `tarefaId` in `voz.decidirTarefa`, so changing these limits changes both.
 */
const segmentoId = textoCru().min(1, { error: 'Trecho inválido.' }).max(20, { error: 'Trecho inválido.' });
const pessoas = inteiro(1, 8, 'Diga de 1 a 8 pessoas.').nullish();
const modelo = registro({ modelo: umDe(MODELOS_VOZ) });

/**
 * `satisfies` makes a channel without a schema, or a schema without a channel, fail to compile,
 * while each entry keeps its exact type. In `voz.importar` the title is measured before trimming,
 * so outer blanks count toward its 200 characters, unlike those of `nome` and `formato`.
 */
export const esquemasVoz = {
  'voz.situacao': qualquer,
  'voz.escolherModelo': modelo,
  'voz.baixarModelo': modelo.extend({ confirmo: booleano }),
  'voz.liberarMicrofone': registro({ confirmo: booleano }),
  'voz.enviarAudio': registro({ envio: id.nullish(), dados: bytes(MB_PARTE_AUDIO) }),
  'voz.importar': registro({
    casoId: id,
    titulo: ate(200).trim(),
    tipo: umDe(TIPOS_GRAVACAO),
    origem: umDe(ORIGENS_GRAVACAO),
    nome: entre(1, 200, 'Nome do arquivo'),
    formato: entre(2, 10, 'Formato'),
    original: id.nullish(),
    wav: id,
    pessoas,
    data: data.nullish(),
    consentimento: booleano,
  }),
  'voz.retranscrever': registro({ id, wav: id, pessoas }),
  'voz.listar': registro({ casoId: id }),
  'voz.obter': registro({ id }),
  'voz.audio': registro({ id, parte: inteiro(0, 1_000).nullish() }),
  'voz.falante': registro({ id, indice: inteiro(0, MAX_FALANTE), nome: ate(80), papel: umDe(PAPEIS_FALANTE) }),
  'voz.trocarFalante': registro({ id, segmentoId, falante: inteiro(0, MAX_FALANTE) }),
  'voz.trecho': registro({ id, segmentoId, texto: ate(MAX_TEXTO_TRECHO).nullish(), citar: booleano.nullish() }),
  'voz.buscar': registro({ casoId: id, termo: ate(200) }),
  'voz.decidirTarefa': registro({
    id,
    tarefaId: segmentoId,
    decisao: umDe(['aprovar', 'descartar']),
    titulo: ate(200).nullish(),
    prazo: data.nullish(),
  }),
  'voz.excluir': registro({ id }),
  'voz.prepararIA': registro({
    id,
    limite: numero().min(0, { error: MENSAGEM_LIMITE }).max(1_000_000, { error: MENSAGEM_LIMITE }).nullish(),
    ...opcoesIA,
  }),
  'voz.executarIA': registro({ token: id }),
} satisfies Record<CanalVoz, z.ZodType>;
