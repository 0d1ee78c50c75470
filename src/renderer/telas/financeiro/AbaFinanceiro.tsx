// The case's own ledger: its totals over every month and its entries, with
// new entries tied to the case.

import { useCallback, useEffect, useState } from 'react';
import { Plus } from 'lucide-react';
import { moedaCentavos } from '../../../shared/dinheiro.js';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import type { Lancamento } from '../../../shared/prazos/tipos.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { Aviso, Botao, Cartao, CartaoTitulo } from '../../components/ui.js';
import { CartaoValor, GradeCartoes } from './CartoesResumo.js';
import { FormularioLancamento, novoLancamento, type InicialLancamento } from './FormularioLancamento.js';
import { ListaLancamentos } from './ListaLancamentos.js';

/**
 * Reads the entries of one case and derives the cards from the same list that fills the table, so
 * both show the same reading. The first load, every change made in the table and every save in the
 * form go through ler. The form opens when aberto is set, either to a new entry by one of the two
 * buttons or to an existing one by the table's edit action, and closes when it goes back to null.
 */
const soma = (ls: Lancamento[]) => ls.reduce((t, l) => t + l.valor_centavos, 0);

/** The five totals of a case, cancelled entries left out. */
export function totaisDoCaso(lancamentos: Lancamento[]) {
  // Cancelled entries go before the split, so no sum below can include them. With income of 100000
  // settled, 50000 to receive, 20000 late and 30000 cancelled, contratado is 170000, recebido
  // 100000, aReceber 50000 and atrasado 20000.
  const vivos = lancamentos.filter((l) => l.status !== 'cancelado');
  const receitas = vivos.filter((l) => l.tipo === 'receita');
  const despesas = vivos.filter((l) => l.tipo === 'despesa');
  // recebido goes by status, while aReceber and atrasado go by situacao. reembolsavel is a part of
  // despesas, so the two must not be added together.
  return {
    contratado: soma(receitas),
    recebido: soma(receitas.filter((l) => l.status === 'quitado')),
    aReceber: soma(receitas.filter((l) => l.situacao === 'a_receber')),
    atrasado: soma(receitas.filter((l) => l.situacao === 'atrasado')),
    despesas: soma(despesas),
    reembolsavel: soma(despesas.filter((l) => l.reembolsavel)),
  };
}

export function AbaFinanceiro({ caso }: { caso: Pick<CasoDetalhe, 'id'> }) {
  // null means not read yet, which the table shows as loading; an empty array means the case has
  // no entries.
  const [lista, setLista] = useState<Lancamento[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [aberto, setAberto] = useState<InicialLancamento | null>(null);

  // A failed read sets only the error and leaves the list alone, so entries already on screen stay
  // under the notice. The next good read clears it.
  const ler = useCallback(() => {
    chamar('financeiro.listar', { casoId: caso.id }).then(
      (l) => {
        setLista(l);
        setErro(null);
      },
      (e: unknown) => setErro(mensagemErro(e)),
    );
  }, [caso.id]);

  // ler changes only with the case id, so this runs on mount and when the case changes. Setting
  // null first takes the former case's entries off the screen. Reads after an action call ler
  // directly and keep the table visible meanwhile.
  useEffect(() => {
    setLista(null);
    ler();
  }, [ler]);

  // Until the first answer the totals come from an empty list, so the cards show zero.
  const t = totaisDoCaso(lista ?? []);
  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <GradeCartoes>
        <CartaoValor rotulo="Honorários contratados" centavos={t.contratado} />
        <CartaoValor rotulo="Recebido" centavos={t.recebido} cor="text-sucesso" />
        <CartaoValor rotulo="A receber" centavos={t.aReceber} cor="text-primaria" />
        <CartaoValor rotulo="Atrasado" centavos={t.atrasado} cor="text-perigo" />
        <CartaoValor
          rotulo="Despesas (reembolsáveis)"
          centavos={t.despesas}
          nota={`${moedaCentavos(t.reembolsavel)} reembolsável`}
        />
      </GradeCartoes>
      <Cartao>
        <CartaoTitulo
          titulo="Lançamentos do caso"
          descricao="As parcelas da proposta aprovada são geradas na aba Comercial."
          acao={
            <div className="flex gap-2">
              <Botao tamanho="p" variante="contorno" onClick={() => setAberto(novoLancamento('despesa'))}>
                <Plus /> Despesa
              </Botao>
              <Botao tamanho="p" onClick={() => setAberto(novoLancamento('receita'))}>
                <Plus /> Receita
              </Botao>
            </div>
          }
        />
        <ListaLancamentos lancamentos={lista} aoMudar={ler} aoEditar={setAberto} mostrarCaso={false} />
      </Cartao>
      <FormularioLancamento
        inicial={aberto}
        aoFechar={() => setAberto(null)}
        aoSalvar={ler}
        casoFixo={caso.id}
      />
    </div>
  );
}
