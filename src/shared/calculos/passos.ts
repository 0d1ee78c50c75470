// The step every calculation result is made of, and the links to the official
// texts that the steps cite.

/** One step of a calculation: what it computes, the arithmetic, the result and the rule that grounds it. */
export interface Passo {
  titulo: string;
  conta: string;
  valor: string;
  norma: string | null;
  url: string | null;
}

const PLANALTO = 'https://www.planalto.gov.br/ccivil_03';
const STF_TEMA = 'https://portal.stf.jus.br/jurisprudenciaRepercussao/tema.asp?num=';

/** The official text of each law and precedent the steps cite. */
export const URL = {
  l8213: `${PLANALTO}/leis/l8213cons.htm`,
  l8212: `${PLANALTO}/leis/l8212cons.htm`,
  ec103: `${PLANALTO}/constituicao/emendas/emc/emc103.htm`,
  ec113: `${PLANALTO}/constituicao/emendas/emc/emc113.htm`,
  lc142: `${PLANALTO}/leis/lcp/lcp142.htm`,
  l8742: `${PLANALTO}/leis/l8742.htm`,
  l9876: `${PLANALTO}/leis/l9876.htm`,
  l13183: `${PLANALTO}/_ato2015-2018/2015/lei/l13183.htm`,
  d3048: `${PLANALTO}/decreto/d3048.htm`,
  l10259: `${PLANALTO}/leis/leis_2001/l10259.htm`,
  tema905:
    'https://processo.stj.jus.br/repetitivos/temas_repetitivos/pesquisa.jsp?novaConsulta=true&tipo_pesquisa=T&cod_tema_inicial=905&cod_tema_final=905',
  sumula85: 'https://scon.stj.jus.br/SCON/sumstj/toc.jsp?livre=%27085%27.num.&O=JT',
  tema76: `${STF_TEMA}76`,
  tema930: `${STF_TEMA}930`,
  adc58: 'https://portal.stf.jus.br/processos/listarProcessos.asp?classe=ADC&numeroProcesso=58',
  l14905: `${PLANALTO}/_ato2023-2026/2024/lei/l14905.htm`,
  cc: `${PLANALTO}/leis/2002/l10406compilada.htm`,
  cdc: `${PLANALTO}/leis/l8078compilado.htm`,
  cpc: `${PLANALTO}/_ato2015-2018/2015/lei/l13105.htm`,
  clt: `${PLANALTO}/decreto-lei/del5452.htm`,
  l8036: `${PLANALTO}/leis/l8036consol.htm`,
  l12506: `${PLANALTO}/_ato2011-2014/2011/lei/l12506.htm`,
} as const;

export type ChaveUrl = keyof typeof URL;

/** A step; with a norm, the link of its official text. */
export function passo(titulo: string, conta: string, valor: string, norma?: { texto: string; url: ChaveUrl }): Passo {
  return { titulo, conta, valor, norma: norma?.texto ?? null, url: norma ? URL[norma.url] : null };
}
