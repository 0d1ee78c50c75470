// The filing tab's texts built from a package.

import type { ArquivoPacote, EstadoPacote } from '../../../shared/protocolo/pacote.js';
import { BYTES_POR_MB, MINUTOS_LIBERACAO } from '../../../shared/protocolo/tribunais.js';
import type { CorSelo } from '../../components/ui.js';

/**
 * The `Record` over `EstadoPacote` makes a new state fail to compile until it has an entry here;
 * the list reads `cor` and `rotulo` from it with no fallback.
 */
export const ESTADO_PACOTE: Readonly<Record<EstadoPacote, { rotulo: string; cor: CorSelo }>> = {
  bloqueado: { rotulo: 'Bloqueado', cor: 'perigo' },
  pronto: { rotulo: 'Pronto', cor: 'primario' },
  liberado: { rotulo: 'Liberado para a extensão', cor: 'alerta' },
  protocolado: { rotulo: 'Protocolado', cor: 'sucesso' },
};

export const ROTULO_LIBERAR = `Liberar para a extensão (${MINUTOS_LIBERACAO} min)`;

/**
 * One decimal with a comma: 2.5 times `BYTES_POR_MB` gives "2,5 MB", and anything under 0.05 of it
 * rounds to "0,0 MB".
 */
export const tamanhoMb = (bytes: number) => `${(bytes / BYTES_POR_MB).toFixed(1).replace('.', ',')} MB`;

/** "3 pág., 0,4 MB, pesquisável, OCR em 2 pág., parte 1 de 2". */
export function descricaoArquivo(a: Pick<ArquivoPacote, 'paginas' | 'bytes' | 'pesquisavel' | 'paginasOcr' | 'parte'>): string {
  // Each optional piece carries its own leading comma and the join adds nothing, so an absent
  // piece leaves no stray separator.
  return [
    `${a.paginas} pág., ${tamanhoMb(a.bytes)}`,
    a.pesquisavel ? ', pesquisável' : ', sem texto',
    a.paginasOcr > 0 ? `, OCR em ${a.paginasOcr} pág.` : '',
    a.parte ? `, parte ${a.parte.n} de ${a.parte.de}` : '',
  ].join('');
}

/**
 * 2 gives "Checklist do protocolo (2 pendência(s))"; 0 gives "(tudo certo)".
 */
export const tituloChecklist = (faltam: number) => `Checklist do protocolo ${faltam > 0 ? `(${faltam} pendência(s))` : '(tudo certo)'}`;

/** Exactly 20 digits, whatever else was typed around them. */
export const temVinteDigitos = (texto: string) => texto.replace(/\D/g, '').length === 20;
