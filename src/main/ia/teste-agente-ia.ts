// For tests of the case agent: a case made through the channels whose client has
// name, CPF, e-mail, telephone and address, another person and a court number,
// and a second case of another client.

import { beforeEach } from 'vitest';
import type { CasoDetalhe, Cliente } from '../../shared/cadastro/tipos.js';
import type { EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { usarEscritorioIA, type EscritorioIA } from './teste-escritorio-ia.js';

export const CLIENTE = {
  nome: 'Beatriz Nunes Prado',
  documento: '529.982.247-25',
  email: 'beatriz.prado@exemplo.com.br',
  telefone: '(61) 98765-4321',
  logradouro: 'Rua das Acácias',
  numero: '45',
};
export const OUTRA = { nome: 'Rafael Quintão Lemos', documento: '390.533.447-05' };
export const PROCESSO = '0001234-08.2024.8.07.0001';
export const VIZINHO = { nome: 'Carlos Menezes Duarte', documento: '111.444.777-35' };

export interface CasosAgente {
  caso: CasoDetalhe;
  outro: CasoDetalhe;
}

export async function casosAgente(dados: EscritorioDeTeste['dados']): Promise<CasosAgente> {
  const { cliente } = await dados<{ cliente: Cliente }>('clientes.salvar', { dados: { tipo: 'PF', ...CLIENTE } });
  const caso = await dados<CasoDetalhe>('casos.salvar', {
    dados: { cliente_id: cliente.id, nome: 'Inventário de Otávio', tipo: 'Inventário', area: 'Família' },
  });
  await dados('casos.pessoas.adicionar', { casoId: caso.id, papel: 'conjuge', novaPessoa: { tipo: 'PF', ...OUTRA } });
  await dados('processos.salvar', { casoId: caso.id, numero: PROCESSO, descricao: null, principal: true });
  const { cliente: vizinho } = await dados<{ cliente: Cliente }>('clientes.salvar', { dados: { tipo: 'PF', ...VIZINHO } });
  const outro = await dados<CasoDetalhe>('casos.salvar', {
    dados: { cliente_id: vizinho.id, nome: 'Revisão de aposentadoria', descricao: 'Aposentadoria negada ao segurado em 2023.' },
  });
  return { caso, outro };
}

/** Every spelling a value may take on the way out: as written, digits alone, upper case, without accents. */
export function grafias(valor: string): string[] {
  const semAcento = valor.normalize('NFD').replace(/\p{M}/gu, '');
  const digitos = valor.replace(/\D/g, '');
  return [...new Set([valor, valor.toUpperCase(), semAcento, semAcento.toUpperCase(), ...(digitos.length >= 8 ? [digitos] : [])])];
}

export interface AgenteDeTeste extends EscritorioIA {
  dados: EscritorioDeTeste['dados'];
  despachar: EscritorioDeTeste['despachar'];
  casos: CasosAgente;
}

/** The office with the simulator and the two cases for each test; read the fields inside the tests. */
export function usarCasosAgente(): AgenteDeTeste {
  const t = usarEscritorioIA() as AgenteDeTeste;
  beforeEach(async () => {
    t.dados = t.escritorio.dados;
    t.despachar = t.escritorio.despachar;
    t.casos = await casosAgente(t.dados);
  });
  return t;
}
