// The About screen of the settings: the installed version and its origin, and
// the search for a new version with the panel of the version on offer.

import { RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { Aviso, Botao, Cartao, CartaoTitulo } from '../../components/ui.js';
import { PainelNova } from './PainelNova.js';
import { ResultadoProcura } from './ResultadoProcura.js';
import { FEITO_POR, ORIGEM } from './textos.js';
import { useAtualizacao } from './useAtualizacao.js';

/**
 * One label and value pair; the div around dt and dd is valid inside a dl and makes each pair one
 * grid cell.
 */
function Dado({ rotulo, children }: { rotulo: string; children: ReactNode }) {
  return (
    <div>
      <dt className="text-xs font-medium uppercase tracking-wide text-suave-texto">{rotulo}</dt>
      <dd className="mt-0.5">{children}</dd>
    </div>
  );
}

/**
 * Both buttons of the screen go through the hook's acao, whose answer replaces estado and so
 * redraws every part. A failed call leaves estado alone and fills erroTela, shown below the rest.
 */
export function Sobre() {
  // andamento includes 'procurando', so the search button is disabled during a search as well as
  // during an update.
  const { estado, erroTela, andamento, acao } = useAtualizacao();
  // Nothing is drawn until the first read answers; if it fails, the screen stays empty until a
  // later poll succeeds.
  if (!estado) return null;
  // A Store copy gets neither the search button nor the panel, even when estado.nova is filled.
  const loja = estado.canal === 'loja';
  // Without a version on offer ResultadoProcura is drawn whatever the result; with one, only for a
  // failed search, below the panel. The two conditions exclude each other, so the line cannot
  // appear twice.
  const procuraFalhou = estado.ultimaProcura?.resultado === 'erro';

  return (
    <div className="space-y-6">
      <Cartao>
        <CartaoTitulo
          titulo="Sobre o Vantiro Kop"
          descricao="Gestão de clientes, casos e documentos para escritórios de advocacia, com os dados no computador do escritório."
        />
        <dl className="grid gap-4 px-5 py-4 sm:grid-cols-3">
          <Dado rotulo="Versão instalada">
            <span className="font-titulo text-2xl font-semibold">{estado.versaoAtual}</span>
          </Dado>
          <Dado rotulo="Origem">{ORIGEM[estado.canal] ?? estado.canal}</Dado>
          <Dado rotulo="Feito por">{FEITO_POR}</Dado>
        </dl>
      </Cartao>

      <Cartao>
        <CartaoTitulo
          titulo="Atualizações"
          descricao={
            loja
              ? undefined
              : 'O programa procura versão nova ao abrir, sem atrapalhar o trabalho. Só instala o que for assinado pela MVQ e só depois de um backup dos seus dados.'
          }
          acao={
            loja ? undefined : (
              <Botao variante="contorno" disabled={andamento} onClick={() => void acao('atualizacao.procurar')}>
                <RefreshCw aria-hidden /> Procurar atualização
              </Botao>
            )
          }
        />
        <div className="space-y-3 px-5 py-4">
          {loja ? (
            <p className="text-sm">Atualizações chegam pela Microsoft Store. A loja instala as versões novas sozinha.</p>
          ) : (
            <>
              {!estado.nova && <ResultadoProcura estado={estado} />}
              {estado.nova && <PainelNova estado={estado} acao={(canal) => void acao(canal)} />}
              {estado.nova && procuraFalhou && <ResultadoProcura estado={estado} />}
              {estado.canal !== 'instalador' && !estado.nova && estado.motivoSemInstalar && (
                <p className="text-xs text-suave-texto">{estado.motivoSemInstalar}</p>
              )}
              {erroTela && <Aviso tipo="erro">{erroTela}</Aviso>}
            </>
          )}
        </div>
      </Cartao>
    </div>
  );
}
