// eproc, e-SAJ and Projudi: their filing screens are recognised by the public
// marks and their forbidden buttons listed, but nothing is filled there yet.

import type { SistemaTribunal } from '../../../src/shared/protocolo/tribunais.js';
import { botoesPorTexto, NaoImplementado, norm, RE_CNJ, type RotuloSistema } from '../contrato.js';
import type { Adaptador, TelaProtocolo } from '../tipos.js';

const CABECALHOS = 'h1, h2, h3, legend, header, .titulo';
const RE_CONFIRMACAO = /protocolad[oa] com sucesso|peticao protocolada|recibo/;

/** The title and the first headings, normalised: where a system shows its mark and the screen's name. */
export function textoCabecalho(doc: Document): string {
  const cabecalhos = Array.from(doc.querySelectorAll(CABECALHOS)).slice(0, 40).map((el) => norm(el.textContent));
  return [norm(doc.title), ...cabecalhos].join(' | ');
}

interface Esqueleto {
  sistema: Exclude<SistemaTribunal, 'pje'>;
  rotulo: RotuloSistema;
  marca: RegExp;
  inicial: RegExp;
  intermediaria: RegExp;
  proibidos: RegExp;
}

function esqueleto(e: Esqueleto): Adaptador {
  return {
    sistema: e.sistema,
    pronto: false,
    reconhecer(doc): TelaProtocolo | null {
      // A login page is never a filing screen, whatever its headings say.
      if (doc.querySelector('input[type=password]')) return null;
      const cabecalho = textoCabecalho(doc);
      if (!e.marca.test(cabecalho)) return null;
      const pagina = norm(doc.documentElement?.textContent);
      if (RE_CONFIRMACAO.test(pagina) && RE_CNJ.test(pagina)) return 'recibo';
      if (e.inicial.test(cabecalho)) return 'inicial';
      if (e.intermediaria.test(cabecalho)) return 'intermediaria';
      return null;
    },
    botoesProibidos: (doc) => botoesPorTexto(doc, e.proibidos),
    preencher: () => Promise.reject(new NaoImplementado(e.rotulo)),
    lerRecibo: () => null,
  };
}

export const EPROC = esqueleto({
  sistema: 'eproc',
  rotulo: 'eproc',
  marca: /eproc/,
  inicial: /peticao inicial|ajuizamento|novo processo/,
  intermediaria: /peticionar|peticionamento|movimentar/,
  proibidos: /assinar|protocolar|enviar|confirmar peticionamento|peticionar$/,
});

export const ESAJ = esqueleto({
  sistema: 'esaj',
  rotulo: 'e-SAJ',
  marca: /esaj|e-saj/,
  inicial: /peticao inicial|peticionamento (eletronico )?de (1o grau|inicial)/,
  intermediaria: /peticionamento intermediario|peticao intermediaria/,
  proibidos: /assinar|protocolar|enviar|peticionar/,
});

export const PROJUDI = esqueleto({
  sistema: 'projudi',
  rotulo: 'Projudi',
  marca: /projudi/,
  inicial: /cadastrar processo|novo processo|peticao inicial/,
  intermediaria: /peticionar|juntar/,
  proibidos: /assinar|protocolar|enviar|concluir/,
});
