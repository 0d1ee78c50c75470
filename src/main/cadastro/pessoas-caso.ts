// The people of a case: reusable person records shared by cases, and the links
// that put a person or a client into a case with a role. History entries name
// the case's code and role labels only, never the person.

import type { PapelPessoa } from '../../shared/cadastro/tipos.js';
import type { CasoPessoa, EntradaQualificacao, Pessoa } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { CAMPOS_QUALIFICACAO } from '../dados/campos-cadastro.js';
import { camposAlterados, resumoAlteracao } from './alteracoes.js';
import type { Negocio } from './negocio.js';
import { rotulo, ROTULOS_PAPEL_PESSOA } from '../../shared/cadastro/rotulos.js';

/**
 * Exactly one of pessoaId, clienteId and novaPessoa must be set. The type can't express that, so
 * adicionarPessoaCaso checks it at run time.
 */
export interface EntradaAdicionarPessoa {
  casoId: string;
  pessoaId?: string;
  clienteId?: string;
  novaPessoa?: EntradaQualificacao;
  papel: PapelPessoa;
  papel_livre?: string | null;
  observacoes?: string | null;
}

/**
 * A save replaces the link's role and notes as a whole: papel_livre or observacoes left out is
 * written as null, not kept.
 */
export interface EntradaAtualizarPessoa {
  id: string;
  papel: PapelPessoa;
  papel_livre?: string | null;
  observacoes?: string | null;
}

const PESSOA_NAO_ENCONTRADA = 'Pessoa não encontrada.';
const VINCULO_NAO_ENCONTRADO = 'Vínculo não encontrado.';

/**
 * Turns a stored role into its display label, so herdeiro appears in history as Herdeiro.
 */
const papel = (valor: string) => rotulo(ROTULOS_PAPEL_PESSOA, valor);

/** The code of the link's case; empty once the case is gone. */
async function codigoDoCaso(n: Negocio, casoId: string): Promise<string> {
  return (await n.repos.casos.obter(casoId))?.codigo ?? '';
}

/**
 * Links one person or client to a case and returns the link. The source is resolved to either
 * pessoaId or clienteId, the other staying null, and a new person is created on the way. The work
 * runs in one transaction, so a failure at the link step doesn't leave a new person behind.
 */
export function adicionarPessoaCaso(n: Negocio, e: EntradaAdicionarPessoa): Promise<CasoPessoa> {
  const { repos } = n;
  // Undefined alone means absent, so a null would count as a source. Passing pessoaId together
  // with novaPessoa gives length 2 and is refused, as is passing none.
  const fontes = [e.pessoaId, e.clienteId, e.novaPessoa].filter((f) => f !== undefined);
  if (fontes.length !== 1) {
    // A rejected promise rather than a throw, because this function isn't async and callers expect
    // failures through the promise.
    return Promise.reject(
      new ErroApp(VALIDACAO, 'Escolha uma pessoa já cadastrada, um cliente ou os dados de uma nova pessoa.'),
    );
  }
  return repos.transacao(async () => {
    // Taken once and passed to every write below, so the records and their history entries share
    // one context.
    const ctx = n.ctx();
    // Looked up before anything is written; the entries below also need its code.
    const caso = await repos.casos.obter(e.casoId);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
    const codigo = caso.codigo ?? '';
    let pessoaId: string | null = null;
    let clienteId: string | null = null;
    if (e.novaPessoa !== undefined) {
      const pessoa = await repos.pessoas.criar(e.novaPessoa, ctx);
      pessoaId = pessoa.id;
      // A new person produces two history rows: this one for the record, then the one for the
      // link.
      await n.registrar(
        {
          entidade: 'pessoa',
          entidade_id: pessoa.id,
          caso_id: caso.id,
          acao: 'criar',
          resumo: `Pessoa cadastrada pelo caso ${codigo}`,
        },
        ctx,
      );
    } else if (e.pessoaId !== undefined) {
      if (!(await repos.pessoas.obter(e.pessoaId))) throw new ErroApp(NAO_ENCONTRADO, PESSOA_NAO_ENCONTRADA);
      pessoaId = e.pessoaId;
    } else {
      // The assertion holds because exactly one source is set and the other two have just been
      // ruled out.
      if (!(await repos.clientes.obter(e.clienteId!))) throw new ErroApp(NAO_ENCONTRADO, 'Cliente não encontrado.');
      clienteId = e.clienteId!;
    }
    const vinculo = await repos.casoPessoas.criar(
      {
        caso_id: caso.id,
        pessoa_id: pessoaId,
        cliente_id: clienteId,
        papel: e.papel,
        papel_livre: e.papel_livre ?? null,
        observacoes: e.observacoes ?? null,
      },
      ctx,
    );
    // The entry carries the role's label and never papel_livre: a free role of Inventariante is
    // logged as Outro, which keeps typed text out of the history.
    const quem = clienteId !== null ? 'Cliente vinculado' : 'Pessoa vinculada';
    await n.registrar(
      {
        entidade: 'caso_pessoa',
        entidade_id: vinculo.id,
        caso_id: caso.id,
        acao: 'criar',
        resumo: `${quem} ao caso ${codigo} como ${papel(e.papel)}`,
      },
      ctx,
    );
    return vinculo;
  });
}

/**
 * Changes the role and notes of an existing link; its case and its person or client stay as they
 * are. One history entry is written per save, worded by whether the role moved.
 */
export function atualizarPessoaCaso(n: Negocio, e: EntradaAtualizarPessoa): Promise<CasoPessoa> {
  const { repos } = n;
  return repos.transacao(async () => {
    const ctx = n.ctx();
    // Read before the update, since the old role is needed for the comparison and for the left
    // side of the arrow.
    const atual = await repos.casoPessoas.obter(e.id);
    if (!atual) throw new ErroApp(NAO_ENCONTRADO, VINCULO_NAO_ENCONTRADO);
    const papelLivre = e.papel_livre ?? null;
    const vinculo = await repos.casoPessoas.atualizar(
      e.id,
      { papel: e.papel, papel_livre: papelLivre, observacoes: e.observacoes ?? null },
      ctx,
    );
    const codigo = await codigoDoCaso(n, atual.caso_id);
    // Both sides are brought to null when absent, so a missing free role equals a stored null.
    // With papel still outro, going from Inventariante to Testamenteiro is a role change.
    const mudouPapel = atual.papel !== e.papel || (atual.papel_livre ?? null) !== papelLivre;
    const resumo = mudouPapel
      ? `Papel no caso ${codigo} alterado: ${papel(atual.papel)} -> ${papel(e.papel)}`
      : `Observações de pessoa do caso ${codigo} alteradas`;
    await n.registrar(
      { entidade: 'caso_pessoa', entidade_id: e.id, caso_id: atual.caso_id, acao: 'alterar', resumo },
      ctx,
    );
    return vinculo;
  });
}

/**
 * Deletes the link alone; the person or client record stays in the register.
 */
export function removerPessoaCaso(n: Negocio, id: string): Promise<void> {
  const { repos } = n;
  return repos.transacao(async () => {
    const ctx = n.ctx();
    // Once the link is deleted its case and role can't be read from it, so they are kept here for
    // the entry.
    const atual = await repos.casoPessoas.obter(id);
    if (!atual) throw new ErroApp(NAO_ENCONTRADO, VINCULO_NAO_ENCONTRADO);
    await repos.casoPessoas.excluir(id, ctx);
    const codigo = await codigoDoCaso(n, atual.caso_id);
    await n.registrar(
      {
        entidade: 'caso_pessoa',
        entidade_id: id,
        caso_id: atual.caso_id,
        acao: 'excluir',
        resumo: `Pessoa removida do caso ${codigo} (${papel(atual.papel)})`,
      },
      ctx,
    );
  });
}

/**
 * Saves a person's own data, which every case linked to that person shares.
 */
export function salvarPessoa(n: Negocio, id: string, dados: EntradaQualificacao): Promise<Pessoa> {
  const { repos } = n;
  return repos.transacao(async () => {
    const ctx = n.ctx();
    const atual = await repos.pessoas.obter(id);
    if (!atual) throw new ErroApp(NAO_ENCONTRADO, PESSOA_NAO_ENCONTRADA);
    // Compared with the record as it was before the update. The update runs even when the list is
    // empty, and then no entry is written.
    const campos = camposAlterados(CAMPOS_QUALIFICACAO, dados, atual);
    const pessoa = await repos.pessoas.atualizar(id, dados, ctx);
    if (campos.length > 0) {
      await n.registrar(
        { entidade: 'pessoa', entidade_id: id, acao: 'alterar', resumo: resumoAlteracao('Cadastro de pessoa', campos) },
        ctx,
      );
    }
    return pessoa;
  });
}

/**
 * Deletes a person who has no active links left; otherwise the caller is told how many cases stand
 * in the way.
 */
export function excluirPessoa(n: Negocio, id: string): Promise<void> {
  const { repos } = n;
  return repos.transacao(async () => {
    const ctx = n.ctx();
    if (!(await repos.pessoas.obter(id))) throw new ErroApp(NAO_ENCONTRADO, PESSOA_NAO_ENCONTRADA);
    // Counted inside the same transaction as the delete. One link gives "1 caso", three give "3
    // casos".
    const vinculos = await repos.pessoas.vinculosAtivos(id);
    if (vinculos > 0) {
      const casos = vinculos === 1 ? '1 caso' : `${vinculos} casos`;
      throw new ErroApp(REGRA, `Esta pessoa está em ${casos}. Remova dos casos antes de excluir.`);
    }
    await repos.pessoas.excluir(id, ctx);
    await n.registrar(
      { entidade: 'pessoa', entidade_id: id, acao: 'excluir', resumo: 'Cadastro de pessoa excluído' },
      ctx,
    );
  });
}
