// Risk signals of a changed passage by simple patterns. Most are plain
// substring tests on purpose: "aval" also hits "avaliação", and a false alarm
// on a changed clause costs less than a missed guarantee.

import { normalizar } from '../classificacao.js';

export const RISCOS: readonly { rotulo: string; padrao: RegExp }[] = [
  { rotulo: 'multa', padrao: /multa/ },
  { rotulo: 'juros', padrao: /juros/ },
  { rotulo: 'reajuste/correção', padrao: /corre[çc][ãa]o monet[áa]ria|reajust/ },
  { rotulo: 'rescisão', padrao: /rescis|resili|distrato/ },
  { rotulo: 'foro', padrao: /(?<![a-z0-9])foro(?![a-z0-9])|comarca/ },
  { rotulo: 'exclusividade', padrao: /exclusividad/ },
  { rotulo: 'renúncia de direito', padrao: /ren[úu]ncia/ },
  { rotulo: 'irrevogável/irretratável', padrao: /irrevog|irretrat/ },
  { rotulo: 'indenização', padrao: /indeniza|perdas e danos|lucros cessantes/ },
  { rotulo: 'responsabilidade', padrao: /responsabilidade|n[ãa]o se responsabiliza/ },
  { rotulo: 'confidencialidade', padrao: /confidencial|sigilo/ },
  { rotulo: 'penalidade', padrao: /penalidade|san[çc][ãa]o/ },
  { rotulo: 'garantia/fiança', padrao: /fian[çc]a|fiador|aval|garantia/ },
  { rotulo: 'cessão', padrao: /cess[ãa]o|ceder|transferir a terceiros/ },
  { rotulo: 'prazo/vigência', padrao: /prazo|vig[êe]ncia|vencimento/ },
  { rotulo: 'honorários', padrao: /honor[áa]rios|[êe]xito/ },
  { rotulo: 'percentual', padrao: /\d+(?:,\d+)? ?%/ },
  { rotulo: 'valor', padrao: /r\$ ?\d/ },
];

/** The distinct labels found in the lower-cased or the normalised text, in table order. */
export function riscosDe(texto: string): string[] {
  const formas = [texto.toLowerCase(), normalizar(texto)];
  return RISCOS.filter(({ padrao }) => formas.some((f) => padrao.test(f))).map((r) => r.rotulo);
}
