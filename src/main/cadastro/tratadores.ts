// The office register: clients, cases, people of a case, users, the home
// summary, automatic numbering and case models.

import type { Saidas } from '../../shared/saidas.js';
import type { ModelosCaso } from './modelos-caso.js';
import type { Negocio } from './negocio.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';

export interface NucleoDoCadastro {
  /** Present only while an office database is open. */
  readonly negocio?: Negocio | null;
  readonly modelosCaso?: ModelosCaso | null;
  /**
   * The cases hidden from the person of this call: a list leaves them out
   * before its limit, so it does not come back short, and neither the home
   * summary's counts nor a client's case count and last change include them;
   * none without office mode.
   */
  ocultosDoPedido?(): ReadonlySet<string> | undefined;
}

export type CanaisCadastro =
  | 'central.resumo'
  | 'clientes.listar'
  | 'clientes.obter'
  | 'clientes.salvar'
  | 'clientes.excluir'
  | 'casos.listar'
  | 'casos.obter'
  | 'casos.salvar'
  | 'casos.excluir'
  | 'casos.historico'
  | 'casos.pessoas.listar'
  | 'casos.pessoas.adicionar'
  | 'casos.pessoas.atualizar'
  | 'casos.pessoas.remover'
  | 'pessoas.buscar'
  | 'pessoas.obter'
  | 'pessoas.salvar'
  | 'pessoas.excluir'
  | 'usuarios.listar'
  | 'usuarios.criar'
  | 'usuarios.trocarSenha'
  | 'usuarios.definirAtivo'
  | 'codificacao.listar'
  | 'codificacao.salvar'
  | 'modelosCaso.listar'
  | 'modelosCaso.obter'
  | 'modelosCaso.salvar'
  | 'modelosCaso.excluir'
  | 'modelosCaso.doCaso';

const OK = { ok: true } as const;

// The repositories type codes as nullable, since an import may store a record
// without one; every record the register writes carries its code.
type S<K extends keyof Saidas> = Promise<Saidas[K]>;

export function tratadoresCadastro(nucleo: NucleoDoCadastro): TratadoresDe<CanaisCadastro> {
  const negocio = () => aberto(nucleo.negocio);
  const modelos = () => aberto(nucleo.modelosCaso);
  return {
    'central.resumo': () => negocio().resumoCentral(nucleo.ocultosDoPedido?.()),
    // The case count and last change of each client come from the visible cases only.
    'clientes.listar': (filtro) => negocio().listarClientes({ ...filtro, fora: nucleo.ocultosDoPedido?.() }) as S<'clientes.listar'>,
    'clientes.obter': ({ id }) => negocio().obterCliente(id) as S<'clientes.obter'>,
    'clientes.salvar': ({ id, dados, confirmarDuplicado }) =>
      negocio().salvarCliente(id, dados, confirmarDuplicado) as S<'clientes.salvar'>,
    'clientes.excluir': async ({ id }) => {
      await negocio().excluirCliente(id);
      return OK;
    },
    'casos.listar': (filtro) => negocio().listarCasos({ ...filtro, fora: nucleo.ocultosDoPedido?.() }) as S<'casos.listar'>,
    'casos.obter': ({ id }) => negocio().obterCaso(id) as S<'casos.obter'>,
    'casos.salvar': ({ id, dados, modeloCasoId }) => negocio().salvarCaso(id, dados, modeloCasoId) as S<'casos.salvar'>,
    'casos.excluir': async ({ id }) => {
      await negocio().excluirCaso(id);
      return OK;
    },
    'casos.historico': ({ id }) => negocio().historicoCaso(id),
    'casos.pessoas.listar': ({ casoId }) => negocio().listarPessoasCaso(casoId) as S<'casos.pessoas.listar'>,
    'casos.pessoas.adicionar': (entrada) => negocio().adicionarPessoaCaso(entrada) as S<'casos.pessoas.adicionar'>,
    'casos.pessoas.atualizar': (entrada) => negocio().atualizarPessoaCaso(entrada) as S<'casos.pessoas.atualizar'>,
    'casos.pessoas.remover': async ({ id }) => {
      await negocio().removerPessoaCaso(id);
      return OK;
    },
    'pessoas.buscar': ({ termo }) => negocio().buscarPessoas(termo),
    'pessoas.obter': ({ id }) => negocio().obterPessoa(id) as S<'pessoas.obter'>,
    'pessoas.salvar': ({ id, dados }) => negocio().salvarPessoa(id, dados) as S<'pessoas.salvar'>,
    'pessoas.excluir': async ({ id }) => {
      await negocio().excluirPessoa(id);
      return OK;
    },
    'usuarios.listar': () => negocio().listarUsuarios(),
    'usuarios.criar': (entrada) => negocio().criarUsuario(entrada),
    'usuarios.trocarSenha': ({ id, senha }) => negocio().trocarSenha(id, senha),
    'usuarios.definirAtivo': ({ id, ativo }) => negocio().definirUsuarioAtivo(id, ativo),
    'codificacao.listar': () => negocio().listarCodificacao(),
    'codificacao.salvar': ({ entidade, padrao, zera_por_ano }) =>
      negocio().salvarCodificacao(entidade, padrao, zera_por_ano),
    'modelosCaso.listar': () => modelos().listarModelosCaso(),
    'modelosCaso.obter': ({ id }) => modelos().obterModeloCaso(id),
    'modelosCaso.salvar': ({ id, dados }) => modelos().salvarModeloCaso(id, dados),
    'modelosCaso.excluir': async ({ id }) => {
      await modelos().excluirModeloCaso(id);
      return OK;
    },
    'modelosCaso.doCaso': ({ casoId, nome, descricao }) => modelos().modeloDoCaso(casoId, nome, descricao),
  };
}
