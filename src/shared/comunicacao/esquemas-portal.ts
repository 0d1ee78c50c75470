// Inputs of the portal channels. A record keeps only the members it names.

import { z } from 'zod';
import { booleano, id, inteiro, registro, semEntrada, textoCru, umDe } from '../esquemas/campos.js';
import type { CanalPortal } from './canais-portal.js';
import { textoOuNull } from './esquemas.js';
import { PORTAL_MAX_MENSAGEM, PORTAL_VALIDADE_DIAS_LIMITE, PORTAL_VALIDADE_DIAS_PADRAO } from './portal.js';

/**
 * Message and limit come from the same number, so a text capped at 80 is refused with a message
 * that says 80.
 */
const maximo = (max: number) => ({ error: `Máximo de ${max} caracteres.` });
/**
 * Trimming comes before the length checks, so blanks never count: with a minimum of 3, " ab "
 * shrinks to 2 characters and gets the `vazio` message.
 */
const texto = (min: number, max: number, vazio: string) => textoCru().trim().min(min, { error: vazio }).max(max, maximo(max));
/**
 * Absent means true, not unchanged: a caller that wants a switch off must send false each time.
 */
const ligado = booleano.optional().default(true);
const doCaso = registro({ casoId: id });
const daLinha = registro({ id });

/**
 * `ativo` has no default, so configuring must state it. An access without `validadeDias` gets 90
 * days, and a reply without `acessoId` carries null.
 */
export const esquemasPortal = {
  'portal.estado': doCaso,
  'portal.configurar': registro({
    casoId: id,
    ativo: booleano,
    mostrarChecklist: ligado,
    mostrarCronograma: ligado,
    permitirMensagens: ligado,
    permitirEnvio: ligado,
    boasVindas: textoOuNull(1000),
  }),
  'portal.publicarAndamento': registro({ casoId: id, texto: texto(3, 4000, 'Escreva o andamento.') }),
  'portal.rascunhoAndamento': doCaso,
  'portal.retirarAndamento': daLinha,
  'portal.publicarDocumento': registro({ casoId: id, tipo: umDe(['documento', 'kit']), id }),
  'portal.retirarDocumento': daLinha,
  'portal.criarAcesso': registro({
    casoId: id,
    rotulo: texto(1, 80, 'Diga para quem é o acesso (ex.: Maria, cliente).'),
    validadeDias: inteiro(1, PORTAL_VALIDADE_DIAS_LIMITE).optional().default(PORTAL_VALIDADE_DIAS_PADRAO),
    comCodigo: ligado,
  }),
  'portal.revogarAcesso': daLinha,
  'portal.responder': registro({
    casoId: id,
    acessoId: id.nullish().transform((v) => v ?? null),
    texto: texto(1, PORTAL_MAX_MENSAGEM, 'Escreva a mensagem.'),
  }),
  'portal.marcarLidas': doCaso,
  'portal.novidades': semEntrada,
} satisfies Record<CanalPortal, z.ZodType>;
