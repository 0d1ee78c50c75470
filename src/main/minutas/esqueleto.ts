// The narrative sections of a draft written by the program itself (the skeleton),
// and the check of the fact marks that every narrative passes, the AI's included.

import { formatarCitacao } from '../../shared/citacoes/formatar.js';
import type { FonteJuridica } from '../../shared/pesquisa/tipos.js';
import type { DefTipoMinuta, IdSecao } from '../../shared/minutas/tipos.js';
import {
  type FatoMinuta,
  type FundamentoMinuta,
  MARCA_SEM_DOCUMENTO,
  type TeseMinuta,
  marcaCompletar,
  marcaFato,
  marcaFatoConferida,
  marcaFonte,
} from '../../shared/minutas/vocabulario.js';
import { semAc } from '../revisao/verificacoes/texto.js';
import type { DadosMinuta, NomesMinuta } from './dados.js';
import { palavrasDoFato } from './palavras.js';

export type SecoesTexto = Partial<Record<IdSecao, string>>;

const PAPEIS: Partial<Record<DefTipoMinuta['valor'], { cliente: string; contraria: string }>> = {
  inicial_trabalhista: { cliente: 'reclamante', contraria: 'reclamada' },
  contestacao: { cliente: 'parte ré', contraria: 'parte autora' },
  apelacao: { cliente: 'apelante', contraria: 'apelada' },
  contrarrazoes: { cliente: 'apelada', contraria: 'apelante' },
  recurso_inominado: { cliente: 'recorrente', contraria: 'recorrida' },
  embargos_declaracao: { cliente: 'embargante', contraria: 'embargada' },
  notificacao_extrajudicial: { cliente: 'notificante', contraria: 'notificada' },
  manifestacao: { cliente: 'requerente', contraria: 'parte contrária' },
};

/** The role words of the client and of the opposing party in a piece of the type. */
export function papeis(def: DefTipoMinuta): { cliente: string; contraria: string } {
  return PAPEIS[def.valor] ?? { cliente: 'parte autora', contraria: 'parte ré' };
}

/** The text of a catalogue thesis with the names of the parties. */
export function preencher(texto: string, cliente: string, contraria: string): string {
  // A name ending in "S.A." closes the sentence it ends.
  return texto.replace(/\{(cliente|contraria)\}(\.?)/g, (_, qual: string, ponto: string) => {
    const nome = qual === 'cliente' ? cliente : contraria;
    return ponto && nome.endsWith('.') ? nome : nome + ponto;
  });
}

/** The sources of the used grounds, each once in order of first use; its position from 1 is its "[Fn]". */
export function fontesDasTeses(teses: readonly TeseMinuta[]): { fontes: FonteJuridica[]; fundamentos: FundamentoMinuta[] } {
  const fontes: FonteJuridica[] = [];
  const fundamentos: FundamentoMinuta[] = [];
  const vistas = new Set<string>();
  for (const tese of teses) {
    for (const f of tese.fundamentos) {
      if (!f.usar || vistas.has(f.fonte.id)) continue;
      vistas.add(f.fonte.id);
      fontes.push(f.fonte);
      fundamentos.push(f);
    }
  }
  return { fontes, fundamentos };
}

const SECAO_DA_CHAVE: Readonly<Record<string, IdSecao>> = {
  ilegitimidade: 'preliminares',
  prescricao: 'preliminares',
  replica_preliminares: 'preliminares',
  retirada_cadastro: 'tutela',
  omissao: 'vicio',
};

const temSecao = (def: DefTipoMinuta, id: IdSecao) => def.secoes.some((s) => s.id === id);

/** Where a thesis is developed in a piece of the type. */
export function secaoDaTese(chave: string | null, def: DefTipoMinuta): IdSecao {
  const propria = chave === null ? undefined : SECAO_DA_CHAVE[chave];
  if (propria !== undefined && temSecao(def, propria)) return propria;
  return temSecao(def, 'direito') ? 'direito' : 'fatos';
}

const RETICENCIAS = /^\(\s*\.\.\.\s*\)\s*/;

/** An excerpt of at most `max` characters ending at a sentence or a whole word, without trailing punctuation. */
export function trechoCurto(texto: string, max = 420): string {
  const limpo = texto.trim().replace(RETICENCIAS, '').replace(/\s+/g, ' ').trim();
  if (limpo.length <= max) return limpo.replace(/[\s,;:]+$/, '');
  const corte = limpo.slice(0, max);
  const fim = Math.max(corte.lastIndexOf('. '), corte.lastIndexOf('; '));
  const cortado = fim > 80 ? corte.slice(0, fim) : corte.slice(0, Math.max(0, corte.lastIndexOf(' ')));
  return cortado.replace(/[\s,;:.]+$/, '');
}

/** The roots that tell which line of an official text a thesis speaks of. */
const raizes = (texto: string): Set<string> => new Set(palavrasDoFato(texto).map((p) => p.slice(0, 5)));

/** The excerpt of a ground's official text to quote for the thesis whose title, text and question are the focus. */
export function trechoDaFonte(fundamento: FundamentoMinuta, foco: string): string {
  const linhas = (fundamento.fonte.texto ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length > 20);
  if (linhas.length === 0) return trechoCurto(fundamento.trecho || fundamento.fonte.trecho);
  const doFoco = raizes(foco);
  let melhor = linhas[0]!;
  let maior = 0;
  for (const linha of linhas) {
    let pontos = 0;
    for (const r of raizes(linha)) if (doFoco.has(r)) pontos++;
    if (pontos > maior) {
      melhor = linha;
      maior = pontos;
    }
  }
  return trechoCurto(melhor);
}

const JULGADOS = new Set(['acordao', 'decisao_monocratica']);

/** The reference of a source as the courts write it, always in parentheses. */
export function referenciaForense(fonte: FonteJuridica): string {
  const citacao = formatarCitacao({
    tipo: fonte.tipo,
    orgao: fonte.orgao,
    numero: fonte.numero,
    classe: fonte.classe,
    uf: fonte.uf,
    relator: fonte.relator,
    orgao_julgador: fonte.orgaoJulgador,
    data_julgamento: fonte.dataJulgamento,
    data_publicacao: fonte.dataPublicacao,
    rotulo: fonte.rotulo,
  });
  return JULGADOS.has(fonte.tipo) ? citacao : `(${citacao})`;
}

/** The quotation of a ground as the citation check and the blocks recognise it. */
export function paragrafoFundamento(fundamento: FundamentoMinuta, n: number, foco: string): string {
  return `"${trechoDaFonte(fundamento, foco)}" ${referenciaForense(fundamento.fonte)} ${marcaFonte(n)}.`;
}

const PARTES_ACAO: readonly (readonly [string, string])[] = [
  ['inexistencia_debito', 'DECLARATÓRIA DE INEXISTÊNCIA DE DÉBITO'],
  ['cdc_repeticao_dobro', 'REPETIÇÃO DE INDÉBITO'],
  ['cobranca_inadimplemento', 'DE COBRANÇA'],
  ['responsabilidade_civil', 'DE INDENIZAÇÃO POR DANOS MATERIAIS'],
];

/** The name of the action an initial petition brings, from its chosen theses. */
export function nomeAcao(def: DefTipoMinuta, teses: readonly Pick<TeseMinuta, 'chave'>[]): string {
  if (def.valor === 'inicial_trabalhista') return 'RECLAMAÇÃO TRABALHISTA';
  if (def.valor === 'inicial_previdenciaria') return 'AÇÃO PREVIDENCIÁRIA DE CONCESSÃO DE APOSENTADORIA POR IDADE';
  const chaves = new Set(teses.map((t) => t.chave));
  if (chaves.has('despejo_falta_pagamento')) return 'AÇÃO DE DESPEJO POR FALTA DE PAGAMENTO CUMULADA COM COBRANÇA DE ALUGUÉIS';
  const partes = PARTES_ACAO.filter(([chave]) => chaves.has(chave)).map(([, parte]) => parte);
  if (chaves.has('dano_moral')) {
    const materiais = partes.indexOf('DE INDENIZAÇÃO POR DANOS MATERIAIS');
    if (materiais >= 0) partes[materiais] += ' E MORAIS';
    else partes.push('INDENIZAÇÃO POR DANOS MORAIS');
  }
  if (partes.length === 0) return 'AÇÃO DE CONHECIMENTO, PELO PROCEDIMENTO COMUM';
  const [primeira, ...outras] = partes;
  return outras.length === 0 ? `AÇÃO ${primeira}` : `AÇÃO ${primeira} CUMULADA COM ${outras.join(' E ')}`;
}

const DO_PROCESSO = /peticao inicial|sentenca|contestacao|acordao|decisao|recurso|replica/;

/** A fact told by the proceedings themselves: a publication or a piece of the record. */
const fatoDoProcesso = (f: FatoMinuta) =>
  f.fonte?.tipo === 'publicacao' || (f.fonte?.tipo === 'documento' && DO_PROCESSO.test(semAc(f.fonte.rotulo)));

function aberturaSintese(tipo: DefTipoMinuta['valor'], nomes: NomesMinuta): string {
  if (tipo === 'contestacao') return `Trata-se de ação movida por ${nomes.contraria} em face de ${nomes.cliente}. Em síntese:`;
  if (tipo === 'replica') return `${nomes.contraria} apresentou contestação. Em síntese:`;
  if (tipo === 'contrarrazoes') return `${nomes.contraria} recorreu da sentença. Em síntese:`;
  return 'Em síntese, o processo registra o seguinte:';
}

const ALVO_SINTESE: Partial<Record<DefTipoMinuta['valor'], string>> = {
  contestacao: 'da petição inicial',
  replica: 'da contestação',
  contrarrazoes: 'do recurso',
};

function introducaoFatos(def: DefTipoMinuta, nomes: NomesMinuta): string | null {
  switch (def.valor) {
    case 'contestacao':
      return `A ${papeis(def).contraria} narra fatos que não correspondem ao ocorrido. Os fatos, como se deram, são os seguintes:`;
    case 'replica':
      return 'Os fatos que fundamentam o pedido estão provados pelos documentos do processo e não foram desconstituídos pela contestação:';
    case 'apelacao':
    case 'recurso_inominado':
      return 'Os fatos relevantes para o julgamento do recurso são os seguintes:';
    case 'contrarrazoes':
      return 'Os fatos relevantes, provados nos autos, são os seguintes:';
    case 'notificacao_extrajudicial':
      return `${nomes.contraria} assumiu a obrigação abaixo e não a cumpriu:`;
    case 'manifestacao':
      return `${nomes.cliente} vem informar e requerer o seguinte:`;
    default:
      return null;
  }
}

/** "[FATO n]", with the no-document mark when nothing of the case proves the fact. */
const marcaDoFato = (fato: FatoMinuta, n: number) => (fato.semDocumento ? `${marcaFato(n)} ${MARCA_SEM_DOCUMENTO}` : marcaFato(n));

/** The narrative sections the program writes without AI from the draft's material. */
export function narrativaEsqueleto(dados: DadosMinuta, nomes: NomesMinuta): SecoesTexto {
  const { def } = dados;
  const secoes = new Map<IdSecao, string[]>();
  const em = (id: IdSecao, ...paragrafos: string[]) => {
    const lista = secoes.get(id);
    if (lista) lista.push(...paragrafos);
    else secoes.set(id, [...paragrafos]);
  };
  const numerados = dados.fatos.map((fato, i) => ({ fato, paragrafo: `${fato.texto} ${marcaDoFato(fato, i + 1)}` }));

  let restantes = numerados;
  if (temSecao(def, 'sintese')) {
    const doProcesso = numerados.filter((f) => fatoDoProcesso(f.fato));
    restantes = numerados.filter((f) => !fatoDoProcesso(f.fato));
    if (doProcesso.length > 0) em('sintese', aberturaSintese(def.valor, nomes), ...doProcesso.map((f) => f.paragrafo));
    else em('sintese', marcaCompletar(`síntese ${ALVO_SINTESE[def.valor] ?? 'da demanda e da sentença'}`));
  }
  if (temSecao(def, 'fatos')) {
    const introducao = introducaoFatos(def, nomes);
    if (introducao !== null) em('fatos', introducao);
    if (restantes.length > 0) em('fatos', ...restantes.map((f) => f.paragrafo));
    else em('fatos', `${marcaCompletar('fatos do caso')} ${MARCA_SEM_DOCUMENTO}`);
  } else if (!temSecao(def, 'sintese') && temSecao(def, 'vicio') && restantes.length > 0) {
    em('vicio', 'Os fatos do processo mostram o vício:', ...restantes.map((f) => f.paragrafo));
  }

  const { fontes } = fontesDasTeses(dados.teses);
  const numeroDa = new Map(fontes.map((f, i) => [f.id, i + 1]));
  const citadas = new Set<string>();
  for (const tese of dados.teses) {
    const secao = secaoDaTese(tese.chave, def);
    em(secao, tese.titulo.toUpperCase(), preencher(tese.texto, nomes.cliente, nomes.contraria));
    const usados = tese.fundamentos.filter((f) => f.usar);
    if (usados.length === 0) continue;
    em(secao, usados.length > 1 ? 'Nesse sentido:' : 'Nesse sentido, dispõe a fonte oficial:');
    const foco = `${tese.titulo} ${tese.texto} ${tese.consulta}`;
    for (const f of usados) {
      const n = numeroDa.get(f.fonte.id)!;
      const citacao = paragrafoFundamento(f, n, foco);
      if (!citadas.has(citacao)) {
        citadas.add(citacao);
        em(secao, citacao);
      } else {
        em(secao, `É o que dispõe o ${referenciaForense(f.fonte).replace(/^\((.*)\)$/s, '$1')} ${marcaFonte(n)}, já transcrito acima.`);
      }
    }
  }

  if (temSecao(def, 'preliminares') && !secoes.has('preliminares')) {
    em(
      'preliminares',
      def.valor === 'contestacao' ? 'Não há preliminar a arguir nesta defesa, além do que se expõe no mérito.' : 'Não há preliminar a enfrentar.',
    );
  }
  if (temSecao(def, 'vicio') && !secoes.has('vicio')) {
    em('vicio', `${marcaCompletar('ponto omisso, contraditório ou obscuro da decisão')} ${MARCA_SEM_DOCUMENTO}`);
  }
  if (temSecao(def, 'direito') && !secoes.has('direito') && dados.teses.length === 0) {
    em('direito', marcaCompletar('fundamentos jurídicos'));
  }
  return Object.fromEntries([...secoes].map(([id, paragrafos]) => [id, paragrafos.join('\n\n')]));
}

const MARCA_BRUTA = /\[\s*fato\s+(\d+)\s*\]/gi;
const SEGUE_SEM_DOCUMENTO = /^\s*\[fato sem documento\]/;
const SEM_DOCUMENTO_REPETIDA = /\[fato sem documento\](?:\s*\[fato sem documento\])+/g;
const FATO_CONFERIDO = /\[fato \d+\]/;
const NOTA_DE_FONTE = /\[\d+\]|\[F\d+\]/;
const PARAGRAFOS = /\n{2,}/;
const MINIMO_AFIRMACAO = 30;
const TITULO_MAXIMO = 120;

const ehNarrativo = (secao: IdSecao, paragrafo: string) =>
  secao === 'fatos' || secao === 'sintese' || (secao === 'vicio' && !NOTA_DE_FONTE.test(paragrafo));

/** A statement of the narrative that points to no fact: not a title, not an introduction, not short. */
function semFonte(paragrafo: string): boolean {
  const t = paragrafo.trim();
  if (t.length < TITULO_MAXIMO && t === t.toUpperCase()) return false;
  if (t.endsWith(':') || t.length <= MINIMO_AFIRMACAO) return false;
  return !FATO_CONFERIDO.test(t) && !t.includes(MARCA_SEM_DOCUMENTO);
}

/**
 * The fact marks of the narrative checked against the included facts: each "[FATO n]" becomes
 * the note mark of a fact that exists, or the no-document mark; a statement without any mark gets one.
 */
export function conferirFatos(
  secoes: SecoesTexto,
  fatos: readonly Pick<FatoMinuta, 'semDocumento'>[],
): { secoes: SecoesTexto; usados: number[]; semFonte: number } {
  const usados = new Set<number>();
  let marcados = 0;
  const saida: SecoesTexto = {};
  for (const [id, texto] of Object.entries(secoes) as [IdSecao, string | undefined][]) {
    if (texto === undefined) continue;
    saida[id] = texto
      .split(PARAGRAFOS)
      .map((paragrafo) => {
        let p = paragrafo.replace(MARCA_BRUTA, (marca, numero: string, posicao: number, todo: string) => {
          const n = Number(numero);
          if (!Number.isSafeInteger(n) || n < 1 || n > fatos.length) return MARCA_SEM_DOCUMENTO;
          usados.add(n);
          const jaMarcado = SEGUE_SEM_DOCUMENTO.test(todo.slice(posicao + marca.length));
          return fatos[n - 1]!.semDocumento && !jaMarcado ? `${marcaFatoConferida(n)} ${MARCA_SEM_DOCUMENTO}` : marcaFatoConferida(n);
        });
        p = p.replace(SEM_DOCUMENTO_REPETIDA, MARCA_SEM_DOCUMENTO);
        if (ehNarrativo(id, p) && semFonte(p)) {
          marcados++;
          p = `${p.trim()} ${MARCA_SEM_DOCUMENTO}`;
        }
        return p;
      })
      .join('\n\n');
  }
  return { secoes: saida, usados: [...usados].sort((a, b) => a - b), semFonte: marcados };
}
