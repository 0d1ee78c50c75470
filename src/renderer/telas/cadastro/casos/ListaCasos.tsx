// The office's cases, filtered by text, status and responsible; the status
// filter lives in the address so the home screen can link to it.

import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { Plus } from 'lucide-react';
import { STATUS_CASO } from '../../../../shared/cadastro/esquemas.js';
import type { CasoLista, Profissional, StatusCaso } from '../../../../shared/cadastro/tipos.js';
import { chamar } from '../../../lib/api.js';
import { ROTULOS_STATUS_CASO } from '../../../lib/rotulos.js';
import { dataBR, dataHoraBR } from '../../../lib/util.js';
import { SeloPrioridade, SeloStatusCaso } from '../../../components/selos.js';
import { FiltrosDaLista, TabelaLista, useListaBuscada, type Coluna } from '../../../components/lista.js';
import { Aviso, Botao, Cabecalho, Cartao, Opcoes, Selecao, Vazio } from '../../../components/ui.js';

/**
 * The columns sit outside the component, so the same array is passed on each render. The headings
 * appear in this order, and each celula turns one case into its cell.
 */
const COLUNAS: readonly Coluna<CasoLista>[] = [
  {
    titulo: 'Caso',
    celula: (c) => (
      <>
        <div className="font-medium">{c.nome}</div>
        <div className="flex items-center gap-2 text-xs text-suave-texto">
          {c.codigo} <SeloPrioridade prioridade={c.prioridade} />
        </div>
      </>
    ),
  },
  {
    titulo: 'Cliente',
    celula: (c) => (
      <>
        <div>{c.cliente_nome}</div>
        <div className="text-xs text-suave-texto">{c.cliente_codigo}</div>
      </>
    ),
  },
  { titulo: 'Tipo', celula: (c) => c.tipo },
  { titulo: 'Responsável', celula: (c) => c.responsavel_nome },
  { titulo: 'Abertura', celula: (c) => dataBR(c.abertura) },
  { titulo: 'Status', celula: (c) => <SeloStatusCaso status={c.status} /> },
  { titulo: 'Atualizado', celula: (c) => dataHoraBR(c.atualizado_em) },
];

/**
 * Holds the three filters and hands them to the list hook, which gives back the rows or an error.
 * Text and responsible are local state and start empty on each mount, while the status is read
 * from the address and so survives a reload.
 */
export function ListaCasos() {
  const navegar = useNavigate();
  const [consulta, setConsulta] = useSearchParams();
  const status = consulta.get('status') ?? '';
  const [busca, setBusca] = useState('');
  const [responsavel, setResponsavel] = useState('');
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  // The loader builds the request from its argument f and not from the outer variables, so what is
  // sent matches the filters the hook passed in.
  const { lista, erro } = useListaBuscada({ busca, status, responsavel }, (f) => {
    // The address can carry any text, so the value is checked against STATUS_CASO before it is
    // sent as a status. "?status=ativos" is turned into somenteAtivos further down, while an
    // unknown word sends no status filter.
    const umStatus = (STATUS_CASO as readonly string[]).includes(f.status) ? (f.status as StatusCaso) : null;
    // Empty filters are left out of the request instead of being sent as empty strings. With the
    // text "contrato" and nothing else chosen, the request is just { busca: 'contrato' }.
    return chamar('casos.listar', {
      ...(f.busca ? { busca: f.busca } : {}),
      ...(umStatus ? { status: umStatus } : {}),
      ...(f.status === 'ativos' ? { somenteAtivos: true } : {}),
      ...(f.responsavel ? { responsavelId: f.responsavel } : {}),
    });
  });

  useEffect(() => {
    chamar('profissionais.listar').then(setProfissionais, () => setProfissionais([]));
  }, []);

  // The count under the heading waits for the list, so nothing is claimed before the first answer;
  // one row reads "1 caso" and none reads "0 casos". An error is drawn above the table and does
  // not replace it.
  return (
    <div>
      <Cabecalho
        titulo="Casos"
        descricao={lista ? `${lista.length} ${lista.length === 1 ? 'caso' : 'casos'}` : undefined}
        acoes={
          <Botao onClick={() => navegar('/casos/novo')}>
            <Plus /> Novo caso
          </Botao>
        }
      />
      <FiltrosDaLista rotulo="Buscar casos" dica="Buscar por caso, cliente, código ou tipo" busca={busca} aoBuscar={setBusca}>
        <Selecao
          aria-label="Status"
          className="w-52"
          value={status}
          onChange={(e) => setConsulta(e.target.value ? { status: e.target.value } : {})}
        >
          <option value="">Todos os status</option>
          <option value="ativos">Só ativos</option>
          <Opcoes valores={STATUS_CASO} rotulos={ROTULOS_STATUS_CASO} />
        </Selecao>
        <Selecao aria-label="Responsável" className="w-56" value={responsavel} onChange={(e) => setResponsavel(e.target.value)}>
          <option value="">Todos os responsáveis</option>
          {profissionais.map((p) => (
            <option key={p.id} value={p.id}>
              {p.nome}
            </option>
          ))}
        </Selecao>
      </FiltrosDaLista>
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      <Cartao className="overflow-hidden">
        <TabelaLista
          colunas={COLUNAS}
          linhas={lista}
          aoAbrir={(c) => navegar(`/casos/${c.id}`)}
          vazio={<Vazio titulo="Nenhum caso encontrado" texto="Abra um caso a partir de um cliente ou pelo botão Novo caso." />}
        />
      </Cartao>
    </div>
  );
}
