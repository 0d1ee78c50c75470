// The work-card contracts set against the CNIS bonds: which contracts the
// CNIS lacks, and which it records with other dates.

import { normalizarNome, soDigitos } from '../../documentos-br.js';
import { dataBr } from '../formato.js';
import type { Vinculo } from '../prev/vinculos.js';

export interface DatasDiferentes {
  ctps: Vinculo;
  cnis: Vinculo;
  diferenca: string;
}

export interface ComparacaoCtps {
  faltaNoCnis: Vinculo[];
  datasDiferentes: DatasDiferentes[];
}

// Company-form words say nothing of who the employer is; "S A" with a blank is two other words.
const FORMA_SOCIETARIA = /(?<![A-Z0-9])(?:LTDA|S\/A|SA|ME|EPP|EIRELI)(?![A-Z0-9])/g;

/** A name for comparison: no accents, upper case, no company-form words, only letters and digits. */
function nomeComparavel(nome: string): string {
  return normalizarNome(nome).toUpperCase().replace(FORMA_SOCIETARIA, '').replace(/[^A-Z0-9]/g, '');
}

function mesmoEmpregador(contrato: Vinculo, v: Vinculo): boolean {
  const doc = soDigitos(contrato.documento);
  if (doc !== '' && soDigitos(v.documento) === doc) return true;
  const nome = nomeComparavel(contrato.origem);
  // A name made only of company-form words names no one.
  if (nome !== '' && nomeComparavel(v.origem) === nome) return true;
  return v.tipo === 'empregado' && v.inicio === contrato.inicio;
}

const dia = (d: string | null) => (d === null ? 'sem data' : dataBr(d));

/** Each contract of the work card against the first CNIS bond of the same employer. */
export function compararCtps(cnis: readonly Vinculo[], ctps: readonly Vinculo[]): ComparacaoCtps {
  const faltaNoCnis: Vinculo[] = [];
  const datasDiferentes: DatasDiferentes[] = [];
  for (const contrato of ctps) {
    const par = cnis.find((v) => mesmoEmpregador(contrato, v));
    if (!par) {
      faltaNoCnis.push(contrato);
      continue;
    }
    const diferencas: string[] = [];
    if (contrato.inicio !== par.inicio) diferencas.push(`admissão: CTPS ${dataBr(contrato.inicio)}, CNIS ${dataBr(par.inicio)}`);
    if (contrato.fim !== par.fim) diferencas.push(`saída: CTPS ${dia(contrato.fim)}, CNIS ${dia(par.fim)}`);
    if (diferencas.length > 0) datasDiferentes.push({ ctps: contrato, cnis: par, diferenca: diferencas.join('; ') });
  }
  return { faltaNoCnis, datasDiferentes };
}
