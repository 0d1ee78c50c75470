// The office's cases, filtered by text, status and responsible; the status
// filter lives in the address so the home screen can link to it.

import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { Plus } from 'lucide-react';
import { STATUS_CASO } from '../../../shared/esquemas/cadastro.js';
import type { CasoLista, Profissional, StatusCaso } from '../../../shared/tipos-cadastro.js';
import { chamar } from '../../lib/api.js';
import { ROTULOS_STATUS_CASO } from '../../lib/rotulos.js';
import { dataBR, dataHoraBR, mensagemErro } from '../../lib/util.js';
import { SeloPrioridade, SeloStatusCaso } from '../../components/selos.js';
import { Aviso, Botao, Cabecalho, Cartao, Entrada, Selecao, Vazio } from '../../components/ui.js';

/**
 * The wait applies to whatever triggers the case request, including the first load and a change of
 * select, because they all pass through the same effect.
 */
const ESPERA_BUSCA_MS = 200;

/**
 * Two effects feed the screen: one loads the professionals for the select, the other reloads the
 * cases when a filter changes. The status is read from the address on each render, while the text
 * and the responsible are local state and are lost when the screen unmounts.
 */
export function ListaCasos() {
  const navegar = useNavigate();
  const [consulta, setConsulta] = useSearchParams();
  const status = consulta.get('status') ?? '';
  const [busca, setBusca] = useState('');
  const [responsavel, setResponsavel] = useState('');
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  // Null means no list has arrived yet, and an empty array means a search found nothing. Only the
  // latter shows the empty message; with null the table head stands alone and the header has no
  // count.
  const [lista, setLista] = useState<CasoLista[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);

  useEffect(() => {
    chamar('profissionais.listar').then(setProfissionais, () => setProfissionais([]));
  }, []);

  // React runs the previous cleanup before the effect starts again, so each change restarts the
  // wait: letters typed less than 200 ms apart lead to one request, with the final text.
  useEffect(() => {
    // Belongs to this run of the effect alone. Clearing the timer cannot recall a request already
    // sent, so the flag is what stops a slow answer to an old filter from overwriting a newer one.
    let vigente = true;
    const espera = setTimeout(() => {
      // The address can hold any text, so only a value found in STATUS_CASO is sent as a status.
      // 'ativos' travels as its own flag, somenteAtivos, and an unknown word adds no status filter
      // at all. The cast to strings is there because includes on the typed list would not accept
      // arbitrary text.
      const umStatus = (STATUS_CASO as readonly string[]).includes(status) ? (status as StatusCaso) : null;
      chamar('casos.listar', {
        ...(busca ? { busca } : {}),
        ...(umStatus ? { status: umStatus } : {}),
        ...(status === 'ativos' ? { somenteAtivos: true } : {}),
        ...(responsavel ? { responsavelId: responsavel } : {}),
      }).then(
        (casos) => {
          if (!vigente) return;
          // A good answer replaces the list and clears any earlier error. A failure sets only the
          // error, so the last list stays visible beneath the message.
          setLista(casos);
          setErro(null);
        },
        (e: unknown) => vigente && setErro(mensagemErro(e)),
      );
    }, ESPERA_BUSCA_MS);
    // Also runs on unmount, so neither a waiting timer nor a late answer touches the state of a
    // screen that is gone.
    return () => {
      vigente = false;
      clearTimeout(espera);
    };
  }, [busca, status, responsavel]);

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
      <div className="mb-4 flex flex-wrap gap-3">
        <Entrada
          autoFocus
          aria-label="Buscar casos"
          className="min-w-64 flex-1"
          placeholder="Buscar por caso, cliente, código ou tipo"
          value={busca}
          onChange={(e) => setBusca(e.target.value)}
        />
        <Selecao
          aria-label="Status"
          className="w-52"
          value={status}
          onChange={(e) => setConsulta(e.target.value ? { status: e.target.value } : {})}
        >
          <option value="">Todos os status</option>
          <option value="ativos">Só ativos</option>
          {STATUS_CASO.map((s) => (
            <option key={s} value={s}>
              {ROTULOS_STATUS_CASO[s]}
            </option>
          ))}
        </Selecao>
        <Selecao aria-label="Responsável" className="w-56" value={responsavel} onChange={(e) => setResponsavel(e.target.value)}>
          <option value="">Todos os responsáveis</option>
          {profissionais.map((p) => (
            <option key={p.id} value={p.id}>
              {p.nome}
            </option>
          ))}
        </Selecao>
      </div>
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      <Cartao className="overflow-hidden">
        {lista && lista.length === 0 ? (
          <Vazio titulo="Nenhum caso encontrado" texto="Abra um caso a partir de um cliente ou pelo botão Novo caso." />
        ) : (
          <table className="w-full text-sm">
            <thead className="bg-suave text-left text-xs uppercase tracking-wide text-suave-texto">
              <tr>
                {['Caso', 'Cliente', 'Tipo', 'Responsável', 'Abertura', 'Status', 'Atualizado'].map((t) => (
                  <th key={t} className="px-4 py-2 font-medium">
                    {t}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {lista?.map((c) => (
                <tr key={c.id} className="cursor-pointer border-t border-borda hover:bg-secundaria" onClick={() => navegar(`/casos/${c.id}`)}>
                  <td className="px-4 py-2">
                    <div className="font-medium">{c.nome}</div>
                    <div className="flex items-center gap-2 text-xs text-suave-texto">
                      {c.codigo} <SeloPrioridade prioridade={c.prioridade} />
                    </div>
                  </td>
                  <td className="px-4 py-2">
                    <div>{c.cliente_nome}</div>
                    <div className="text-xs text-suave-texto">{c.cliente_codigo}</div>
                  </td>
                  <td className="px-4 py-2">{c.tipo}</td>
                  <td className="px-4 py-2">{c.responsavel_nome}</td>
                  <td className="px-4 py-2">{dataBR(c.abertura)}</td>
                  <td className="px-4 py-2">
                    <SeloStatusCaso status={c.status} />
                  </td>
                  <td className="px-4 py-2">{dataHoraBR(c.atualizado_em)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Cartao>
    </div>
  );
}
