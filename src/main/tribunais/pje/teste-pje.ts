// What the PJe service's tests share: valid national numbers of a court, a
// process number put in a case, the failure a call must end with, and an
// office whose court is the simulated one.

import { expect } from 'vitest';
import { digitoCnj } from '../../../shared/cnj.js';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { UsuarioPublico } from '../../../shared/cadastro/tipos.js';
import type { Aplicacao } from '../../aplicacao/aplicacao.js';
import { montarEscritorio, type Escritorio } from '../../modo-escritorio/teste-canais.js';
import { sairDaEquipe, tornarSigiloso } from '../../modo-escritorio/teste-escritorio.js';
import { MniTeste } from '../teste-mni.js';
import { Pje } from './servico.js';

/** A valid national number of the court: TJDFT is 8.07, TRF1 4.01. */
export function numeroDe(seq: number, segmento: string, tribunal: string): string {
  const s = String(seq).padStart(7, '0');
  return `${s}${digitoCnj(s, '2026', segmento, tribunal, '0001')}2026${segmento}${tribunal}0001`;
}

export function ligarNumero(app: Aplicacao, casoId: string, n: string, { principal = true, descricao = null as string | null } = {}): void {
  const em = new Date().toISOString();
  app.banco!
    .prepare('INSERT INTO processo_caso (id, workspace_id, criado_em, atualizado_em, caso_id, numero, descricao, principal) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(uuidv7(), app.repos!.workspaceId, em, em, casoId, n, descricao, principal ? 1 : 0);
}

export async function falha(p: Promise<unknown>): Promise<{ codigo: string; message: string }> {
  const erro = await p.then(() => null, (x: { codigo: string; message: string }) => x);
  expect(erro, 'devia falhar').not.toBeNull();
  return erro!;
}

export const CPF_BIA = '52998224725';
export const SENHA_BIA = 'outra-senha-9';

export interface EscritorioPje {
  e: Escritorio;
  sim: MniTeste;
  helena: UsuarioPublico;
  bia: UsuarioPublico;
  caso: string;
  /** Confidential, without Bia in its team. */
  sigiloso: string;
}

/** An office whose TJDFT 1st degree is the simulated court, where Helena and Bia keep their own credentials. */
export async function escritorioComPje(): Promise<EscritorioPje> {
  const e = await montarEscritorio();
  const sim = await MniTeste.iniciar();
  sim.contas.set(CPF_BIA, SENHA_BIA);
  const bia = await e.pessoa('Bia Prado', 'bia', 'advogado');
  const caso = await e.novoCaso('Cobrança do aluguel');
  const sigiloso = await e.novoCaso('Guarda');
  tornarSigiloso(e.app.banco!, sigiloso);
  sairDaEquipe(e.app.banco!, sigiloso, bia.id);
  const pje = new Pje(e.app, () => new Date(), { pausaMs: 0 });
  await pje.salvarTribunal({ ...(await pje.tribunal('tjdft-1g')), producao: sim.endereco }, e.helena);
  await pje.salvarCredencial({ tribunalId: 'tjdft-1g', cpf: '123.456.789-09', senha: sim.senha }, e.helena);
  await pje.salvarCredencial({ tribunalId: 'tjdft-1g', cpf: CPF_BIA, senha: SENHA_BIA }, bia);
  return { e, sim, helena: e.helena, bia, caso, sigiloso };
}
