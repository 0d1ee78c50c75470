// The whole piece as blocks: the narrative sections framed by the formal parts
// (address, case number, qualification, opening, timeliness, appeal fee, claims,
// evidence, hearing, value of the claim, deadline of a notice and closing).

import { dataBr } from '../../shared/prazos/datas.js';
import { type IdSecao, SECOES_NARRATIVAS } from '../../shared/minutas/tipos.js';
import { marcaCompletar } from '../../shared/minutas/vocabulario.js';
import { type DadosMinuta, type NomesMinuta, nomesMinuta, type ParteMinuta } from './dados.js';
import { nomeAcao, preencher, type SecoesTexto } from './esqueleto.js';
import { type Bloco, blocosNarrativa } from './html.js';
import { diasExtenso, dataExtenso, EXTENSO, reais, semPonto } from './redacao.js';

const p = (texto: string): Bloco => ({ tipo: 'p', texto });
const titulo = (texto: string): Bloco => ({ tipo: 'titulo', texto });

/** The party as the piece presents it: the name, then its qualification when there is one. */
function qualificada(parte: ParteMinuta | undefined, padrao = ''): string {
  // Without a registered party the piece still gets written, with a visible mark for the lawyer to
  // complete.
  if (parte === undefined) return marcaCompletar('nome e qualificação da parte contrária');
  // An empty qualification falls back to padrao because of ||, and if that is empty too only the
  // name is written. Final full stops are taken off both parts, since the callers put their own
  // comma or full stop after the result.
  const qualificacao = semPonto(parte.qualificacao || padrao);
  return qualificacao ? `${semPonto(parte.nome)}, ${qualificacao}` : semPonto(parte.nome);
}

/**
 * The address used when the draft has no court of its own. The state suffix is cut from the city,
 * so "Campinas/SP" gives "COMARCA DE Campinas"; what the data does not hold, such as the number of
 * the court, becomes a mark to complete.
 */
function juizoPadrao(d: DadosMinuta): string {
  const local = d.cidade.replace(/\/[A-Z]{2}$/, '');
  if (d.def.valor === 'inicial_trabalhista') return `EXCELENTÍSSIMO(A) SENHOR(A) JUIZ(A) DA ${marcaCompletar('número')} VARA DO TRABALHO DE ${local}`;
  if (d.def.valor === 'inicial_previdenciaria') return `EXCELENTÍSSIMO(A) SENHOR(A) JUIZ(A) FEDERAL DO JUIZADO ESPECIAL FEDERAL DE ${local}`;
  return `EXCELENTÍSSIMO(A) SENHOR(A) JUIZ(A) DE DIREITO DA ${marcaCompletar('vara')} DA COMARCA DE ${local}`;
}

const PUBLICO = 'autarquia federal, pessoa jurídica de direito público';

/**
 * Writes the opening that follows the qualification. For the initial pieces and the appeal it
 * continues a sentence that the qualification section left open, so it must not name the client
 * again; the other types start a sentence of their own with the client's name. The switch has no
 * default: a new type needs its own case here.
 */
function abertura(d: DadosMinuta, n: NomesMinuta): Bloco[] {
  const contraria = d.contrarias[0]?.nome ?? n.contraria;
  const pelos = 'pelos fatos e fundamentos a seguir expostos.';
  switch (d.def.valor) {
    case 'inicial_civel':
    case 'inicial_consumidor':
    case 'inicial_trabalhista':
      return [titulo(nomeAcao(d.def, d.teses)), p(`em face de ${qualificada(d.contrarias[0])}, ${pelos}`)];
    case 'inicial_previdenciaria': {
      const reu = d.contrarias[0];
      // The registered qualification is kept only when it already speaks of "direito público",
      // with or without the accent; otherwise the standard wording replaces it whole. With no
      // registered party, qualificada(undefined) gives the mark to complete and this value goes
      // unused.
      const publico = reu && /direito p[uú]blico/i.test(reu.qualificacao) ? reu.qualificacao : PUBLICO;
      const qualificacao = reu ? `${semPonto(reu.nome)}, ${semPonto(publico)}` : qualificada(reu);
      return [titulo(nomeAcao(d.def, d.teses)), p(`em face de ${qualificacao}, para obter a concessão de aposentadoria por idade, ${pelos}`)];
    }
    case 'contestacao':
      return [p(`${n.cliente}, já qualificada nos autos da ação que lhe move ${contraria}, vem, respeitosamente, por seu advogado, apresentar`), titulo('CONTESTAÇÃO'), p(pelos)];
    case 'replica':
      return [p(`${n.cliente}, já qualificada nos autos, vem, respeitosamente, por seu advogado, apresentar`), titulo('RÉPLICA'), p(`à contestação oferecida por ${contraria}, ${pelos}`)];
    case 'apelacao':
      // The client is absent here because the qualification section of the appeal already ends in
      // "em que contende com ...,", and this paragraph carries on from that comma.
      return [
        p('vem, respeitosamente, por seu advogado, inconformada com a sentença, interpor'),
        titulo('RECURSO DE APELAÇÃO'),
        p(`em face de ${contraria}, requerendo o seu recebimento e a remessa dos autos ao Tribunal, com as razões a seguir.`),
      ];
    case 'contrarrazoes':
      return [
        p(`${n.cliente}, já qualificada nos autos, vem, respeitosamente, por seu advogado, apresentar`),
        titulo('CONTRARRAZÕES'),
        p(`ao recurso de apelação interposto por ${contraria}, ${pelos}`),
      ];
    case 'recurso_inominado':
      return [
        p(`${n.cliente}, já qualificada nos autos, vem, respeitosamente, por seu advogado, inconformada com a sentença, interpor`),
        titulo('RECURSO INOMINADO'),
        p('requerendo o seu recebimento e a remessa dos autos à Turma Recursal, com as razões a seguir.'),
      ];
    case 'embargos_declaracao':
      return [
        p(`${n.cliente}, já qualificada nos autos, vem, respeitosamente, por seu advogado, opor`),
        titulo('EMBARGOS DE DECLARAÇÃO'),
        p('com fundamento no Art. 1.022 do Código de Processo Civil, para que seja sanado o vício da decisão, pelas razões a seguir.'),
      ];
    case 'notificacao_extrajudicial':
      return [p(`Pela presente, ${n.cliente} notifica ${contraria} do que segue.`)];
    case 'manifestacao':
      return [p(`${n.cliente}, já qualificada nos autos, vem, respeitosamente, por seu advogado, manifestar-se nos termos a seguir.`)];
  }
}

/** Days and kind of the deadline that the timeliness section speaks of. */
const PRAZOS: Partial<Record<DadosMinuta['def']['valor'], number>> = {
  contestacao: 15,
  apelacao: 15,
  contrarrazoes: 15,
  recurso_inominado: 10,
  embargos_declaracao: 5,
};

/**
 * Heading that separates the petition from the reasons of the appeal. A type left out of this
 * table gets no such heading, and montarBlocos writes it at most once.
 */
const RAZOES: Partial<Record<DadosMinuta['def']['valor'], string>> = {
  apelacao: 'RAZÕES DE APELAÇÃO',
  recurso_inominado: 'RAZÕES DO RECURSO INOMINADO',
  contrarrazoes: 'CONTRARRAZÕES DE APELAÇÃO',
};

const LETRAS = 'abcdefghijklmnopqrstuvwxyz';
/**
 * Index 0 gives "a" and 25 gives "z"; from the 27th claim on the marker is the position as a
 * number, so index 26 gives "27".
 */
const letra = (i: number) => (i < LETRAS.length ? LETRAS[i]! : String(i + 1));

/**
 * The option for free legal aid is not enough by itself: the request is written only for the types
 * in this set, whatever the draft's options say.
 */
const COM_GRATUIDADE = new Set(['inicial_civel', 'inicial_consumidor', 'inicial_trabalhista', 'inicial_previdenciaria', 'contestacao', 'recurso_inominado']);

/**
 * Writes the lead sentence and one lettered item for each claim. A notice demands from the other
 * party instead of asking a court, so its lead names both sides.
 */
function pedidos(d: DadosMinuta, n: NomesMinuta): Bloco[] {
  const blocos: Bloco[] = [];
  const lista = d.pedidos.map((pedido, i) => {
    // Compared with null, so a value of zero would still be printed. The amount is in cents:
    // 123456 becomes ", no valor de R$ 1.234,56".
    const valor = pedido.valor !== null ? `, no valor de ${reais(pedido.valor)}` : '';
    const fim = i === d.pedidos.length - 1 ? '.' : ';';
    // The full stop typed at the end of a claim is removed before the value and the closing mark
    // are added; without that, "a dívida." would come out as "a dívida.;". Placeholders for the
    // parties are filled in at the same step.
    return { tipo: 'item', texto: `${letra(i)}) ${semPonto(preencher(pedido.texto, n.cliente, n.contraria))}${valor}${fim}` } satisfies Bloco;
  });
  const notificacao = d.def.valor === 'notificacao_extrajudicial';
  blocos.push(p(notificacao ? `Diante do exposto, ${n.cliente} exige de ${n.contraria}:` : 'Diante do exposto, requer:'));
  // An empty list still leaves a mark under the lead sentence, so this section is never empty and
  // montarBlocos does not skip it.
  blocos.push(...(lista.length > 0 ? lista : [p(marcaCompletar(notificacao ? 'o que se exige' : 'pedidos'))]));
  return blocos;
}

/** The text of one formal section; empty when the section writes nothing. */
function formal(id: IdSecao, d: DadosMinuta, n: NomesMinuta): Bloco[] {
  const tipo = d.def.valor;
  switch (id) {
    case 'enderecamento':
      // A court made only of spaces counts as absent and gets the default address.
      return [titulo(d.juizo.trim() || juizoPadrao(d))];
    case 'processo':
      return [p(`Processo nº ${d.processo?.trim() || marcaCompletar('número do processo')}`)];
    case 'qualificacao':
      if (tipo === 'notificacao_extrajudicial') {
        return [titulo('NOTIFICAÇÃO EXTRAJUDICIAL'), p(`NOTIFICANTE: ${qualificada(d.cliente)}.`), p(`NOTIFICADA: ${qualificada(d.contrarias[0])}.`)];
      }
      // Left open with a comma on purpose: the opening of the appeal goes on with "vem,
      // respeitosamente".
      if (tipo === 'apelacao') return [p(`${qualificada(d.cliente)}, nos autos da ação em que contende com ${n.contraria},`)];
      // Also left unfinished: the title of the action, first block of the opening, completes
      // "propor a presente".
      return [p(`${qualificada(d.cliente)}, por seu advogado que esta subscreve, vem, respeitosamente, à presença de Vossa Excelência, propor a presente`)];
    case 'abertura':
      return abertura(d, n);
    case 'tempestividade': {
      // A type missing from PRAZOS is given 15 days, so a type with another deadline has to be
      // entered in the table before its definition includes this section.
      const dias = PRAZOS[tipo] ?? 15;
      // With a known date the phrase sits between commas; without one it runs straight on from
      // "dias úteis". Both forms have to fit before "nos termos da lei".
      const desde = d.intimacao ? `, contado da intimação de ${dataBr(d.intimacao)},` : ' da intimação';
      return [p(`A peça é tempestiva: é apresentada dentro do prazo de ${dias} (${EXTENSO(dias)}) dias úteis${desde} nos termos da lei.`)];
    }
    case 'preparo':
      return [
        p(d.opcoes.preparoRecolhido ? 'O preparo foi recolhido, conforme a guia e o comprovante juntados.' : marcaCompletar('comprovante do preparo ou motivo da dispensa')),
      ];
    case 'pedidos':
      return pedidos(d, n);
    case 'provas': {
      // Depends on the area in the definition and not on the type, so any type defined with the
      // consumer area gets this sentence.
      const inversao = d.def.area === 'consumidor' ? ' Requer, ainda, a inversão do ônus da prova, por se tratar de relação de consumo.' : '';
      return [p(`Protesta pela produção de todas as provas em direito admitidas, em especial a documental, a testemunhal e o depoimento pessoal da parte contrária.${inversao}`)];
    }
    case 'audiencia':
      return [
        p(d.opcoes.audiencia ? `${n.cliente} manifesta interesse na realização da audiência de conciliação.` : `${n.cliente} não tem interesse na audiência de conciliação.`),
      ];
    case 'valor_causa':
      return [p(`Dá-se à causa o valor de ${d.valorCausa !== null ? reais(d.valorCausa) : marcaCompletar('valor da causa')}.`)];
    case 'prazo_cumprimento':
      return [
        p(
          `Fica ${n.contraria} notificada para cumprir o que aqui se exige no prazo de ${diasExtenso(d.opcoes.prazoDias)}, contados do recebimento desta, sob pena de adoção das medidas judiciais cabíveis.`,
        ),
      ];
    case 'fecho':
      return [p(tipo === 'notificacao_extrajudicial' ? 'Sem mais, aguarda-se o cumprimento.' : 'Termos em que, pede deferimento.'), assinatura(d)];
    // Sections without formal text give no blocks, and the caller then drops their heading as
    // well.
    default:
      return [];
  }
}

/**
 * One block with a line for the place and date and then the lawyers, at most two. A lawyer without
 * a registration adds only the name, and with no lawyer at all a mark takes the place of the
 * signature.
 */
function assinatura(d: DadosMinuta): Bloco {
  const linhas = [`${d.cidade}, ${dataExtenso(d.hoje)}.`];
  for (const a of d.advogados.slice(0, 2)) linhas.push(a.nome, ...(a.oab ? [a.oab] : []));
  if (d.advogados.length === 0) linhas.push(marcaCompletar('advogado responsável'));
  return { tipo: 'assinatura', texto: linhas.join('\n') };
}

/** Every block of the piece, section by section in the type's order. */
export function montarBlocos(d: DadosMinuta, narrativa: SecoesTexto): Bloco[] {
  const nomes = nomesMinuta(d);
  const blocos: Bloco[] = [];
  const razoes = RAZOES[d.def.valor];
  // Starts as true for types without a reasons heading, so the check in the loop never reaches the
  // razoes! below with an undefined value.
  let razoesEscritas = razoes === undefined;
  for (const secao of d.def.secoes) {
    const narrativo = SECOES_NARRATIVAS.has(secao.id);
    const corpo = narrativo ? blocosNarrativa(narrativa[secao.id]) : formal(secao.id, d, nomes);
    // Has to come before anything is pushed: an empty section must leave no heading behind it.
    if (corpo.length === 0) continue;
    // The heading goes above the summary's own subtitle, as that is where the reasons begin.
    if (!razoesEscritas && secao.id === 'sintese') {
      blocos.push(titulo(razoes!));
      razoesEscritas = true;
    }
    // Legal aid is not a section of the definition; it is slipped in just before the claims, ahead
    // of their subtitle, and so depends on the type having a claims section.
    if (secao.id === 'pedidos' && d.opcoes.gratuidade && COM_GRATUIDADE.has(d.def.valor)) {
      blocos.push(
        { tipo: 'subtitulo', texto: 'DA GRATUIDADE DA JUSTIÇA' },
        p(`${nomes.cliente} não tem condições de pagar as custas do processo sem prejuízo do próprio sustento e requer a gratuidade da justiça.`),
      );
    }
    if (secao.titulo !== null) blocos.push({ tipo: 'subtitulo', texto: secao.titulo });
    blocos.push(...corpo);
  }
  return blocos;
}
