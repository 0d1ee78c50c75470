// The office's ledger: the chosen month's summary, the entries under the
// filters, and the form for a new income or expense.

import { useEffect, useState } from 'react';
import { Plus } from 'lucide-react';
import { mesLocal } from '../../../shared/dia-local.js';
import type { CasoLista } from '../../../shared/cadastro/tipos.js';
import type { Lancamento, ResumoFinanceiro, TipoLancamento } from '../../../shared/prazos/tipos.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { Aviso, Botao, Cabecalho, Cartao, CartaoTitulo, Opcoes, OpcoesRegistros, Selecao } from '../../components/ui.js';
import { codigoENome } from '../prazos/agenda/filtro.js';
import { CartoesResumo } from './CartoesResumo.js';
import { FormularioLancamento, novoLancamento, type InicialLancamento } from './FormularioLancamento.js';
import { ListaLancamentos } from './ListaLancamentos.js';
import { entradaLista, mesesAoRedor, nomeMes, PERIODOS, ROTULO_PERIODO, type FiltroTela, type Periodo } from './textos.js';

const TIPOS = ['receita', 'despesa'] as const;
const ROTULO_TIPO: Readonly<Record<TipoLancamento, string>> = { receita: 'Receitas', despesa: 'Despesas' };

/**
 * Data runs one way: a filter or a reload request changes state, the effect below reads the
 * summary and the list again, and the answers are handed to the cards and the list. The children
 * never edit the entries here; they call recarregar, and the screen shows what the next read
 * returns.
 */
export function TelaFinanceiro() {
  const [filtro, setFiltro] = useState<FiltroTela>(() => ({ mes: mesLocal(), periodo: 'mes', tipo: '', casoId: '' }));
  const [casos, setCasos] = useState<CasoLista[]>([]);
  const [resumo, setResumo] = useState<ResumoFinanceiro | null>(null);
  const [lista, setLista] = useState<Lancamento[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [aberto, setAberto] = useState<InicialLancamento | null>(null);
  // The number itself means nothing. It sits in the effect's dependencies, so raising it repeats
  // both reads with the filter unchanged, as is needed after an entry is saved, paid or deleted.
  const [leitura, setLeitura] = useState(0);
  const recarregar = () => setLeitura((n) => n + 1);

  useEffect(() => {
    chamar('casos.listar').then(setCasos, () => undefined);
  }, []);

  useEffect(() => {
    // Each run of the effect owns its flag, and the cleanup lowers it before the next run or on
    // unmount. Without it, a slow answer for November could arrive after December was chosen and
    // overwrite December's figures.
    let vigente = true;
    setErro(null);
    const falhou = (e: unknown) => vigente && setErro(mensagemErro(e));
    // The summary follows only month and case; period and type narrow the list alone. An empty
    // casoId is left out of the input instead of being sent as an empty string.
    chamar('financeiro.resumo', { mes: filtro.mes, ...(filtro.casoId ? { casoId: filtro.casoId } : {}) }).then(
      (r) => vigente && setResumo(r),
      falhou,
    );
    chamar('financeiro.listar', entradaLista(filtro)).then((l) => vigente && setLista(l), falhou);
    return () => {
      vigente = false;
    };
  }, [filtro, leitura]);

  // Clearing the list first keeps rows of the old filter from standing under the new one, and
  // removes the count from the card's title. A reload through recarregar skips this, so the
  // current rows stay in place until the new ones arrive.
  const mudar = (parte: Partial<FiltroTela>) => {
    setLista(null);
    setFiltro((atual) => ({ ...atual, ...parte }));
  };

  return (
    <div className="flex flex-col gap-4">
      <Cabecalho
        titulo="Financeiro"
        descricao="Honorários a receber, recebimentos e despesas dos casos."
        acoes={
          <>
            <Botao variante="contorno" onClick={() => setAberto(novoLancamento('despesa'))}>
              <Plus /> Despesa
            </Botao>
            <Botao onClick={() => setAberto(novoLancamento('receita'))}>
              <Plus /> Receita
            </Botao>
          </>
        }
      />
      <div className="flex flex-wrap gap-3">
        <Selecao aria-label="Mês" className="w-52" value={filtro.mes} onChange={(e) => mudar({ mes: e.target.value })}>
          {mesesAoRedor(filtro.mes).map((m) => (
            <option key={m} value={m}>
              {nomeMes(m)}
            </option>
          ))}
        </Selecao>
        <Selecao aria-label="Período" className="w-52" value={filtro.periodo} onChange={(e) => mudar({ periodo: e.target.value as Periodo })}>
          <Opcoes valores={PERIODOS} rotulos={ROTULO_PERIODO} />
        </Selecao>
        <Selecao aria-label="Tipo" className="w-52" value={filtro.tipo} onChange={(e) => mudar({ tipo: e.target.value as FiltroTela['tipo'] })}>
          <Opcoes valores={TIPOS} rotulos={ROTULO_TIPO} vazia="Receitas e despesas" />
        </Selecao>
        <Selecao aria-label="Caso" className="w-64" value={filtro.casoId} onChange={(e) => mudar({ casoId: e.target.value })}>
          <OpcoesRegistros registros={casos} rotulo={codigoENome} vazia="Todos os casos" />
        </Selecao>
      </div>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {resumo && <CartoesResumo resumo={resumo} mes={filtro.mes} />}
      <Cartao>
        <CartaoTitulo titulo="Lançamentos" descricao={lista ? `${lista.length} lançamento(s)` : undefined} />
        <ListaLancamentos lancamentos={lista} aoMudar={recarregar} aoEditar={setAberto} />
      </Cartao>
      <FormularioLancamento
        inicial={aberto}
        aoFechar={() => setAberto(null)}
        aoSalvar={recarregar}
      />
    </div>
  );
}
