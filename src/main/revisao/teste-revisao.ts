// For the review tests: the research's office behind the real gate (simulated
// legal database, AI server and zenity), a consumer case with its client and
// the bank, a confidential case of another client, and a lawyer kept out of it.

import { beforeEach } from 'vitest';
import type { Cliente } from '../../shared/cadastro/tipos.js';
import type { ItemBoletim } from '../../shared/vigia/item.js';
import { SENHA_ADMIN } from '../aplicacao/teste-apoio.js';
import { sseAnthropic } from '../ia/teste-simuladores/formatos.js';
import type { RegistroBase } from '../pesquisa/teste-base-juridica/index.js';
import { usarPesquisa, type PesquisaDeTeste } from '../pesquisa/teste-pesquisa.js';
import { FORMATO_BOLETIM } from '../vigia/boletim.js';

export const NOME_SIGILOSO = 'José Carlos Pereira';
export const SENHA_PESSOA = 'senha-de-todos-1';

export interface RevisaoDeTeste extends PesquisaDeTeste {
  casoId: string;
  sigilosoId: string;
  codigoSigiloso: string;
  /** The answer's failure code and message; a success fails the test. */
  erro(canal: string, entrada?: unknown): Promise<{ codigo: string; mensagem: string }>;
  /** Signs in as the administrator or as the lawyer kept out of the confidential case. */
  entrar(quem: 'admin' | 'bruno'): Promise<void>;
  /** Stores the changes as one verified bulletin of the monitor. */
  boletim(...mudancas: ItemBoletim[]): Promise<void>;
  comChave(): Promise<void>;
  responder(texto: string): void;
  /** The user text of the n-th chat request the AI server received. */
  enviado(n?: number): string;
}

async function cliente(t: PesquisaDeTeste, nome: string, documento: string): Promise<string> {
  return (await t.dados<{ cliente: Cliente }>('clientes.salvar', { dados: { tipo: 'PF', nome, documento } })).cliente.id;
}

export function usarRevisao(...acervo: RegistroBase[]): RevisaoDeTeste {
  const t = usarPesquisa(...acervo) as RevisaoDeTeste;
  beforeEach(async () => {
    const { app } = t.escritorio;
    app.vigiaLegal.automatico = false;
    t.erro = async (canal, entrada) => {
      const r = await t.escritorio.despachar(canal, entrada);
      if (r.ok) throw new Error(`${canal} não falhou`);
      return r.erro;
    };
    const maria = await cliente(t, 'Maria Aparecida Souza', '123.456.789-09');
    t.casoId = (await t.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: maria, nome: 'Maria x Banco Exemplo' } })).id;
    const banco = { tipo: 'PJ', nome: 'Banco Exemplo S.A.', documento: '12.345.678/0001-95' };
    await t.dados('casos.pessoas.adicionar', { casoId: t.casoId, novaPessoa: banco, papel: 'parte_contraria' });
    const jose = await cliente(t, NOME_SIGILOSO, '529.982.247-25');
    const sigiloso = await t.dados<{ id: string; codigo: string }>('casos.salvar', { dados: { cliente_id: jose, nome: 'Herança de José' } });
    t.sigilosoId = sigiloso.id;
    t.codigoSigiloso = sigiloso.codigo;
    const { usuario } = await t.dados<{ usuario: { id: string } }>('usuarios.criar', { nome: 'Bruno Leal', login: 'bruno', papel: 'usuario', senha: SENHA_PESSOA });
    await t.dados('office.pessoas.salvarPerfil', { id: usuario.id, perfil: 'advogado', ajustes: {} });
    const admin = (await t.dados<{ usuario: { id: string } }>('sessao.atual')).usuario;
    await t.dados('office.casoEquipe.salvar', { casoId: t.sigilosoId, sigiloso: true, membros: [{ usuario_id: admin.id, papel: 'responsavel' }] });
    t.entrar = async (quem) => {
      await t.dados('sessao.sair');
      await t.dados('sessao.entrar', quem === 'admin' ? { login: 'helena', senha: SENHA_ADMIN } : { login: 'bruno', senha: SENHA_PESSOA });
    };
    let numero = 0;
    t.boletim = async (...mudancas) => {
      numero++;
      await app.vigiaLegal.guardarBoletim({ formato: FORMATO_BOLETIM, numero, emitido_em: '2024-07-02T03:00:00.000Z', mudancas, assinatura: 'teste' });
    };
    t.comChave = () => t.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Revisao-De-Peca-7Q' });
    t.responder = (texto) => void t.sim.tratar(() => ({ corpo: sseAnthropic([texto]) }));
    t.enviado = (n = 0) => {
      const corpo = t.sim.pedidos.filter((p) => p.caminho.includes('messages'))[n]!.corpo as { messages: { content: string | { text: string }[] }[] };
      const conteudo = corpo.messages[0]!.content;
      return Array.isArray(conteudo) ? conteudo.map((c) => c.text).join('') : conteudo;
    };
  });
  return t;
}
