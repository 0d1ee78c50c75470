// The type badge of a reading: confirmed, suggested with its confidence, or none.

import type { DocLeitura } from '../../../shared/acervo/acervo.js';
import { rotuloTipoDocumento } from '../../../shared/acervo/tipos-documento.js';
import { Selo } from '../../components/ui.js';

type Leitura = Pick<DocLeitura, 'tipo' | 'tipo_sugerido' | 'tipo_confianca' | 'tipo_origem' | 'tipo_motivo'>;

/**
 * The order of the checks sets the priority: a confirmed type hides any suggestion, and it is
 * shown even when it is "outro".
 */
export function TipoDoc({ doc }: { doc: Leitura }) {
  if (doc.tipo)
    return (
      <Selo cor="sucesso" title="Confirmado pelo advogado">
        {rotuloTipoDocumento(doc.tipo)}
      </Selo>
    );
  // A suggestion of "outro" is skipped and ends in the unclassified badge below.
  if (doc.tipo_sugerido && doc.tipo_sugerido !== 'outro') {
    // The confidence is a fraction: 0.874 reads as 87%, and null as 0%.
    const percentual = Math.round((doc.tipo_confianca ?? 0) * 100);
    return (
      <Selo cor="alerta" title={doc.tipo_motivo ?? undefined}>
        {`${rotuloTipoDocumento(doc.tipo_sugerido)}? ${percentual}% (${doc.tipo_origem === 'ia' ? 'IA' : 'regra'})`}
      </Selo>
    );
  }
  return <Selo>não classificado</Selo>;
}
