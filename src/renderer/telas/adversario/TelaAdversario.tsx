// The virtual adversary from the main menu: a new analysis and the office's
// analyses at /adversario, one stored analysis at /adversario/:id.

import { useEffect, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import type { AnaliseAdversario } from '../../../shared/adversario/vocabulario.js';
import { Cabecalho } from '../../components/ui.js';
import { DetalheAnalise } from './DetalheAnalise.js';
import { ListaAnalises } from './ListaAnalises.js';
import { NovaAnalise } from './NovaAnalise.js';

/**
 * One component serves both addresses, and the id in the route picks which half shows. NovaAnalise
 * and DetalheAnalise both hand a finished analysis to abrir, while a row of the list only
 * navigates, so a stored one reaches DetalheAnalise without an inicial.
 */
export function TelaAdversario() {
  const { id } = useParams();
  const navegar = useNavigate();
  // The analysis just made opens without being read again.
  const [feita, setFeita] = useState<AnaliseAdversario | null>(null);
  // Back on the list the kept analysis is dropped; otherwise the next row opened would get the
  // earlier analysis as its inicial.
  useEffect(() => {
    if (!id) setFeita(null);
  }, [id]);
  // State is set before navigating so DetalheAnalise, mounted anew by its key for the new id,
  // already finds the analysis in inicial.
  const abrir = (a: AnaliseAdversario) => {
    setFeita(a);
    navegar(`/adversario/${a.id}`);
  };
  return (
    <div className="flex flex-col gap-6">
      <Cabecalho
        titulo="Adversário virtual"
        descricao={
          id ? (
            <Link to="/adversario" className="text-primaria hover:underline">
              Voltar às análises
            </Link>
          ) : (
            'Os ataques que a parte contrária provavelmente fará à peça, cada um com a fonte conferida, e a nota de resistência.'
          )
        }
      />
      {id ? (
        <DetalheAnalise key={id} id={id} inicial={feita} aoAnalisar={abrir} aoExcluir={() => navegar('/adversario')} />
      ) : (
        <>
          <NovaAnalise aoAnalisar={abrir} />
          <ListaAnalises aoAbrir={(a) => navegar(`/adversario/${a}`)} />
        </>
      )}
    </div>
  );
}
