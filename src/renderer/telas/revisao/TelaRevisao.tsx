// The review of a piece from the main menu: a new review and the office's
// reviews at /revisao, one stored review at /revisao/:id.

import { useEffect, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import type { RelatorioRevisao } from '../../../shared/revisao/vocabulario.js';
import { Cabecalho } from '../../components/ui.js';
import { DetalheRevisao } from './DetalheRevisao.js';
import { ListaRevisoes } from './ListaRevisoes.js';
import { NovaRevisao } from './NovaRevisao.js';

export function TelaRevisao() {
  const { id } = useParams();
  const navegar = useNavigate();
  // The review just made opens without being read again.
  const [feita, setFeita] = useState<RelatorioRevisao | null>(null);
  // Only on the way there: decisions taken since would be lost if it opened again from the list.
  useEffect(() => {
    if (!id) setFeita(null);
  }, [id]);
  return (
    <div className="flex flex-col gap-6">
      <Cabecalho
        titulo="Revisão de peça"
        descricao={
          id ? (
            <Link to="/revisao" className="text-primaria hover:underline">
              Voltar às revisões
            </Link>
          ) : (
            'Confira a peça antes de protocolar: o que não bate com o caso, o que falta e o que ficou esquecido.'
          )
        }
      />
      {id ? (
        <DetalheRevisao key={id} id={id} inicial={feita} />
      ) : (
        <>
          <NovaRevisao
            aoRevisar={(r) => {
              setFeita(r);
              navegar(`/revisao/${r.id}`);
            }}
          />
          <ListaRevisoes aoAbrir={(r) => navegar(`/revisao/${r}`)} />
        </>
      )}
    </div>
  );
}
