// The office's clients, searched as one types and filtered by status and type.

import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Plus } from 'lucide-react';
import { STATUS_CLIENTE } from '../../../shared/esquemas/cadastro.js';
import { formatarDocumento, formatarTelefone } from '../../../shared/documentos-br.js';
import type { ClienteLista, StatusCliente, TipoPessoa } from '../../../shared/tipos-cadastro.js';
import { chamar } from '../../lib/api.js';
import { ROTULOS_STATUS_CLIENTE } from '../../lib/rotulos.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { SeloStatusCliente } from '../../components/selos.js';
import { Aviso, Botao, Cabecalho, Cartao, Entrada, Selecao, Vazio } from '../../components/ui.js';

/**
 * Wait, in milliseconds, between the last change of a criterion and the request. Typing "ana" with
 * 100 ms between keys restarts the wait twice and sends one request, 200 ms after the last key.
 * The selectors and the first load go through the same wait.
 */
const ESPERA_BUSCA_MS = 200;

/**
 * The screen filters nothing itself: the three criteria go to 'clientes.listar', and the rows are
 * drawn in the order in which they come back. A change in the search or in a selector only sets
 * state; the effect below turns that state into a request.
 */
export function ListaClientes() {
  const navegar = useNavigate();
  const [busca, setBusca] = useState('');
  // The empty string means "no filter" here and in tipo, and matches the value of the first option
  // of each selector.
  const [status, setStatus] = useState<StatusCliente | ''>('');
  const [tipo, setTipo] = useState<TipoPessoa | ''>('');
  // null means that no answer has arrived yet, which differs from an empty list. While it is null
  // the header shows no count and the table has only its head, so "Nenhum cliente cadastrado"
  // can't flash before the first answer.
  const [lista, setLista] = useState<ClienteLista[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone: the next run creates its own flag, so switching
    // this one off affects only the request started here.
    let vigente = true;
    const espera = setTimeout(() => {
      // Criteria left empty are omitted from the request instead of being sent as ''. With busca
      // 'silva', no status and tipo 'PJ', the argument is { busca: 'silva', tipo: 'PJ' }.
      chamar('clientes.listar', {
        ...(busca ? { busca } : {}),
        ...(status ? { status } : {}),
        ...(tipo ? { tipo } : {}),
      }).then(
        (clientes) => {
          // Answers may arrive out of order. Without this check, a slow answer for "an" could
          // replace the list already shown for "ana".
          if (!vigente) return;
          setLista(clientes);
          // Only a current success clears the error. A failure leaves lista as it was, so the last
          // good rows stay visible below the message.
          setErro(null);
        },
        (e: unknown) => vigente && setErro(mensagemErro(e)),
      );
    }, ESPERA_BUSCA_MS);
    // Runs before the next effect and on unmount, and covers both stages: a wait still pending is
    // cancelled and its request never leaves, while a request already sent has its answer ignored
    // through vigente.
    return () => {
      vigente = false;
      clearTimeout(espera);
    };
  }, [busca, status, tipo]);

  // Kept in one place because the header and the empty states share the same button.
  const novo = (
    <Botao onClick={() => navegar('/clientes/novo')}>
      <Plus /> Novo cliente
    </Botao>
  );
  // Tells "nothing matches" from "nothing registered" when the list comes back empty. With text in
  // the search, the empty state offers no button; with only a selector set, it still offers the
  // new client.
  const filtrado = busca !== '' || status !== '' || tipo !== '';

  return (
    <div>
      <Cabecalho
        titulo="Clientes"
        descricao={lista ? `${lista.length} ${lista.length === 1 ? 'cliente' : 'clientes'}` : undefined}
        acoes={novo}
      />
      <div className="mb-4 flex flex-wrap gap-3">
        <Entrada
          autoFocus
          aria-label="Buscar clientes"
          className="min-w-64 flex-1"
          placeholder="Buscar por nome, CPF/CNPJ, código, telefone ou e-mail"
          value={busca}
          onChange={(e) => setBusca(e.target.value)}
        />
        <Selecao aria-label="Status" className="w-48" value={status} onChange={(e) => setStatus(e.target.value as StatusCliente | '')}>
          <option value="">Todos os status</option>
          {STATUS_CLIENTE.map((s) => (
            <option key={s} value={s}>
              {ROTULOS_STATUS_CLIENTE[s]}
            </option>
          ))}
        </Selecao>
        <Selecao aria-label="Tipo" className="w-48" value={tipo} onChange={(e) => setTipo(e.target.value as TipoPessoa | '')}>
          <option value="">PF e PJ</option>
          <option value="PF">Pessoa física</option>
          <option value="PJ">Pessoa jurídica</option>
        </Selecao>
      </div>
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      <Cartao className="overflow-hidden">
        {lista && lista.length === 0 ? (
          filtrado ? (
            <Vazio titulo="Nada encontrado" texto="Tente outra busca ou limpe os filtros." acao={busca === '' ? novo : undefined} />
          ) : (
            <Vazio titulo="Nenhum cliente cadastrado" texto="Cadastre o primeiro cliente do escritório." acao={novo} />
          )
        ) : (
          <table className="w-full text-sm">
            <thead className="bg-suave text-left text-xs uppercase tracking-wide text-suave-texto">
              <tr>
                <th className="px-4 py-2 font-medium">Nome</th>
                <th className="px-4 py-2 font-medium">CPF/CNPJ</th>
                <th className="px-4 py-2 font-medium">Telefone</th>
                <th className="px-4 py-2 font-medium">E-mail</th>
                <th className="px-4 py-2 text-center font-medium">Casos</th>
                <th className="px-4 py-2 font-medium">Status</th>
                <th className="px-4 py-2 font-medium">Última movimentação</th>
              </tr>
            </thead>
            <tbody>
              {lista?.map((c) => (
                <tr
                  key={c.id}
                  className="cursor-pointer border-t border-borda hover:bg-secundaria"
                  onClick={() => navegar(`/clientes/${c.id}`)}
                >
                  <td className="px-4 py-2">
                    <div className="font-medium">{c.nome}</div>
                    <div className="text-xs text-suave-texto">{[c.codigo, c.tipo].filter(Boolean).join(' · ')}</div>
                  </td>
                  <td className="px-4 py-2">{formatarDocumento(c.documento, c.tipo)}</td>
                  <td className="px-4 py-2">{formatarTelefone(c.telefone)}</td>
                  <td className="px-4 py-2">{c.email}</td>
                  <td className="px-4 py-2 text-center">{c.casos}</td>
                  <td className="px-4 py-2">
                    <SeloStatusCliente status={c.status} />
                  </td>
                  <td className="px-4 py-2">{dataHoraBR(c.ultima_movimentacao)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Cartao>
    </div>
  );
}
