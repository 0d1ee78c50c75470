// The hearing script, built by rules from what the case knows: the questions
// the judge, the conciliator and the other side are likely to ask, those put
// to the client and the witnesses, the weak points, the settlement range and
// the order of the hearing. Pure: the same input gives the same script.

import type {
  AtaqueLido,
  EntradaRoteiro,
  PapelSimulador,
  PassoAudiencia,
  PerguntaRoteiro,
  Roteiro,
  TipoAudiencia,
} from '../../shared/audiencia/vocabulario.js';
import { secaoFatos } from '../adversario/leitores.js';
import { IndiceApoio } from '../minutas/apoio.js';
import { frases } from '../minutas/frases.js';
import { datasDe, valoresDe } from '../revisao/verificacoes/datas-valores.js';
import { semAc } from '../revisao/verificacoes/texto.js';
import { faixaAcordo } from './acordo.js';
import { areaDe, artigoObjecao, perguntasDaArea, type AreaAudiencia } from './area.js';
import { pontosFrageis } from './pontos.js';

/**
 * Counted after whitespace is collapsed for petition sentences, and on the sentence as it stands
 * for the client's account.
 */
const MINIMO_FATO = 25;
const MAX_FATOS_RELATO = 8;
/**
 * Applied after attacks without a source are removed, so those do not use up places.
 */
const MAX_ATAQUES = 8;
const MAX_FATOS_PARTE = 8;
const MAX_FATOS_TESTEMUNHA = 3;
/**
 * Expects text already passed through semAc, lower case and without accents, as the pattern has no
 * case flag. It drops what is still to be proved ("será", "serão"), sentences leaning on "conforme
 * o" or "conforme a", and suffering. "Conforme os" passes because of the word boundary, while
 * "abalo" and "sofrimento" also match inside longer words.
 */
const NAO_E_FATO = /\bserao?\b|\bconforme [oa]\b|abalo|sofrimento/;
/**
 * Words long enough to count as keywords but too general to tell one answer from another. Write
 * new entries in lower case without accents, or the comparison after semAc will miss them.
 */
const PALAVRAS_COMUNS = new Set(['juntar', 'trocar', 'conferir', 'documento', 'documentos', 'pedido', 'contra']);
/**
 * The global flag makes match return every run. With test or exec the same flag would carry
 * lastIndex from one call to the next.
 */
const RUNS = /[\p{L}\p{N}]+/gu;

const espacos = (t: string) => t.replace(/\s+/g, ' ').trim();

/** The facts to confirm: the petition's facts section, else the first account sentences. */
export function fatosDoRoteiro(peca: string | null, relato: readonly string[]): string[] {
  // A null or empty petition goes straight to the client's account.
  if (peca) {
    const fatos = frases(secaoFatos(peca).texto)
      .map((f) => espacos(f.frase))
      .filter((f) => f.length >= MINIMO_FATO && !NAO_E_FATO.test(semAc(f)));
    // The account is used just when no petition sentence survives the filter; the two sources are
    // not mixed. This list has no limit of its own, so callers cut it to the size they need.
    if (fatos.length > 0) return fatos;
  }
  // These sentences skip both the whitespace clean-up and the NAO_E_FATO filter. Short ones go
  // first, then the cut to eight.
  return relato
    .flatMap((t) => frases(t).map((f) => f.frase))
    .filter((f) => f.length >= MINIMO_FATO)
    .slice(0, MAX_FATOS_RELATO);
}

/**
 * Strips the closing full stops or semicolons and lowers the first letter so that the fact fits
 * inside the sentence: "A ré cobrou R$ 39,90." gives "Confirma que a ré cobrou R$ 39,90?" and the
 * follow-up on date and document. The preparation guide removes this same "Confirma que" and cuts
 * at the first question mark, so a new wording here has to be matched there.
 */
export function perguntaDoFato(fato: string): string {
  const limpo = espacos(fato).replace(/[.;]+$/, '').trim();
  return `Confirma que ${limpo.charAt(0).toLowerCase()}${limpo.slice(1)}? Em que data ou período foi, e que documento mostra isso?`;
}

/** The fact's dates and amounts as written, then the name of the document that supports it. */
export function esperadoDoFato(fato: string, apoio: IndiceApoio): string[] {
  // Dates go before amounts and the document's name comes last, which decides what is lost in the
  // cut to four.
  const termos = [...datasDe(fato).map((d) => d.valor), ...valoresDe(fato).map((v) => v.valor)];
  const achado = apoio.achar(fato);
  if (achado) termos.push(achado.nome.replace(/\.pdf$/i, ''));
  // Repeats are removed before the cut, so an amount written twice does not take two of the four
  // places.
  return [...new Set(termos)].slice(0, 4);
}

/** The explanation up to its first full stop followed by whitespace, that stop included. */
function primeiraFrase(explicacao: string): string {
  // The whitespace is required so that "R$ 5.000,00" does not end the sentence. An abbreviation
  // such as "art. 7º" does end it.
  const fim = /\.\s/.exec(explicacao);
  return fim === null ? explicacao : explicacao.slice(0, fim.index + 1);
}

/**
 * Turns an attack into the question a judge or opponent would ask, normally the first sentence of
 * its explanation plus a follow-up chosen by its code. Three codes use a text that leaves the
 * explanation out, and an unknown code gets the generic follow-up, so a new attack works before it
 * has a case here.
 */
export function perguntaDoAtaque(a: Pick<AtaqueLido, 'codigo' | 'titulo' | 'explicacao'>): string {
  const primeira = primeiraFrase(a.explicacao);
  switch (a.codigo) {
    case 'prescricao':
    case 'prescricao_trabalhista':
    case 'prescricao_quinquenal':
    case 'decadencia_prev':
      return `${primeira} Houve alguma cobrança, notificação ou outra causa que interrompeu o prazo? O que o senhor responde sobre o prazo?`;
    case 'coisa_julgada':
      return `${primeira} Já houve sentença sobre isso: o que há de novo nesta ação?`;
    case 'litispendencia':
      return `${primeira} Existe outro processo com os mesmos pedidos? O que diferencia as duas ações?`;
    case 'ilegitimidade_passiva':
    case 'ilegitimidade_ativa':
      return `${primeira} Quem assinou e quem cobrou? Por que esta é a parte certa?`;
    case 'falta_interesse_prev':
      return 'O benefício foi pedido no INSS antes da ação? Onde está o requerimento administrativo e a resposta?';
    case 'gratuidade':
      return `${primeira} Com essa renda, por que o seu cliente não pode pagar as custas?`;
    case 'fato_sem_prova':
      // The title may open with a fixed label; it is removed so that the question names the fact
      // itself. A title without the label is used unchanged.
      return `Que documento mostra este fato: ${a.titulo.replace(/^Fato sem documento: /, '')}? Se não há, quem presenciou?`;
    case 'dano_moral_sem_prova':
      return 'Que prejuízo concreto o autor teve além do valor do produto ou do contrato? Há prova disso?';
    default:
      return `${primeira} Como o senhor responde a este ponto?`;
  }
}

/** Up to two keywords of each suggested action, four in all. */
function esperadoDoAtaque(acoes: readonly string[]): string[] {
  const termos: string[] = [];
  for (const acao of acoes) {
    // Accents go before the length test and the lookup. "Conferir o cálculo do prazo
    // prescricional" gives "calculo" and "prescricional": "conferir" is a common word and "prazo"
    // has five letters. match returns null when there are no runs, hence the empty array.
    const chaves = (semAc(acao).match(RUNS) ?? []).filter((p) => p.length >= 6 && !PALAVRAS_COMUNS.has(p)).slice(0, 2);
    for (const c of chaves) {
      // Tested before the push, so a fifth keyword ends the search instead of entering the list.
      if (termos.length === 4) return termos;
      termos.push(c);
    }
  }
  return termos;
}

/** A question whose key was seen is dropped, unless it calls for an objection. */
export function dedupe(perguntas: readonly PerguntaRoteiro[]): PerguntaRoteiro[] {
  const vistas = new Set<string>();
  return perguntas.filter((p) => {
    // The addressee is part of the key, so the same text put to the client and to a witness counts
    // as two questions. Texts that differ only after the 90th character, in case or in accents
    // count as one.
    const chave = `${p.para}:${semAc(p.texto).slice(0, 90)}`;
    // Must be read before the key is added, or the first occurrence would look like a repeat.
    const repetida = vistas.has(chave);
    vistas.add(chave);
    return !repetida || p.objetavel !== null;
  });
}

/**
 * The type is tested before the area, so a criminal conciliation or oral argument gets the general
 * steps; past the first two tests the hearing is an instruction. The guide for clients prints
 * these steps with a full stop added, so they are written without one.
 */
export function ordemDaAudiencia(tipo: TipoAudiencia, area: AreaAudiencia): PassoAudiencia[] {
  const p = (passo: string, base: string): PassoAudiencia => ({ passo, base });
  if (tipo === 'sustentacao') return [p('Relator expõe a causa', 'CPC, art. 937'), p('Recorrente e recorrido falam por até 15 minutos cada', 'CPC, art. 937')];
  if (tipo === 'conciliacao') {
    return area === 'trabalhista'
      ? [p('Abertura e proposta de conciliação pelo juiz', 'CLT, art. 846'), p('Se houver acordo, termo com prazo e condições', 'CLT, art. 846, § 1º')]
      : [p('Conciliador ou mediador conduz a sessão', 'CPC, art. 334, § 1º'), p('Propostas das partes e, se houver acordo, termo homologado', 'CPC, art. 334, § 11')];
  }
  if (area === 'penal') return [p('Ofendido, testemunhas de acusação e de defesa, interrogatório ao final', 'CPP, art. 400')];
  if (area === 'trabalhista') {
    return [
      p('Proposta de conciliação', 'CLT, art. 846'),
      p('Interrogatório das partes, depois testemunhas', 'CLT, art. 848'),
      p('Razões finais (10 minutos) e nova proposta', 'CLT, art. 850'),
    ];
  }
  return [
    p('Tentativa de conciliação', 'CPC, art. 359'),
    p('Perito, depoimentos pessoais (autor e réu) e testemunhas, nesta ordem', 'CPC, art. 361'),
    p('Alegações finais (20 minutos, prorrogáveis por 10)', 'CPC, art. 364'),
  ];
}

/**
 * The id is left out so that a caller cannot set it, and the three optional fields get their
 * defaults in por.
 */
type NovaPergunta = Omit<PerguntaRoteiro, 'id' | 'objetavel' | 'fonte' | 'origem'> & Partial<Pick<PerguntaRoteiro, 'objetavel' | 'fonte' | 'origem'>>;

/** The questions in the order of the hearing, numbered as they are made. */
function perguntas(e: EntradaRoteiro, area: AreaAudiencia, fatos: readonly string[], apoio: IndiceApoio): PerguntaRoteiro[] {
  const lista: PerguntaRoteiro[] = [];
  // The order of the spread matters: defaults first, then the question's own fields, then the id.
  // Numbers follow the list before dedupe, so the finished script can skip some, and they should
  // not be read as positions.
  const por = (q: NovaPergunta) => lista.push({ objetavel: null, fonte: null, origem: 'modelo', ...q, id: `q${lista.length + 1}` });
  const { tipo } = e;
  const depoimentos = tipo !== 'sustentacao';
  // The article depends on the area, so an objection in a labour case cites the labour rule along
  // with the CPC.
  const objecao = (motivo: string) => ({ motivo, ...artigoObjecao(area) });

  if (tipo === 'conciliacao') {
    por({ quem: 'conciliador', para: 'advogado', texto: 'As partes têm interesse em fazer acordo? Qual é a proposta do seu cliente?', motivo: 'A tentativa de conciliação vem primeiro.', esperado: ['valor', 'prazo'] });
    por({ quem: 'conciliador', para: 'advogado', texto: 'O seu cliente aceitaria receber em parcelas, ou um valor menor para encerrar agora?', motivo: 'Proposta de parcelamento ou desconto é comum.', esperado: ['parcel', 'mínimo'] });
  }
  if (tipo === 'instrucao') {
    por({ quem: 'juiz', para: 'advogado', texto: 'Antes de começar a instrução: as partes têm proposta de acordo?', motivo: 'O juiz tenta conciliar ao abrir a audiência (CPC, art. 359; CLT, art. 846).', esperado: ['acordo'] });
    por({ quem: 'juiz', para: 'advogado', texto: 'Quais fatos ainda estão controvertidos e que provas o senhor pretende produzir hoje?', motivo: 'O juiz delimita o que será provado.', esperado: ['testemunha', 'documento'] });
  }
  if (tipo === 'sustentacao') {
    por({ quem: 'juiz', para: 'advogado', texto: 'Doutor(a), em poucas palavras: qual é o ponto central do recurso?', motivo: 'Na sustentação o tempo é curto (CPC, art. 937: 15 minutos).', esperado: ['tese'] });
  }
  for (const a of e.ataques.filter((x) => !x.semFonte).slice(0, MAX_ATAQUES)) {
    // In a conciliation the opposing lawyer raises the attacks, which keeps them out of the
    // judge's role. A source is attached just when its status is 'conferida'; otherwise the
    // question goes without one.
    por({
      quem: tipo === 'conciliacao' ? 'advogado_contrario' : 'juiz',
      para: 'advogado',
      texto: perguntaDoAtaque(a),
      motivo: `Ataque provável do adversário (força ${a.forca}): ${a.titulo}.`,
      esperado: esperadoDoAtaque(a.resposta.acoes),
      fonte: a.fontes.find((f) => f.situacao === 'conferida') ?? null,
      origem: 'ataque',
    });
  }
  if (depoimentos) {
    for (const fato of fatos.slice(0, MAX_FATOS_PARTE)) {
      por({
        quem: 'advogado_contrario',
        para: 'parte',
        texto: perguntaDoFato(fato),
        motivo: 'Depoimento pessoal: a outra parte testa cada fato da peça (CPC, art. 385).',
        esperado: esperadoDoFato(fato, apoio),
        origem: 'caso',
      });
    }
    // The area's questions are chosen from the petition without accents, with an empty text
    // standing for a null petition.
    for (const m of perguntasDaArea(area, semAc(e.peca ?? ''))) por(m);
    // Witnesses are questioned at the instruction, and in a conciliation when the area is social
    // security.
    if (tipo === 'instrucao' || area === 'previdenciario') {
      por({
        quem: 'juiz',
        para: 'testemunha',
        texto: 'A senhora ou o senhor tem parentesco, amizade íntima ou interesse no processo? Há quanto tempo conhece a parte e de onde?',
        motivo: 'Qualificação da testemunha (CPC, art. 457) e base para a contradita.',
        esperado: ['conhece', 'anos'],
      });
      for (const fato of fatos.slice(0, MAX_FATOS_TESTEMUNHA)) {
        // The fact is cut to 140 characters and put between quote marks. The preparation guide
        // strips this lead-in and the quotes, so the two wordings must change together.
        por({
          quem: 'advogado',
          para: 'testemunha',
          texto: `A testemunha viu ou ouviu diretamente isto: "${fato.slice(0, 140)}"? Como soube?`,
          motivo: 'A testemunha só vale para o que presenciou.',
          esperado: ['vi', 'presenc', 'estava'],
          origem: 'caso',
        });
      }
    }
    // This and the next two are meant to be objected to. A filled objetavel exempts them from
    // dedupe and keeps them out of the guide given to clients and witnesses.
    por({
      quem: 'advogado_contrario',
      para: 'parte',
      texto: 'O senhor não acha que, se tivesse lido com atenção os papéis, nada disso teria acontecido? Então o problema foi seu, não é?',
      motivo: 'Pergunta que induz a resposta: o advogado deve fazer a objeção.',
      esperado: [],
      objetavel: objecao('pergunta que induz a resposta'),
    });
    por({
      quem: 'advogado_contrario',
      para: 'testemunha',
      texto: 'A senhora já teve problemas na Justiça ou com dívidas? Costuma mentir para ajudar os amigos?',
      motivo: 'Pergunta sem relação com os fatos e vexatória: objeção.',
      esperado: [],
      objetavel: objecao('pergunta sem relação com os fatos da causa e vexatória'),
    });
    // Repeats the question on the first fact, which was asked above. With no facts it falls back
    // to "o que aconteceu", so the exercise still has its third objection.
    por({
      quem: 'advogado_contrario',
      para: 'parte',
      texto: `Só para repetir, já que foi respondido: ${perguntaDoFato(fatos[0] ?? 'o que aconteceu')}`,
      motivo: 'Repetição de pergunta já respondida: objeção.',
      esperado: [],
      objetavel: objecao('repetição de pergunta já respondida'),
    });
  }
  // Comes after the testimony because the list's order is the order in which the simulation asks.
  if (tipo === 'instrucao') {
    por({ quem: 'juiz', para: 'advogado', texto: 'Encerrada a instrução. Doutor(a), suas razões finais (até 20 minutos): quais os três pontos mais fortes?', motivo: 'Alegações finais orais (CPC, art. 364; CLT, art. 850: 10 minutos).', esperado: ['prova', 'documento'] });
    por({ quem: 'juiz', para: 'advogado', texto: 'Depois da prova produzida, há nova proposta de acordo?', motivo: 'O juiz renova a proposta de conciliação no fim.', esperado: ['acordo'] });
  }
  if (tipo === 'sustentacao') {
    por({ quem: 'juiz', para: 'advogado', texto: 'Qual precedente obrigatório sustenta o seu pedido? E como o senhor distingue o precedente contrário?', motivo: 'O relator testa a tese contra os precedentes.', esperado: ['tema', 'súmula'] });
    por({ quem: 'juiz', para: 'advogado', texto: 'Se a tese principal for rejeitada, o que o senhor pede de forma subsidiária?', motivo: 'Pedido subsidiário.', esperado: ['subsidi'] });
  }
  return lista;
}

/**
 * Settles the area and the facts once and hands the same facts to the questions and the weak
 * points, so both speak of the same sentences. The area returned is the caller's own label; the
 * normalised one serves to choose questions, articles and steps.
 */
export function montarRoteiro(e: EntradaRoteiro): Roteiro {
  const area = areaDe(e.area, e.peca, e.relato);
  const fatos = fatosDoRoteiro(e.peca, e.relato);
  // The documents' sentences are read once for every support search of the script.
  const apoio = new IndiceApoio(e.documentos);
  return {
    tipo: e.tipo,
    area: e.area,
    perguntas: dedupe(perguntas(e, area, fatos, apoio)),
    pontosFrageis: pontosFrageis(e, fatos),
    acordo: faixaAcordo(e, apoio),
    ordem: ordemDaAudiencia(e.tipo, area),
  };
}

/**
 * The judge and the opposing lawyer are selected by who asks, the witness and the client by who is
 * asked. The roles therefore overlap: a fact put to the client by the opposing lawyer belongs to
 * both. The Record type forces a new role to come with its own test.
 */
const DO_PAPEL: Readonly<Record<PapelSimulador, (p: PerguntaRoteiro) => boolean>> = {
  juiz: (p) => (p.quem === 'juiz' || p.quem === 'conciliador') && p.para === 'advogado',
  advogado_contrario: (p) => p.quem === 'advogado_contrario',
  testemunha: (p) => p.para === 'testemunha',
  parte: (p) => p.para === 'parte',
};

/**
 * Keeps the script's order and returns the same question objects, not copies.
 */
export function perguntasDoPapel(roteiro: Pick<Roteiro, 'perguntas'>, papel: PapelSimulador): PerguntaRoteiro[] {
  return roteiro.perguntas.filter(DO_PAPEL[papel]);
}
