// The home screen: the office in numbers, the latest clients and cases, and
// the shortcuts to create them.

import { useEffect, useState, type ComponentType } from 'react';
import { Briefcase, Hammer, Plus, Users } from 'lucide-react';
import { Link, useNavigate } from 'react-router-dom';
import { formatarDocumento } from '../../shared/documentos-br.js';
import type { ResumoCentral } from '../../shared/cadastro/tipos.js';
import { PedidosProntos } from './assistente/PedidosProntos.js';
import { SeloStatusCaso, SeloStatusCliente } from '../components/selos.js';
import { Aviso, Botao, Cabecalho, Cartao, CartaoTitulo, Vazio } from '../components/ui.js';
import { chamar } from '../lib/api.js';
import { useApp } from '../lib/contexto.js';
import { dataHoraBR, mensagemErro } from '../lib/util.js';
import { CartaoVigiaCentral } from './vigia/CartaoVigiaCentral.js';
import { CartaoPjeCentral } from './tribunais/CartaoPjeCentral.js';

/**
 * An undefined numero shows a dash, so a count that has not arrived can't be mistaken for zero; a
 * real 0 is shown as 0. The icon prop is renamed with a capital because JSX treats a lowercase tag
 * as an HTML element.
 */
function CartaoNumero({ icone: Icone, numero, rotulo, para }: { icone: ComponentType<{ className?: string }>; numero: number | undefined; rotulo: string; para: string }) {
  return (
    <Link to={para} className="block">
      <Cartao className="flex items-center gap-4 px-5 py-4 transition-colors hover:bg-secundaria">
        <Icone className="size-6 text-primaria" />
        <div>
          <p className="font-titulo text-3xl font-semibold">{numero ?? '–'}</p>
          <p className="text-sm text-suave-texto">{rotulo}</p>
        </div>
      </Cartao>
    </Link>
  );
}

function VerTodos({ para }: { para: string }) {
  return (
    <Link to={para} className="text-sm text-primaria hover:underline">
      Ver todos
    </Link>
  );
}

/**
 * One central.resumo request feeds the three counts and both lists, while the assistant, Vigia and
 * PJe blocks are rendered without receiving any of it. Until the summary arrives resumo is null:
 * the counts show dashes and the lists are empty. A failure leaves it so and adds the error under
 * the header, with the create buttons and links still usable.
 */
export function Central() {
  const { sessao } = useApp();
  const navegar = useNavigate();
  const [resumo, setResumo] = useState<ResumoCentral | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // The first word of the name: " Ana  Maria " gives "Ana". With no session or a blank name the
  // result is empty text, because splitting an empty text still yields one empty piece.
  const primeiroNome = (sessao?.usuario.nome ?? '').trim().split(/\s+/)[0] ?? '';

  // The empty dependency list means one request per mount, so the figures don't refresh while the
  // screen stays open; coming back to it after it was unmounted asks again.
  useEffect(() => {
    // The second argument handles the rejection, so a failed call becomes a message on the screen
    // instead of an unhandled rejection.
    chamar('central.resumo').then(setResumo, (e: unknown) => setErro(mensagemErro(e)));
  }, []);

  // Kept in a constant because it appears in two places, the header and the empty client list, and
  // both must lead to the same form. novoCaso is shared with the empty case list in the same way.
  const novoCliente = (
    <Botao variante="contorno" onClick={() => navegar('/clientes/novo')}>
      <Plus /> Novo cliente
    </Botao>
  );
  const novoCaso = (
    <Botao onClick={() => navegar('/casos/novo')}>
      <Plus /> Novo caso
    </Botao>
  );

  // The "nothing yet" panels need a loaded summary with an empty list. Testing the length alone,
  // with a missing summary taken as empty, would tell an office with many clients that it has none
  // while the request is running. The third count links to the case list with a status filter in
  // the address, so that value must stay one the list understands. A client without a document
  // shows the code alone, with no trailing separator.
  return (
    <div className="flex flex-col gap-6">
      <div>
        <Cabecalho
          titulo={`Olá, ${primeiroNome}`}
          descricao="Central do escritório"
          acoes={
            <>
              {novoCliente}
              {novoCaso}
            </>
          }
        />
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
      <PedidosProntos onde="central" />
      <div className="grid gap-4 md:grid-cols-3">
        <CartaoNumero icone={Users} numero={resumo?.clientesAtivos} rotulo="Clientes ativos" para="/clientes" />
        <CartaoNumero icone={Briefcase} numero={resumo?.casosAtivos} rotulo="Casos ativos" para="/casos" />
        <CartaoNumero
          icone={Hammer}
          numero={resumo?.casosEmEstruturacao}
          rotulo="Casos em estruturação"
          para="/casos?status=em_estruturacao"
        />
      </div>
      <CartaoVigiaCentral />
      <CartaoPjeCentral />
      <div className="grid gap-4 lg:grid-cols-2">
        <Cartao>
          <CartaoTitulo titulo="Últimos clientes" acao={<VerTodos para="/clientes" />} />
          {resumo && resumo.ultimosClientes.length === 0 ? (
            <Vazio titulo="Nenhum cliente ainda" texto="Comece cadastrando o primeiro cliente do escritório." acao={novoCliente} />
          ) : (
            <ul className="divide-y divide-borda">
              {(resumo?.ultimosClientes ?? []).map((c) => (
                <li key={c.id}>
                  <Link to={`/clientes/${c.id}`} className="flex items-center gap-3 px-5 py-2.5 hover:bg-secundaria">
                    <div className="min-w-0 flex-1">
                      <p className="truncate text-sm font-medium">{c.nome}</p>
                      <p className="text-xs text-suave-texto">
                        {c.codigo}
                        {c.documento ? ` · ${formatarDocumento(c.documento, c.tipo)}` : ''}
                      </p>
                    </div>
                    <SeloStatusCliente status={c.status} />
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </Cartao>
        <Cartao>
          <CartaoTitulo titulo="Últimos casos" acao={<VerTodos para="/casos" />} />
          {resumo && resumo.ultimosCasos.length === 0 ? (
            <Vazio titulo="Nenhum caso ainda" texto="Depois de cadastrar um cliente, abra o primeiro caso." acao={novoCaso} />
          ) : (
            <ul className="divide-y divide-borda">
              {(resumo?.ultimosCasos ?? []).map((c) => (
                <li key={c.id}>
                  <Link to={`/casos/${c.id}`} className="flex items-center gap-3 px-5 py-2.5 hover:bg-secundaria">
                    <div className="min-w-0 flex-1">
                      <p className="truncate text-sm font-medium">{c.nome}</p>
                      <p className="truncate text-xs text-suave-texto">
                        {c.codigo} · {c.cliente_nome} · {dataHoraBR(c.atualizado_em)}
                      </p>
                    </div>
                    <SeloStatusCaso status={c.status} />
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </Cartao>
      </div>
    </div>
  );
}
