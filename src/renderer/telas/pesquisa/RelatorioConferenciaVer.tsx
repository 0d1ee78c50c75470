// The report of a piece check: one block per citation, in the order of the text.

import type { RelatorioConferencia } from '../../../shared/pesquisa/index.js';
import { Cartao, CartaoTitulo, Vazio } from '../../components/ui.js';
import { LinkOficial } from './LinkOficial.js';
import { SalvarPesquisa } from './SalvarPesquisa.js';
import { SeloConferencia } from './SeloConferencia.js';
import { descricaoRelatorio } from './textos.js';

/**
 * Draws entirely from the report it is given and makes no call of its own. `salvavel` decides
 * whether the save button exists. `casoId` is only passed on to that button, together with the
 * whole report, because a check is saved by its content and not by a search id. The footer about
 * what left the computer stays even when no citation was found.
 */
export function RelatorioConferenciaVer({ relatorio, casoId, salvavel }: { relatorio: RelatorioConferencia; casoId: string | null; salvavel: boolean }) {
  return (
    <Cartao data-relatorio>
      <CartaoTitulo
        titulo={`Conferência: ${relatorio.titulo}`}
        descricao={descricaoRelatorio(relatorio)}
        acao={salvavel ? <SalvarPesquisa tipo="conferencia" casoId={casoId} relatorio={relatorio} /> : undefined}
      />
      <div className="flex flex-col gap-3 px-5 py-4 text-sm">
        {relatorio.resultados.length === 0 ? (
          <Vazio titulo="Nenhuma citação encontrada" texto="Não achei citação de lei, súmula, tema ou acórdão no texto." />
        ) : (
          relatorio.resultados.map((r, i) => {
            // The separator is part of the suffix, so a missing record or an empty licence adds
            // nothing and leaves no dangling dot. With `Domínio público` the line ends in ` ·
            // Licença ou termo: Domínio público`.
            const licenca = r.registro?.licenca ? ` · Licença ou termo: ${r.registro.licenca}` : '';
            // The index is the key because the same citation may occur twice in one text. A result
            // without a record, such as one not located, keeps its badge and message but gets
            // neither the official link nor the record line. In that line an empty `citacao` falls
            // back to `rotulo`.
            return (
              <div key={i} className="flex flex-col gap-1 rounded-md border border-borda px-3 py-2" data-resultado={r.status}>
                <div className="flex flex-wrap items-center gap-2">
                  <SeloConferencia status={r.status} />
                  <span className="font-mono text-xs">{r.citado}</span>
                  {r.registro && (
                    <span className="ml-auto">
                      <LinkOficial url={r.registro.url} />
                    </span>
                  )}
                </div>
                <p>{r.mensagem}</p>
                {r.divergencias.length > 0 && (
                  <ul className="text-xs text-amber-800">
                    {r.divergencias.map((d, j) => (
                      <li key={j}>{d.mensagem}</li>
                    ))}
                  </ul>
                )}
                {r.registro && (
                  <p className="text-xs text-suave-texto">
                    {`Registro oficial: ${r.registro.citacao || r.registro.rotulo}${r.registro.fonteNome ? ` · Fonte: ${r.registro.fonteNome}` : ''}${licenca}`}
                  </p>
                )}
              </div>
            );
          })
        )}
        <p className="text-xs text-suave-texto">
          Saiu do computador só a lista de referências (e os trechos entre aspas, mascarados). &quot;Não localizada&quot; quer dizer que a base não cobre
          aquele julgado: confira no site do tribunal antes de usar.
        </p>
      </div>
    </Cartao>
  );
}
