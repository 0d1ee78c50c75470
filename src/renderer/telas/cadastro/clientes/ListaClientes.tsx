// The office's clients, searched as one types and filtered by status and type.

import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Plus } from 'lucide-react';
import { STATUS_CLIENTE } from '../../../../shared/cadastro/esquemas.js';
import { formatarDocumento, formatarTelefone } from '../../../../shared/documentos-br.js';
import type { ClienteLista, StatusCliente, TipoPessoa } from '../../../../shared/cadastro/tipos.js';
import { chamar } from '../../../lib/api.js';
import { ROTULOS_STATUS_CLIENTE } from '../../../lib/rotulos.js';
import { dataHoraBR } from '../../../lib/util.js';
import { SeloStatusCliente } from '../../../components/selos.js';
import { FiltrosDaLista, TabelaLista, useListaBuscada, type Coluna } from '../../../components/lista.js';
import { Aviso, Botao, Cabecalho, Cartao, Opcoes, Selecao, Vazio } from '../../../components/ui.js';

/**
 * Defined outside the component so that renders share one array of columns. Each celula function
 * gets the whole row, which lets a cell combine fields: the document, for example, is formatted
 * together with the person type.
 */
const COLUNAS: readonly Coluna<ClienteLista>[] = [
  {
    titulo: 'Nome',
    // Empty parts are dropped before the join, so no separator is left dangling: 'CLI-0001' and
    // 'PF' give 'CLI-0001 · PF', while a row without a code gives just 'PF'.
    celula: (c) => (
      <>
        <div className="font-medium">{c.nome}</div>
        <div className="text-xs text-suave-texto">{[c.codigo, c.tipo].filter(Boolean).join(' · ')}</div>
      </>
    ),
  },
  // Documents and phones never break at their hyphen; a long e-mail breaks anywhere rather than push the table out.
  { titulo: 'CPF/CNPJ', classe: 'whitespace-nowrap', celula: (c) => formatarDocumento(c.documento, c.tipo) },
  { titulo: 'Telefone', classe: 'whitespace-nowrap', celula: (c) => formatarTelefone(c.telefone) },
  { titulo: 'E-mail', classeCelula: 'break-all', celula: (c) => c.email },
  { titulo: 'Casos', classe: 'text-center', celula: (c) => c.casos },
  { titulo: 'Status', celula: (c) => <SeloStatusCliente status={c.status} /> },
  { titulo: 'Última movimentação', classeCelula: 'whitespace-nowrap', celula: (c) => dataHoraBR(c.ultima_movimentacao) },
];

/**
 * The filters are plain local state, so they start empty whenever the screen is mounted again.
 * List and error are drawn independently of each other, and opening a row or the new-client form
 * only changes the address.
 */
export function ListaClientes() {
  const navegar = useNavigate();
  const [busca, setBusca] = useState('');
  const [status, setStatus] = useState<StatusCliente | ''>('');
  // The empty string means no filter and is also the value of the 'PF e PJ' option, so the select
  // can hold it directly.
  const [tipo, setTipo] = useState<TipoPessoa | ''>('');
  // The request is built from f, the filters the hook hands over, not from the state around it.
  // Empty filters are left out instead of being sent as '': with only 'Ana' typed the channel gets
  // { busca: 'Ana' }, and with nothing set it gets {}.
  const { lista, erro } = useListaBuscada({ busca, status, tipo }, (f) =>
    chamar('clientes.listar', {
      ...(f.busca ? { busca: f.busca } : {}),
      ...(f.status ? { status: f.status } : {}),
      ...(f.tipo ? { tipo: f.tipo } : {}),
    }),
  );

  // One element serves two places: the header, and the empty-list message where that offers a new
  // client.
  const novo = (
    <Botao onClick={() => navegar('/clientes/novo')}>
      <Plus /> Novo cliente
    </Botao>
  );
  // Picks between the two empty messages. With a status or type chosen but no text, 'Nada
  // encontrado' still carries the new-client button; with text typed it does not.
  const filtrado = busca !== '' || status !== '' || tipo !== '';

  // The count waits for a list to exist. An empty array is truthy, so no clients reads '0
  // clientes', and only a length of 1 takes the singular.
  return (
    <div>
      <Cabecalho
        titulo="Clientes"
        descricao={lista ? `${lista.length} ${lista.length === 1 ? 'cliente' : 'clientes'}` : undefined}
        acoes={novo}
      />
      <FiltrosDaLista
        rotulo="Buscar clientes"
        dica="Buscar por nome, CPF/CNPJ, código, telefone ou e-mail"
        busca={busca}
        aoBuscar={setBusca}
      >
        <Selecao aria-label="Status" className="w-48" value={status} onChange={(e) => setStatus(e.target.value as StatusCliente | '')}>
          <Opcoes valores={STATUS_CLIENTE} rotulos={ROTULOS_STATUS_CLIENTE} vazia="Todos os status" />
        </Selecao>
        <Selecao aria-label="Tipo" className="w-48" value={tipo} onChange={(e) => setTipo(e.target.value as TipoPessoa | '')}>
          <option value="">PF e PJ</option>
          <option value="PF">Pessoa física</option>
          <option value="PJ">Pessoa jurídica</option>
        </Selecao>
      </FiltrosDaLista>
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      {/* At the smallest window the table scrolls sideways rather than cut its last columns. */}
      <Cartao className="overflow-x-auto">
        <TabelaLista
          colunas={COLUNAS}
          linhas={lista}
          aoAbrir={(c) => navegar(`/clientes/${c.id}`)}
          vazio={
            filtrado ? (
              <Vazio titulo="Nada encontrado" texto="Tente outra busca ou limpe os filtros." acao={busca === '' ? novo : undefined} />
            ) : (
              <Vazio titulo="Nenhum cliente cadastrado" texto="Cadastre o primeiro cliente do escritório." acao={novo} />
            )
          }
        />
      </Cartao>
    </div>
  );
}
