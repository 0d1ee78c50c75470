// Teaches a masker everything the register holds about one case, so that it
// leaves the computer only as markers. Everything is read before anything is
// taught: a failed read leaves the masker as it was.

import { cnpjValido, soDigitos } from '../../shared/documentos-br.js';
import type { Qualificacao, Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO } from '../erros.js';
import type { Mascarador } from './mascaramento/mascarador.js';

export const CASO_NAO_ENCONTRADO = 'Caso não encontrado.';

/**
 * The fields are all optional so that a client record, a person record or a bare link row can pass
 * through ensinarFicha alike.
 */
type Ficha = Partial<Pick<Qualificacao, 'documento' | 'rg' | 'email' | 'telefone' | 'whatsapp' | 'logradouro' | 'numero' | 'cep'>>;

export type ReposConhecidos = Pick<
  Repositorios,
  'casos' | 'clientes' | 'casoPessoas' | 'pessoas' | 'profissionais' | 'escritorio' | 'processos'
>;

export async function casoOuFalha(repos: Pick<Repositorios, 'casos'>, casoId: string) {
  const caso = await repos.casos.obter(casoId);
  if (caso === null) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
  return caso;
}

/**
 * A CPF has 11 digits and a numeric CNPJ 14; a stored alphanumeric CNPJ (capitals
 * and digits, fewer digits) is a CNPJ too when its check digits pass.
 */
function tipoDocumento(documento: string): 'cpf' | 'cnpj' | null {
  const digitos = soDigitos(documento).length;
  if (digitos === 11) return 'cpf';
  // 12ABC34501DE35 has nine digits once its letters are dropped, so the length tests miss it and
  // the check digits decide. A plain 123456789 also has nine digits, fails that check and gets
  // null.
  if (digitos === 14 || cnpjValido(documento)) return 'cnpj';
  return null;
}

function ensinarFicha(m: Mascarador, f: Ficha): void {
  const tipo = f.documento ? tipoDocumento(f.documento) : null;
  if (tipo !== null) m.conhecer(tipo, f.documento);
  m.conhecer('rg', f.rg);
  m.conhecer('email', f.email);
  m.conhecer('telefone', f.telefone);
  m.conhecer('telefone', f.whatsapp);
  // The street decides whether there is an address: "Rua das Acácias" with 45 becomes "Rua das
  // Acácias, 45", and a number without a street is dropped, since a bare 45 would match unrelated
  // text.
  if (f.logradouro?.trim()) m.conhecer('endereco', f.numero?.trim() ? `${f.logradouro}, ${f.numero}` : f.logradouro);
  m.conhecer('cep', f.cep);
}

export async function registrarConhecidos(repos: ReposConhecidos, casoId: string, m: Mascarador): Promise<void> {
  const caso = await casoOuFalha(repos, casoId);
  const [cliente, vinculos, profissionais, escritorio, processos] = await Promise.all([
    repos.clientes.obter(caso.cliente_id),
    repos.casoPessoas.listar(casoId),
    repos.profissionais.listar(),
    repos.escritorio.obter(),
    repos.processos.listar(casoId),
  ]);
  // This second round needs the links from the first. Promise.all keeps their order, so people are
  // taught in the order listar returned them.
  const pessoas = await Promise.all(
    vinculos.map(async (v) => {
      const ficha: Ficha | null = v.pessoa_id
        ? await repos.pessoas.obter(v.pessoa_id)
        : v.cliente_id
          ? await repos.clientes.obter(v.cliente_id)
          : null;
      // A link with no linked record, or whose record is gone, falls back to its own fields. The
      // name is taken from the link in either case.
      return { v, ficha: ficha ?? v };
    }),
  );

  if (cliente !== null) {
    m.conhecerPessoa(cliente.nome, 'cliente');
    ensinarFicha(m, cliente);
  }
  for (const { v, ficha } of pessoas) {
    // A link to the case's own client keeps the client role; the null test stops a link without a
    // client from matching.
    m.conhecerPessoa(v.nome, v.cliente_id !== null && v.cliente_id === caso.cliente_id ? 'cliente' : 'pessoa');
    ensinarFicha(m, ficha);
  }
  for (const p of profissionais) {
    m.conhecerPessoa(p.nome, 'advogado');
    // 12345 with DF is taught as 12345/DF, and without a state as 12345. The office's own number
    // below is passed on as stored.
    if (p.oab?.trim()) m.conhecer('oab', p.uf_oab?.trim() ? `${p.oab}/${p.uf_oab}` : p.oab);
    m.conhecer('email', p.email);
    m.conhecer('telefone', p.telefone);
  }
  if (escritorio !== null) {
    m.conhecerPessoa(escritorio.nome, 'escritorio');
    m.conhecer('cnpj', escritorio.cnpj);
    m.conhecer('oab', escritorio.oab);
    m.conhecer('email', escritorio.email);
    m.conhecer('telefone', escritorio.telefone);
    m.conhecer('endereco', escritorio.endereco);
  }
  for (const p of processos) m.conhecer('processo', p.numero);
}
