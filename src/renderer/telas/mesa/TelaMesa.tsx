// The analysis desk from the main menu: the office's analyses at /mesa, one
// analysis at /mesa/:id.

import { useEffect, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import type { AnaliseMesa } from '../../../shared/mesa/vocabulario.js';
import { Cabecalho } from '../../components/ui.js';
import { DetalheAnalise } from './DetalheAnalise.js';
import { ListaAnalises } from './ListaAnalises.js';

/**
 * Without an `id` in the route it shows the list, with one the analysis. The `key` mounts the
 * detail afresh for each id, so no state passes from one analysis to the next.
 */
export function TelaMesa() {
  const { id } = useParams();
  const navegar = useNavigate();
  // The analysis just created opens without being read again.
  const [criada, setCriada] = useState<AnaliseMesa | null>(null);
  // Back on the list the created analysis is dropped, so one opened later does not start from it.
  useEffect(() => {
    if (!id) setCriada(null);
  }, [id]);
  return (
    <div className="flex flex-col gap-6">
      <Cabecalho
        titulo="Mesa de análise"
        descricao={
          id ? (
            <Link to="/mesa" className="text-primaria hover:underline">
              Voltar às análises
            </Link>
          ) : (
            'Muitos documentos de uma vez: as mesmas perguntas a cada um, cada resposta com a página e o trecho conferido.'
          )
        }
      />
      {id ? (
        <DetalheAnalise key={id} id={id} inicial={criada} aoExcluir={() => navegar('/mesa')} />
      ) : (
        <ListaAnalises
          aoAbrir={(novo, a) => {
            // Stored together with the navigation, so the detail has it as `inicial` when it
            // mounts.
            setCriada(a);
            navegar(`/mesa/${novo}`);
          }}
        />
      )}
    </div>
  );
}
