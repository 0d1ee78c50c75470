// "Leitura dos autos": the office's readings at /autos, one at /autos/:id; in
// a case's tab, the same screen limited to the case, a reading opened in the tab.

import { useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import type { Caso } from '../../../shared/cadastro/tipos.js';
import { AbertoNaAba } from '../../components/AbertoNaAba.js';
import { Cabecalho } from '../../components/ui.js';
import { DetalheAutos } from './DetalheAutos.js';
import { ListaAutos } from './ListaAutos.js';

/**
 * Keeps the open reading in state instead of the address, so the case's tab stays where it is.
 * Going back and deleting both return to null, which shows the list again.
 */
function AbaAutos({ casoId }: { casoId: string }) {
  const [aberta, setAberta] = useState<string | null>(null);
  // The key makes another reading start from a fresh DetalheAutos, with none of the state of the
  // one before.
  if (aberta)
    return (
      <AbertoNaAba voltar="Voltar aos autos do caso" aoVoltar={() => setAberta(null)}>
        <DetalheAutos key={aberta} id={aberta} aoExcluir={() => setAberta(null)} />
      </AbertoNaAba>
    );
  return <ListaAutos casoId={casoId} aoAbrir={setAberta} />;
}

export function TelaAutos({ caso }: { caso?: Pick<Caso, 'id'> }) {
  // Both hooks run before the test on caso because React needs the same hooks in every render.
  const { id } = useParams();
  const navegar = useNavigate();
  // Must come before any use of id: inside a case's tab the route parameter can be the id of the
  // case, which would otherwise be opened as a reading.
  if (caso) return <AbaAutos casoId={caso.id} />;
  return (
    <div className="flex flex-col gap-6">
      <Cabecalho
        titulo="Leitura dos autos"
        descricao={
          id ? (
            <Link to="/autos" className="text-primaria hover:underline">
              Voltar aos autos
            </Link>
          ) : (
            'O PDF inteiro do processo lido no computador, com as peças, os prazos sugeridos e os pontos de atenção, cada um com a página.'
          )
        }
      />
      {id ? <DetalheAutos key={id} id={id} aoExcluir={() => navegar('/autos')} /> : <ListaAutos aoAbrir={(novo) => navegar(`/autos/${novo}`)} />}
    </div>
  );
}
