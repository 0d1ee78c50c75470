// The rows of a checked or imported spreadsheet: each with its badge, its
// summary and what is wrong with it. Scrolls inside itself, heading fixed.

import type { LinhaValidada } from '../../../shared/intercambio/importacao.js';
import { Selo, type CorSelo } from '../../components/ui.js';

/**
 * Text and colour for each situacao. The Record type makes a new situation in LinhaValidada a type
 * error here until it gets an entry.
 */
const SELOS: Readonly<Record<LinhaValidada['situacao'], { texto: string; cor: CorSelo }>> = {
  nova: { texto: 'nova', cor: 'sucesso' },
  erro: { texto: 'erro', cor: 'perigo' },
  duplicada: { texto: 'já existe', cor: 'neutro' },
};

/**
 * Serves both the check and the final report, which carry rows of the same shape. The row number
 * is also the React key, so it must not repeat within one list. Several problems in a row are
 * joined with "; ", and a row with none has an empty last cell.
 */
export function TabelaLinhas({ linhas }: { linhas: readonly LinhaValidada[] }) {
  return (
    <div className="max-h-80 overflow-auto rounded-md border border-borda">
      <table className="w-full text-sm">
        <thead className="sticky top-0 bg-suave text-left">
          <tr>
            <th className="px-3 py-2 font-medium">Linha</th>
            <th className="px-3 py-2 font-medium">Situação</th>
            <th className="px-3 py-2 font-medium">Registro</th>
            <th className="px-3 py-2 font-medium">Observação</th>
          </tr>
        </thead>
        <tbody>
          {linhas.map((l) => {
            // The type covers the known situations; the fallback matters only for a value from
            // outside it at run time. Such a row gets the neutral "já existe" badge, where reading
            // selo.cor from undefined would break the whole table.
            const selo = SELOS[l.situacao] ?? SELOS.duplicada;
            return (
              <tr key={l.linha} className="border-t border-borda">
                <td className="px-3 py-1.5">{l.linha}</td>
                <td className="px-3 py-1.5">
                  <Selo cor={selo.cor}>{selo.texto}</Selo>
                </td>
                <td className="px-3 py-1.5">{l.resumo}</td>
                <td className="px-3 py-1.5 text-suave-texto">{l.problemas.join('; ')}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
