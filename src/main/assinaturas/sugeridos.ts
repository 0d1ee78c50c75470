// The signers a case suggests for one piece: the client, the responsible
// professional (not on a power of attorney) and, on a contract, the witnesses.
// Nothing is checked here; the check comes with the sending.

import type { CasoPessoa, Repositorios } from '../dados/contrato.js';
import type { Signatario } from '../dados/contrato-funil-assinatura.js';
import { ErroApp, NAO_ENCONTRADO } from '../erros.js';

export type PecaAssinavel = 'contrato' | 'procuracao' | 'proposta';

type Repos = Pick<Repositorios, 'casos' | 'clientes' | 'profissionais' | 'casoPessoas'>;

/** The case roles have no witness of their own: a witness is an "outro" whose free role reads so. */
const ehTestemunha = (v: CasoPessoa) => v.papel === 'outro' && v.papel_livre?.trim().toLocaleLowerCase('pt-BR') === 'testemunha';

const porCodigo = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

type Parte = Pick<CasoPessoa, 'nome' | 'email' | 'telefone' | 'tipo' | 'documento'>;

/** The CPF only of a person; the code by e-mail when there is one, else by WhatsApp. */
function deParte(p: Parte, papel: string): Signatario {
  const cpf = p.tipo === 'PF' ? p.documento : null;
  return { nome: p.nome, email: p.email, telefone: p.telefone, cpf, papel, autenticacao: p.email ? 'email' : 'whatsapp' };
}

export async function signatariosSugeridos(repos: Repos, casoId: string, tipoPeca: PecaAssinavel): Promise<Signatario[]> {
  const caso = await repos.casos.obter(casoId);
  if (!caso) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
  const lista: Signatario[] = [];
  const cliente = await repos.clientes.obter(caso.cliente_id);
  if (cliente) lista.push(deParte({ ...cliente, telefone: cliente.whatsapp ?? cliente.telefone }, 'contratante'));
  if (tipoPeca !== 'procuracao' && caso.responsavel_id) {
    const p = await repos.profissionais.obter(caso.responsavel_id);
    if (p) lista.push({ nome: p.nome, email: p.email, telefone: p.telefone, cpf: null, papel: 'advogado', autenticacao: 'email' });
  }
  if (tipoPeca === 'contrato') {
    const testemunhas = (await repos.casoPessoas.listar(casoId))
      .filter(ehTestemunha)
      .sort((a, b) => porCodigo(a.nome, b.nome));
    for (const t of testemunhas) lista.push(deParte(t, 'testemunha'));
  }
  return lista;
}
