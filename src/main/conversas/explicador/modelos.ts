// The message of each kind of act, in plain Portuguese. Every sentence but the
// deadline and notice ones quotes the act: the excerpt that decided the kind,
// the deadline, the date or time, or the order restated. A legal name stays
// only inside "(o que a Justiça chama de ...)", and nothing promises a result.

import { dataBr, lerData } from '../../../shared/prazos/datas.js';
import type {
  EntradaExplicar,
  PaginaAto,
  ResultadoExplicar,
  TipoAto,
} from '../../../shared/conversas/explicador/vocabulario.js';
import { achar, datasHoras, horaTxt, nomeCurto, prazoDe, unidade, type Achado } from './achados.js';
import { classificar, gatilhoDoTipo } from './classificacao.js';
import { Montador, montarTexto } from './montador.js';
import { simplificarOrdem } from './ordem.js';

/** A kind the lawyer chose is taken as sure. */
export const CONFIANCA_FORCADA = 'alta';
/**
 * Returned as motivoTipo when the kind is forced, in the place where the classifier's own reason
 * goes otherwise.
 */
export const MOTIVO_FORCADO = 'tipo indicado pelo advogado';

/**
 * Built once per act by explicarAto and handed to one template. The templates only read it, except
 * for m, which collects the sentences they push.
 */
interface Contexto {
  m: Montador;
  /** The excerpt that decided the kind. */
  g: Achado | null;
  /**
   * True only when polo is 'autor'; any other value gets the wording for the defending side.
   */
  autor: boolean;
  /** The other party's short name, or "a outra parte". */
  outra: string;
  /** The same at the start of a sentence. */
  Outra: string;
  /** The pages from the decisive excerpt on, where the deadline and the dates of the act are looked for first. */
  adiante: PaginaAto[];
  /**
   * The whole act, uncut: where the search falls back when nothing is found in adiante.
   */
  paginas: readonly PaginaAto[];
}

/**
 * What a template returns besides its sentences, which go into the shared Montador.
 */
interface Efeito {
  /**
   * Set by hand in each template, so it must agree with what the 'precisa' sentences tell the
   * client.
   */
  precisaAgir: boolean;
  /**
   * An ISO day such as 2026-12-10, filled only by the hearing and examination templates through
   * diaEHora. A deadline given as a duration stays a sentence and leaves this null.
   */
  ate: string | null;
}

/**
 * Goes in with fixa, so it appears even when no excerpt was found; each template that uses it
 * returns precisaAgir false.
 */
const NADA_AGORA = 'Você não precisa fazer nada agora.';
const SEM_PRESENCA = 'Se não puder ir, avise o escritório o quanto antes.';

/** The finder on the pages from the decisive excerpt on, else on the whole act. */
function adiante(c: Contexto, achador: (paginas: readonly PaginaAto[]) => Achado | null): Achado | null {
  // The order matters: an act may mention an older deadline or date before the decisive excerpt,
  // and searching from the excerpt on first keeps that one from winning. Only a null result leads
  // to the second search.
  return achador(c.adiante) ?? achador(c.paginas);
}

/** The act from the excerpt on: its page cut where the excerpt starts, then the pages after it. */
function aPartirDe(paginas: readonly PaginaAto[], g: Achado | null): PaginaAto[] {
  // With no excerpt there is no starting point, so both searches of adiante cover the same pages.
  if (!g) return [...paginas];
  // Page number and text must both match: the number alone could point to a page without the
  // excerpt, and indexOf below would then give -1 and slice only the last character.
  const k = paginas.findIndex((p) => p.pagina === g.pagina && p.texto.includes(g.trecho));
  if (k === -1) return [...paginas];
  const pagina = paginas[k]!;
  // The cut is at the first occurrence of the excerpt: with "Vistos. Cite-se o réu" and the
  // excerpt "Cite-se", the page becomes "Cite-se o réu". Page numbers are kept, so a source found
  // in the cut text still names the right page.
  return [{ pagina: pagina.pagina, texto: pagina.texto.slice(pagina.texto.indexOf(g.trecho)) }, ...paginas.slice(k + 1)];
}

/** "15 dias úteis", "48 horas", "1 dia". */
function duracao(prazo: Achado): string {
  // The first group of the finding is the number as written and the second its unit, which unidade
  // brings to the forms compared below.
  const n = prazo.grupos[0] ?? '';
  const u = unidade(prazo.grupos[1] ?? '');
  // Compared as a number but printed as written, so only a value of one takes the singular: "1"
  // with "dias úteis" gives "1 dia útil", while "15" gives "15 dias úteis".
  if (Number(n) !== 1) return `${n} ${u}`;
  return `${n} ${u === 'horas' ? 'hora' : u === 'dias úteis' ? 'dia útil' : 'dia'}`;
}

/** The deadline sentence of the act, and the fixed sentence on how it is counted. */
function prazo(c: Contexto, secao: 'precisa' | 'proximo' | 'significa', frase: (duracao: string) => string): void {
  // An act that names no deadline gets neither sentence, so the templates call this without
  // checking first, and their other sentences must read well without it.
  const p = adiante(c, prazoDe);
  if (!p) return;
  // The source is the deadline's own excerpt, not the one that decided the kind, so the client's
  // "15 dias úteis" can be traced to the words that set it.
  c.m.diz(secao, frase(duracao(p)), p);
  const u = unidade(p.grupos[1] ?? '');
  // Pushed right after the deadline because "Nesse prazo" refers back to it. Plain days get no
  // extra sentence.
  if (u === 'dias úteis') c.m.fixa(secao, 'Nesse prazo não contam sábados, domingos e feriados.');
  else if (u === 'horas') c.m.fixa(secao, 'É um prazo curto, contado em horas.');
}

/** The day and time of a hearing or an examination; the day is also the date until which. */
function diaEHora(c: Contexto, oQue: string): string | null {
  // Date and time are searched separately, so an act with a day but no time still yields the
  // sentence on the day, and the reverse.
  const data = adiante(c, (p) => datasHoras(p).data);
  const hora = adiante(c, (p) => datasHoras(p).hora);
  let ate: string | null = null;
  if (data) {
    const [dia = '', mes = '', ano = ''] = data.grupos;
    // The groups come as day, month, year and are turned round for lerData: 10, 12 and 2026 become
    // 2026-12-10.
    const iso = `${ano}-${mes}-${dia}`;
    // A date that lerData does not accept leaves ate null, so no impossible day is returned as
    // data; the sentence then repeats the digits of the act as they stand.
    ate = lerData(iso) ? iso : null;
    c.m.diz('aconteceu', `${oQue} está marcada para o dia ${ate ? dataBr(ate) : `${dia}/${mes}/${ano}`}.`, data);
  }
  // No sentence on the time is added when horaTxt gives nothing to print.
  const h = horaTxt(hora);
  if (h) c.m.diz('aconteceu', `O horário é ${h}.`, hora);
  return ate;
}

// "determino que a ré autorize...", "para que o réu exclua...": the order up to the
// end of its sentence, without the penalty that follows it.
const ORDEM = /(?:determino|determinando|determinar|ordeno|para)\s+que\s+([^.;]{10,300})/iu;
/**
 * Drops everything from "sob pena" to the end of the clause, line breaks included: "a ré autorize
 * a cirurgia, sob pena de multa" becomes "a ré autorize a cirurgia".
 */
const PENA = /,?\s+sob (?:pena|as penas)[\s\S]*$/iu;

/**
 * Restates the order in the client's terms as a 'significa' sentence. Without a match for ORDEM it
 * adds nothing, so the caller's other sentences have to stand alone.
 */
function ordem(c: Contexto): void {
  const o = adiante(c, (p) => achar(p, ORDEM));
  if (!o) return;
  // Once the penalty is gone, a comma or blank may be left at the end and would show before the
  // full stop added below.
  const clausula = (o.grupos[0] ?? '').replace(PENA, '').replace(/[\s,]+$/u, '');
  // An empty clause would give "O juiz determinou que ." to the client.
  if (clausula === '') return;
  const s = simplificarOrdem(clausula, c.autor, c.outra === 'a outra parte' ? null : c.outra);
  // simplificarOrdem strips a leading "que" and puts one back only before certain verbs. "autorize
  // a cirurgia" returns with "que" and "a ré autorize a cirurgia" without it, so the test avoids
  // both "que que" and a missing "que".
  c.m.diz('significa', `O juiz determinou ${/^que /iu.test(s) ? s : `que ${s}`}.`, o);
}

/**
 * The Record type makes the compiler demand a template for each TipoAto. Sentences may be pushed
 * in any order of sections, since montarTexto groups them, but within a section they are read in
 * the order pushed. When g is null, diz drops its sentence and only the fixa ones and those with a
 * finding of their own remain.
 */
const MODELOS: Readonly<Record<TipoAto, (c: Contexto) => Efeito>> = {
  citacao(c) {
    const { m, g } = c;
    // The same act means opposite things to the two sides: the plaintiff only waits for the
    // answer, while the defendant has a defence to present and gets precisaAgir true.
    if (c.autor) {
      m.diz('aconteceu', `A Justiça avisou ${c.outra} oficialmente sobre o processo (o que a Justiça chama de citação).`, g);
      m.diz('significa', `Agora ${c.outra} tem um prazo para responder ao processo.`, g);
      m.diz('proximo', 'O escritório vai acompanhar a resposta e contar a você quando ela chegar.', g);
      m.fixa('precisa', NADA_AGORA);
      return { precisaAgir: false, ate: null };
    }
    m.diz('aconteceu', `${c.Outra} entrou com um processo contra você.`, g);
    m.diz('aconteceu', 'A Justiça avisou você oficialmente (o que a Justiça chama de citação).', g);
    m.diz('significa', 'Agora é a hora de apresentar a sua defesa no processo.', g);
    m.diz('proximo', 'O escritório vai preparar a sua defesa.', g);
    prazo(c, 'precisa', (d) => `Você tem um prazo de ${d} para se defender.`);
    m.diz('precisa', 'Fale com o escritório o quanto antes e separe os papéis que tiver sobre o assunto.', g);
    // Fixed because it explains the effect of missing the deadline, which no excerpt of the act is
    // quoted for.
    m.fixa('precisa', 'Se a defesa não for entregue no prazo, o juiz pode aceitar como verdade o que a outra parte contou.');
    return { precisaAgir: true, ate: null };
  },

  liminar_deferida(c) {
    const { m, g } = c;
    m.diz(
      'aconteceu',
      c.autor
        ? 'O juiz atendeu ao seu pedido urgente (o que a Justiça chama de liminar).'
        : `O juiz atendeu a um pedido urgente de ${c.outra} (o que a Justiça chama de liminar).`,
      g,
    );
    // Called before the "decisão provisória" sentence so that the message first says what was
    // ordered and then how long it holds.
    ordem(c);
    m.diz('significa', 'É uma decisão provisória: vale desde já, mas o processo continua até a decisão final.', g);
    if (c.autor) {
      m.diz('proximo', 'O escritório vai acompanhar se a ordem do juiz é cumprida.', g);
      m.fixa('precisa', 'Você não precisa fazer nada agora. Se a ordem não for cumprida, avise o escritório.');
      return { precisaAgir: false, ate: null };
    }
    m.diz('proximo', 'O escritório vai estudar a decisão e o que pode ser feito.', g);
    // Only the side that must obey is told the time limit: an order with 48 hours gives "O prazo
    // para cumprir a ordem é de 48 horas." followed by the remark on short deadlines.
    prazo(c, 'precisa', (d) => `O prazo para cumprir a ordem é de ${d}.`);
    m.diz('precisa', 'Fale com o escritório hoje mesmo para combinar como cumprir a ordem.', g);
    return { precisaAgir: true, ate: null };
  },

  liminar_indeferida(c) {
    const { m, g } = c;
    if (c.autor) {
      m.diz('aconteceu', 'O juiz negou, por enquanto, o seu pedido urgente (o que a Justiça chama de liminar).', g);
      m.diz('significa', 'Isso não encerra o processo: ele continua, e o pedido principal ainda vai ser decidido.', g);
      m.diz('proximo', 'O escritório vai estudar se vale pedir de novo ou recorrer da decisão.', g);
    } else {
      m.diz('aconteceu', `O juiz negou um pedido urgente de ${c.outra} (o que a Justiça chama de liminar).`, g);
      m.diz('significa', 'Por enquanto, nada muda para você por causa desse pedido. O processo continua.', g);
      m.diz('proximo', 'O escritório segue acompanhando o processo.', g);
    }
    m.fixa('precisa', NADA_AGORA);
    return { precisaAgir: false, ate: null };
  },

  sentenca_procedente(c) {
    // Granting the claims favours the plaintiff, so the client's side alone picks the helper;
    // sentenca_improcedente mirrors this with the two swapped.
    return c.autor ? aFavor(c, 'e aceitou os seus pedidos.') : contra(c, `e aceitou os pedidos de ${c.outra}.`);
  },

  sentenca_improcedente(c) {
    return c.autor ? contra(c, 'e não aceitou os seus pedidos.') : aFavor(c, `e não aceitou os pedidos de ${c.outra}.`);
  },

  sentenca_parcial(c) {
    const { m, g } = c;
    // One text serves both sides, since a partial result is neither won nor lost; the client still
    // has an appeal to discuss, hence precisaAgir true.
    m.diz('aconteceu', 'O juiz decidiu o processo e aceitou só uma parte dos pedidos.', g);
    m.diz('significa', 'Uma parte do que foi pedido foi aceita e outra não. A decisão ainda pode mudar se alguém recorrer.', g);
    m.diz('proximo', 'O escritório vai estudar cada ponto da decisão e conversar com você sobre recorrer.', g);
    m.fixa('precisa', 'Converse com o escritório nos próximos dias para decidir os próximos passos.');
    return { precisaAgir: true, ate: null };
  },

  audiencia_marcada(c) {
    const { m, g } = c;
    m.diz('aconteceu', 'O juiz marcou uma audiência no seu processo.', g);
    // Called at this point because it pushes its own sentences: the day and time must follow the
    // news of the hearing in the same section.
    const ate = diaEHora(c, 'A audiência');
    m.diz('significa', 'Na audiência, o juiz ouve as partes, e pode haver uma conversa para tentar um acordo.', g);
    m.diz('proximo', 'O escritório vai preparar você para a audiência antes da data.', g);
    m.diz('precisa', 'Guarde a data e o horário: a sua presença é importante.', g);
    m.fixa('precisa', SEM_PRESENCA);
    return { precisaAgir: true, ate };
  },

  pericia_marcada(c) {
    const { m, g } = c;
    m.diz('aconteceu', 'O juiz marcou uma perícia: um especialista vai examinar o caso para a Justiça.', g);
    // "A perícia" is the subject of the sentence diaEHora writes; its fixed "está marcada" needs a
    // feminine singular noun.
    const ate = diaEHora(c, 'A perícia');
    m.diz('significa', 'A perícia ajuda o juiz a entender um ponto técnico, como a saúde, uma obra ou uma conta.', g);
    m.diz('proximo', 'O escritório vai orientar você sobre o que levar e como se preparar.', g);
    m.diz('precisa', 'Guarde a data e separe os exames e papéis que tiver sobre o assunto.', g);
    m.fixa('precisa', SEM_PRESENCA);
    return { precisaAgir: true, ate };
  },

  recurso_outra_parte(c) {
    const { m, g } = c;
    m.diz('aconteceu', `${c.Outra} recorreu da decisão e pediu que um tribunal a reveja.`, g);
    m.diz('significa', 'A discussão continua no tribunal, que pode manter ou mudar a decisão.', g);
    m.diz('proximo', 'O escritório vai preparar a resposta ao recurso (o que a Justiça chama de contrarrazões).', g);
    // The deadline goes under 'proximo' and not 'precisa': the office writes the answer to the
    // appeal, so the client has nothing to do even with time running.
    prazo(c, 'proximo', (d) => `O prazo para essa resposta é de ${d}.`);
    m.fixa('precisa', NADA_AGORA);
    return { precisaAgir: false, ate: null };
  },

  transito_julgado(c) {
    const { m, g } = c;
    m.diz('aconteceu', 'A decisão do processo ficou definitiva (o que a Justiça chama de trânsito em julgado).', g);
    m.diz('significa', 'Não dá mais para recorrer, e o que foi decidido agora deve ser cumprido.', g);
    m.diz('proximo', 'O escritório vai ver os próximos passos para que a decisão seja cumprida.', g);
    m.fixa('precisa', NADA_AGORA);
    return { precisaAgir: false, ate: null };
  },

  acordo_homologado(c) {
    const { m, g } = c;
    m.diz('aconteceu', 'O juiz aprovou o acordo feito entre as partes (o que a Justiça chama de homologação).', g);
    m.diz('significa', 'Agora o acordo vale como uma decisão da Justiça e deve ser cumprido como foi combinado.', g);
    m.diz('proximo', 'O escritório vai acompanhar o cumprimento do acordo.', g);
    // The plaintiff is told to report a breach, the other side to comply, and only the latter
    // counts as having to act.
    if (c.autor) {
      m.fixa('precisa', 'Você não precisa fazer nada agora. Se a outra parte não cumprir o acordo, avise o escritório.');
      return { precisaAgir: false, ate: null };
    }
    m.fixa('precisa', 'Cumpra o que foi combinado, nas datas certas. Em caso de dúvida, fale com o escritório.');
    return { precisaAgir: true, ate: null };
  },

  alvara(c) {
    const { m, g } = c;
    m.diz('aconteceu', 'O juiz mandou liberar um dinheiro depositado no processo (o que a Justiça chama de alvará).', g);
    m.diz('significa', 'Quem a decisão indicou pode retirar esse valor no banco.', g);
    m.diz('proximo', 'O escritório vai conferir o valor liberado e passar a você as informações.', g);
    m.fixa('precisa', 'Por enquanto, você não precisa fazer nada. O escritório avisa se precisar de algo.');
    return { precisaAgir: false, ate: null };
  },

  intimacao_documento(c) {
    const { m, g } = c;
    m.diz('aconteceu', 'O juiz pediu que um documento seja entregue no processo.', g);
    m.diz('significa', 'O documento ajuda o juiz a decidir. Sem ele, o processo pode atrasar.', g);
    prazo(c, 'precisa', (d) => `O prazo para entregar é de ${d}.`);
    m.diz('precisa', 'Se esse documento estiver com você, mande para o escritório o quanto antes.', g);
    m.fixa('proximo', 'O escritório acompanha o prazo e avisa você se precisar de mais alguma coisa.');
    return { precisaAgir: true, ate: null };
  },

  intimacao_pagamento(c) {
    const { m, g } = c;
    if (c.autor) {
      m.diz('aconteceu', `O juiz mandou ${c.outra} pagar o valor da decisão.`, g);
      // Here the deadline binds the other party, so it goes under 'significa', before the sentence
      // on what follows if it is missed. c.Outra is used because it opens the sentence.
      prazo(c, 'significa', (d) => `${c.Outra} tem ${d} para pagar.`);
      m.diz('significa', `Se não pagar no prazo, o valor pode aumentar com multa, e a Justiça pode buscar bens de ${c.outra}.`, g);
      m.diz('proximo', 'O escritório vai acompanhar o pagamento e contar a você.', g);
      m.fixa('precisa', NADA_AGORA);
      return { precisaAgir: false, ate: null };
    }
    m.diz('aconteceu', 'O juiz mandou pagar o valor da decisão (o que a Justiça chama de cumprimento de sentença).', g);
    m.diz('significa', 'Se o valor não for pago no prazo, ele pode aumentar com multa, e pode haver bloqueio de bens.', g);
    m.diz('proximo', 'O escritório vai conferir o valor cobrado e orientar você.', g);
    prazo(c, 'precisa', (d) => `O prazo para pagar é de ${d}.`);
    m.diz('precisa', 'Fale com o escritório o quanto antes para organizar o pagamento.', g);
    return { precisaAgir: true, ate: null };
  },

  despacho(c) {
    const { m, g } = c;
    m.diz('aconteceu', 'Houve um andamento de rotina no seu processo.', g);
    m.diz('significa', 'É um passo normal do processo, sem efeito direto para você.', g);
    m.diz('proximo', 'O escritório segue acompanhando e avisa quando houver novidade.', g);
    m.fixa('precisa', NADA_AGORA);
    return { precisaAgir: false, ate: null };
  },
};

/** A judgment for the client. */
function aFavor(c: Contexto, resto: string): Efeito {
  const { m, g } = c;
  // resto finishes the sentence and brings its own full stop: "O juiz decidiu o processo e aceitou
  // os seus pedidos."
  m.diz('aconteceu', `O juiz decidiu o processo ${resto}`, g);
  m.diz('significa', 'A decisão foi a seu favor, mas ainda pode mudar se a outra parte recorrer a um tribunal.', g);
  m.diz('proximo', 'O escritório vai acompanhar se a outra parte recorre e os próximos passos.', g);
  m.fixa('precisa', NADA_AGORA);
  return { precisaAgir: false, ate: null };
}

/** A judgment against the client, who decides with the office whether to appeal. */
function contra(c: Contexto, resto: string): Efeito {
  const { m, g } = c;
  m.diz('aconteceu', `O juiz decidiu o processo ${resto}`, g);
  m.diz('significa', 'A decisão foi contra você, mas ainda não é definitiva: dá para recorrer a um tribunal.', g);
  m.diz('proximo', 'O escritório vai estudar a decisão e conversar com você sobre recorrer.', g);
  m.fixa('precisa', 'Converse com o escritório nos próximos dias para decidir se vale recorrer.');
  return { precisaAgir: true, ate: null };
}

/**
 * Picks the kind, builds the context, runs the template of that kind and gathers the result. The
 * excerpts are not compared with the act here; explicarCompleto does that afterwards.
 */
export function explicarAto(e: EntradaExplicar, forcarTipo: TipoAto | null): ResultadoExplicar {
  const paginas = e.ato.paginas;
  // A forced kind skips the classifier, but its excerpt is still looked up, because without one
  // the sentences sent through diz would be dropped.
  const cls = forcarTipo
    ? { tipo: forcarTipo, confianca: CONFIANCA_FORCADA, motivo: MOTIVO_FORCADO, gatilho: gatilhoDoTipo(paginas, forcarTipo) } as const
    : classificar(paginas);
  const m = new Montador(e.ato);
  // A null short name falls back to "a outra parte", capitalised in the second field; a real name
  // is the same in both.
  const outra = nomeCurto(e.contraria);
  const c: Contexto = {
    m,
    g: cls.gatilho,
    autor: e.polo === 'autor',
    outra: outra ?? 'a outra parte',
    Outra: outra ?? 'A outra parte',
    adiante: aPartirDe(paginas, cls.gatilho),
    paginas,
  };
  // Has to run before m.frases is read below, because the template fills that list as it goes.
  const { precisaAgir, ate } = MODELOS[cls.tipo](c);
  return {
    tipo: cls.tipo,
    confianca: cls.confianca,
    motivoTipo: cls.motivo,
    frases: m.frases,
    texto: montarTexto(m.frases, e.config, e.cliente),
    precisaAgir,
    ate,
  };
}
