// For tests: an encrypted office database whose register rows are made through
// the register's services: an office, a lawyer, two cases of different clients,
// the people of the first one and its court number.

import type { CasoDetalhe, Cliente, EntradaCliente } from '../dados/contrato.js';
import type { NovaPublicacao } from '../dados/contrato-prazos.js';
import { Estrutura } from '../cadastro/estrutura.js';
import { abrirCenarioNegocio, type CenarioNegocio } from '../cadastro/teste-negocio.js';
import type { FonteContexto } from './contexto-caso.js';

export interface CasoIA {
  c: CenarioNegocio;
  estrutura: Estrutura;
  caso: CasoDetalhe;
  outro: CasoDetalhe;
  cliente: Cliente;
  fonte(hoje: string): FonteContexto;
  ctx(): { usuarioId: null; agora: string };
  publicacao(casoId: string, data: string, texto: string): Promise<string>;
  fechar(): void;
}

/** A client with every register value the masker learns. */
export const CLIENTE_COM_DADOS = {
  nome: 'Beatriz Nunes Prado',
  documento: '529.982.247-25',
  rg: '1.234.567',
  email: 'beatriz@exemplo.com.br',
  whatsapp: '(61) 98765-4321',
  logradouro: 'Rua das Acácias',
  numero: '45',
  cep: '70000-100',
} as const satisfies EntradaCliente & { nome: string };

export async function novoCliente(c: CenarioNegocio, dados: EntradaCliente & { nome: string }): Promise<Cliente> {
  const r = await c.negocio.salvarCliente(undefined, { tipo: 'PF', status: 'ativo', ...dados }, true);
  if (!r.salvo) throw new Error('cliente não salvo');
  return r.cliente;
}

export async function abrirCasoIA(momento?: Date): Promise<CasoIA> {
  const c = abrirCenarioNegocio(momento);
  const ctx = () => ({ usuarioId: null, agora: c.relogio.momento.toISOString() });
  const estrutura = new Estrutura({ repos: c.repos, usuarioId: () => null, agora: () => c.relogio.momento });
  await c.repos.escritorio.criar(
    { nome: 'Sarmento Advocacia', cnpj: '11.222.333/0001-81', oab: 'OAB/DF 9.876', email: 'contato@sarmentolobo.adv.br' },
    ctx(),
  );
  await estrutura.salvarProfissional(undefined, { nome: 'Helena Lobo', oab: '12345', uf_oab: 'DF', telefone: '(61) 3333-4444' });
  const cliente = await novoCliente(c, CLIENTE_COM_DADOS);
  const caso = await c.negocio.salvarCaso(undefined, { cliente_id: cliente.id, nome: 'Inventário de Otávio', tipo: 'Inventário', area: 'Família' });
  await c.negocio.adicionarPessoaCaso({
    casoId: caso.id,
    papel: 'conjuge',
    novaPessoa: { tipo: 'PF', nome: 'Rafael Nunes Prado', documento: '390.533.447-05', logradouro: null, numero: '12' },
  });
  await c.repos.processos.criar({ caso_id: caso.id, numero: '0001234-56.2024.8.07.0001', descricao: null, principal: true }, ctx());
  const vizinho = await novoCliente(c, { nome: 'Carlos Menezes Duarte', documento: '111.444.777-35' });
  const outro = await c.negocio.salvarCaso(undefined, { cliente_id: vizinho.id, nome: 'Revisão de aposentadoria' });
  await c.negocio.adicionarPessoaCaso({ casoId: outro.id, papel: 'outro', novaPessoa: { tipo: 'PF', nome: 'Débora Quintela' } });
  await c.repos.processos.criar({ caso_id: outro.id, numero: '0009999-11.2023.4.01.3400', descricao: null, principal: true }, ctx());

  let n = 0;
  return {
    c,
    estrutura,
    caso,
    outro,
    cliente,
    fonte: (hoje) => ({ repos: c.repos, estrutura, hoje }),
    ctx,
    async publicacao(casoId, data, texto) {
      n++;
      const p: NovaPublicacao = {
        djen_id: String(n),
        hash: `h${n}`,
        data_disponibilizacao: data,
        sigla_tribunal: 'TJDFT',
        tipo_comunicacao: 'Intimação',
        nome_orgao: '1ª Vara de Família',
        nome_classe: null,
        tipo_documento: null,
        meio: null,
        texto,
        numero_processo: null,
        numero_processo_mascara: null,
        link: null,
        destinatarios: [],
        advogados: [],
        status_djen: null,
        data_cancelamento: null,
        motivo_cancelamento: null,
        oabs: ['12345/DF'],
        caso_id: casoId,
        vinculo: 'manual',
      };
      return c.repos.publicacoes.criar(p, ctx());
    },
    fechar: () => c.fechar(),
  };
}
