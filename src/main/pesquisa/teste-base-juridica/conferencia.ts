// The check of one citation as the service decides it: found and matching is
// "conferida", found with a difference "divergente", absent from a kind held
// whole "inexistente", absent otherwise "nao_localizada", unread "nao_reconhecida".

import {
  familiaClasseRegional,
  lerCitacao,
  numeroCnjValido,
  trechoLiteral,
  type Citacao,
} from '../../../shared/citacoes/index.js';
import type { ConferenciaBase } from '../cliente-base.js';
import { citacaoDe, type Acervo, type RegistroBase } from './acervo.js';

const MENSAGENS = {
  conferida: 'Conferida na fonte oficial.',
  divergente: 'Existe, mas difere da fonte oficial.',
  inexistente: 'Não existe na fonte oficial.',
  nao_localizada: 'Não localizada na base: sem confirmação nem negação.',
  nao_reconhecida: 'Não foi possível ler a citação.',
} as const;

/**
 * Derived from the messages, so a new status cannot be added without its text.
 */
type Status = keyof typeof MENSAGENS;
type Divergencia = ConferenciaBase['divergencias'][number];

/**
 * A record in one of these states makes its citation "divergente" even when everything else
 * matches.
 */
const SITUACOES_FORA = new Set(['revogado', 'revogada', 'cancelada', 'cancelado', 'superada', 'superado']);
const TIPO_TEMA: Record<string, string> = { STJ: 'tema_repetitivo', STF: 'tema_rg' };

/**
 * Text goes through the citation reader; an object is taken as already read once its `tipo`,
 * `chave` and `bruto` are strings. Anything else gives null, which `conferirItem` answers as
 * "nao_reconhecida".
 */
function lida(item: unknown): Citacao | null {
  if (typeof item === 'string') return lerCitacao(item.slice(0, 4000));
  if (typeof item !== 'object' || item === null) return null;
  const c = item as Partial<Citacao>;
  return typeof c.tipo === 'string' && typeof c.chave === 'string' && typeof c.bruto === 'string' ? (c as Citacao) : null;
}

/**
 * Lets numbers match whatever their punctuation: "1.234.567" and "1234567" are equal.
 */
const digitos = (v: string | null | undefined) => (v ?? '').replace(/\D/g, '');

/** Candidates of a judgment by court and number, those whose text holds the quoted excerpt first. */
function acharAcordao(acervo: Acervo, c: Citacao): RegistroBase | undefined {
  // A citation that names no court matches the number in every court.
  const candidatos = acervo.liberados.filter(
    (r) => (r.tipo === 'acordao' || r.tipo === 'decisao_monocratica') && digitos(r.numero) === digitos(c.numero) && (!c.orgao || r.orgao === c.orgao),
  );
  // Several judgments can share a number, so the quoted excerpt picks among them. Without a match
  // the first candidate is still returned, and the excerpt is then reported as a divergence.
  return candidatos.find((r) => c.trecho && trechoLiteral(c.trecho, r.texto)) ?? candidatos[0];
}

function acharRegistro(acervo: Acervo, c: Citacao): RegistroBase | undefined {
  if (c.tipo === 'acordao') return acharAcordao(acervo, c);
  // Stored article keys end before the first "|", so the rest of a statute citation's key has to
  // be cut before comparing.
  const chave = c.tipo === 'lei' ? c.chave.split('|')[0] : c.chave;
  return acervo.liberados.find((r) => r.chave === chave);
}

/**
 * Gives the pair `cobreInteiro` expects: a statute citation becomes type "artigo" with its norm in
 * place of the court, and an STJ theme becomes "tema_repetitivo".
 */
function tipoEOrgao(c: Citacao): [string, string | null] {
  if (c.tipo === 'lei') return ['artigo', c.norma];
  if (c.tipo === 'tema') return [TIPO_TEMA[c.orgao ?? ''] ?? 'tema', c.orgao];
  return [c.tipo, c.orgao];
}

/** "AI" and "Agravo de Instrumento" are one class. */
function mesmaClasse(a: string | null, b: string | null): boolean {
  // The null test matters: two different classes that both have no family would otherwise count as
  // the same one.
  const familia = familiaClasseRegional(a);
  return a === b || (familia !== null && familia === familiaClasseRegional(b));
}

function divergencias(c: Citacao, r: RegistroBase): Divergencia[] {
  const lista: Divergencia[] = [];
  // A field counts only when both sides have it, so details the citation omits, or the record
  // lacks, are not divergences. `igual` lets the class use a looser test than strict equality.
  const comparar = (campo: string, citado: string | null, oficial: string | null, igual = citado === oficial) => {
    if (citado !== null && oficial !== null && !igual) lista.push({ campo, citado, oficial, mensagem: `O ${campo} citado difere do oficial.` });
  };
  // Other kinds are found by their whole key, leaving only the record's situation and the excerpt
  // to differ.
  if (c.tipo === 'acordao') {
    comparar('orgao', c.orgao, r.orgao);
    const classe = r.classePrincipal ?? r.classe;
    comparar('classe', c.classePrincipal, classe, mesmaClasse(c.classePrincipal, classe));
    comparar('relator', c.relator, r.relator);
    comparar('orgao_julgador', c.orgaoJulgador, r.orgaoJulgador);
    comparar('data_julgamento', c.dataJulgamento, r.dataJulgamento);
    comparar('data_publicacao', c.dataPublicacao, r.dataPublicacao);
  }
  if (r.situacao && SITUACOES_FORA.has(r.situacao)) {
    lista.push({ campo: 'situacao', citado: null, oficial: r.situacao, mensagem: `Na fonte oficial consta: ${r.situacao}.` });
  }
  return lista;
}

/**
 * `extras` is spread last so that it replaces the empty divergences and the null excerpt result.
 */
function resposta(entrada: string, c: Citacao | null, status: Status, r: RegistroBase | null, extras: Partial<ConferenciaBase> = {}): ConferenciaBase {
  return {
    entrada,
    lida: c,
    status,
    mensagem: MENSAGENS[status],
    registro: r && {
      id: r.id,
      citacao: citacaoDe(r),
      rotulo: r.rotulo,
      url: r.url,
      situacao: r.situacao,
      ementa: r.ementa,
      texto: r.texto.slice(0, 3000),
      fonteNome: r.fonteNome ?? null,
      licenca: r.licenca ?? null,
      fonteLiberada: r.fonteLiberada ?? null,
    },
    divergencias: [],
    trechoLiteral: null,
    ...extras,
  };
}

export function conferirItem(acervo: Acervo, item: unknown): ConferenciaBase {
  const c = lida(item);
  const entrada = typeof item === 'string' ? item.slice(0, 4000) : (c?.bruto ?? '');
  if (!c) return resposta(entrada, null, 'nao_reconhecida', null);
  // A CNJ number that fails validation is answered before the lookup, so it is "inexistente"
  // whatever the collection holds.
  if (c.tipo === 'acordao' && c.numeroCnj && !numeroCnjValido(c.numero)) return resposta(entrada, c, 'inexistente', null);
  const r = acharRegistro(acervo, c);
  if (!r) {
    const [tipo, orgao] = tipoEOrgao(c);
    // Absence proves something only for a kind held whole. With one STJ súmula stored, an unknown
    // STJ súmula is "inexistente"; with none stored it is "nao_localizada", as a missing judgment
    // with a valid number is too.
    return resposta(entrada, c, c.tipo !== 'acordao' && acervo.cobreInteiro(tipo, orgao) ? 'inexistente' : 'nao_localizada', null);
  }
  const lista = divergencias(c, r);
  const literal = c.trecho ? trechoLiteral(c.trecho, r.texto) || trechoLiteral(c.trecho, r.ementa) : null;
  // Compared with false because null means no excerpt was quoted, which is not a divergence.
  if (literal === false) lista.push({ campo: 'trecho', citado: c.trecho, oficial: null, mensagem: 'O trecho citado não está no texto oficial.' });
  return resposta(entrada, c, lista.length > 0 ? 'divergente' : 'conferida', r, { divergencias: lista, trechoLiteral: literal });
}
