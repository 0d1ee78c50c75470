// The entries as a table with the actions each status allows. Every action
// reports in a notice above the table and asks the owner to read again.

import { useState } from 'react';
import { Link } from 'react-router-dom';
import { Ban, Download, Pencil, Trash2, Undo2 } from 'lucide-react';
import { moedaCentavos } from '../../../shared/dinheiro.js';
import { ROTULO_SITUACAO } from '../../../shared/financeiro/financeiro.js';
import type { Lancamento } from '../../../shared/prazos/tipos.js';
import { chamar } from '../../lib/api.js';
import { cn, dataBR } from '../../lib/util.js';
import { TabelaLista, type Coluna } from '../../components/lista.js';
import { Aviso, Botao, BotaoIcone, Selo, Vazio } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { ModalReceber } from './ModalReceber.js';
import { COR_SITUACAO, numeroRecibo } from './textos.js';

/** The small line under the description: instalment, reimbursement, payment and receipt. */
export function detalheLancamento(l: Lancamento): string {
  // Each piece brings its own separator, so the join adds none and the last line strips one left
  // at the start. Income settled by Pix with no instalment gives "recebido em", the date and
  // "(Pix)", with no dot before it.
  const partes: string[] = [];
  // The instalment is left out when the description already contains the word "parcela" in any
  // letter case, so it is not said twice.
  if (l.parcela_numero !== null && !/parcela/i.test(l.descricao)) partes.push(`Parcela ${l.parcela_numero} de ${l.parcela_total ?? ''}`);
  if (l.reembolsavel) partes.push(' · reembolsável pelo cliente');
  // The payment method is shown only along with a payment date, in brackets right after it.
  if (l.quitado_em) {
    partes.push(`${l.tipo === 'receita' ? ' · recebido em ' : ' · pago em '}${dataBR(l.quitado_em)}`);
    if (l.forma_quitacao) partes.push(` (${l.forma_quitacao})`);
  }
  if (l.recibo_numero !== null) partes.push(` · recibo nº ${numeroRecibo(l.recibo_numero)}`);
  return partes.join('').replace(/^ · /, '');
}

/**
 * Direct actions run through acao, while paying and editing open a dialog: paying uses the modal
 * at the bottom, editing is handed to the owner. The list itself is never changed here; rows
 * change when aoMudar makes the owner pass a new one.
 */
export function ListaLancamentos({
  lancamentos,
  aoMudar,
  aoEditar,
  mostrarCaso = true,
}: {
  lancamentos: Lancamento[] | null;
  aoMudar: () => void;
  aoEditar: (l: Lancamento) => void;
  mostrarCaso?: boolean;
}) {
  // The entry being paid, or null when the modal is closed. Its id is also the modal's key, so
  // choosing another entry mounts a fresh modal and nothing typed for the former one carries over.
  const [pagando, setPagando] = useState<Lancamento | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const { erro, setErro, ocupado, agir } = useOperacao();

  // Runs one call and reports it. The old success notice goes first, so it cannot stand beside a
  // new error. texto makes the notice from the answer, and null means show none.
  async function acao(chamada: () => Promise<unknown>, texto: (r: unknown) => string | null) {
    setSucesso(null);
    let resultado: unknown;
    if (
      await agir(async () => {
        // agir reports only whether the call worked, so the answer is kept in the outer variable
        // for texto.
        resultado = await chamada();
      })
    ) {
      // Reached only on success: after a failure the error stays and the owner does not read
      // again.
      setSucesso(texto(resultado));
      aoMudar();
    }
  }
  // For actions whose notice does not depend on the answer.
  const fixo = (t: string) => () => t;
  // One call serves two moves: a pending entry to "cancelado" and a settled one back to
  // "pendente". "quitado" is not accepted here because settling goes through the modal.
  const mudarStatus = (l: Lancamento, status: 'pendente' | 'cancelado', texto: string) =>
    void acao(() => chamar('financeiro.status', { id: l.id, status }), fixo(texto));

  // The status picks the buttons. Deleting is offered only when it is neither pending nor settled,
  // so in this table a settled entry has to be reversed, then cancelled, and only then can be
  // deleted.
  function acoes(l: Lancamento) {
    const receita = l.tipo === 'receita';
    // Receber and Editar stay enabled during another action because they only open a dialog;
    // Cancelar starts a call at once and so waits for ocupado.
    if (l.status === 'pendente') {
      return (
        <>
          <Botao tamanho="p" variante="contorno" onClick={() => setPagando(l)}>
            {receita ? 'Receber' : 'Pagar'}
          </Botao>
          <BotaoIcone rotulo="Editar" onClick={() => aoEditar(l)}>
            <Pencil />
          </BotaoIcone>
          <BotaoIcone rotulo="Cancelar" disabled={ocupado} onClick={() => mudarStatus(l, 'cancelado', 'Lançamento cancelado.')}>
            <Ban />
          </BotaoIcone>
        </>
      );
    }
    // Receipts are for income only; a settled expense has just the reversal. Opening a receipt
    // returns null as its text, so no success notice appears.
    if (l.status === 'quitado') {
      return (
        <>
          {receita && (
            <>
              <Botao
                tamanho="p"
                variante="contorno"
                disabled={ocupado}
                onClick={() => void acao(() => chamar('financeiro.recibo', { id: l.id, acao: 'abrir' }), () => null)}
              >
                Recibo
              </Botao>
              <Botao
                variante="fantasma"
                tamanho="icone"
                className="size-7"
                aria-label="Salvar recibo"
                title="Salvar o recibo numa pasta"
                disabled={ocupado}
                onClick={() =>
                  void acao(
                    () => chamar('financeiro.recibo', { id: l.id, acao: 'salvar' }),
                    (r) => {
                      // A null path gives no notice, yet the call still counts as a success and
                      // the owner reads again.
                      const caminho = (r as { caminho: string | null }).caminho;
                      return caminho ? `Recibo salvo em ${caminho}` : null;
                    },
                  )
                }
              >
                <Download />
              </Botao>
            </>
          )}
          <Botao
            variante="fantasma"
            tamanho="icone"
            className="size-7"
            aria-label="Estornar"
            title="Estornar (voltar para em aberto)"
            disabled={ocupado}
            onClick={() => mudarStatus(l, 'pendente', 'Recebimento estornado.')}
          >
            <Undo2 />
          </Botao>
        </>
      );
    }
    return (
      <BotaoIcone
        rotulo="Excluir"
        disabled={ocupado}
        onClick={() => void acao(() => chamar('financeiro.excluir', { id: l.id }), fixo('Lançamento excluído.'))}
      >
        <Trash2 />
      </BotaoIcone>
    );
  }

  // Rebuilt on each render, since the action buttons depend on the current ocupado.
  const colunas: Coluna<Lancamento>[] = [
    {
      titulo: 'Vencimento',
      // Red follows situacao, not status, which has no value for late in this table.
      celula: (l) => (
        <span className={cn('whitespace-nowrap', l.situacao === 'atrasado' && 'font-semibold text-perigo')}>{dataBR(l.vencimento)}</span>
      ),
    },
    {
      titulo: 'Descrição',
      celula: (l) => {
        // An empty string here leaves out the small line altogether.
        const detalhe = detalheLancamento(l);
        return (
          <div>
            {l.tipo === 'despesa' && <span className="mr-1 text-xs text-suave-texto">[despesa]</span>}
            {l.descricao}
            {detalhe && <div className="text-xs text-suave-texto">{detalhe}</div>}
          </div>
        );
      },
    },
    ...(mostrarCaso
      ? [
          {
            titulo: 'Caso / cliente',
            // The link shows the case's code, or its name when the code is missing. The client
            // line does not depend on the case, so an entry without a case can show "-" above a
            // client.
            celula: (l: Lancamento) => (
              <div>
                {l.caso_id ? (
                  <Link className="text-primaria hover:underline" to={`/casos/${l.caso_id}`}>
                    {l.caso_codigo ?? l.caso_nome}
                  </Link>
                ) : (
                  '-'
                )}
                {l.cliente_nome && <div className="text-xs text-suave-texto">{l.cliente_nome}</div>}
              </div>
            ),
          },
        ]
      : []),
    {
      titulo: 'Valor',
      classe: 'text-right',
      // The minus is added for display only. An expense is known by its tipo, not by the sign of
      // valor_centavos, and the case totals add up the same field unsigned.
      celula: (l) =>
        l.tipo === 'despesa' ? (
          <span className="whitespace-nowrap text-suave-texto">{`- ${moedaCentavos(l.valor_centavos)}`}</span>
        ) : (
          <span className="whitespace-nowrap">{moedaCentavos(l.valor_centavos)}</span>
        ),
    },
    { titulo: 'Situação', celula: (l) => <Selo cor={COR_SITUACAO[l.situacao]}>{ROTULO_SITUACAO[l.situacao]}</Selo> },
    { titulo: 'Ações', celula: (l) => <div className="flex items-center justify-end gap-1">{acoes(l)}</div>, classe: 'text-right' },
  ];

  // null shows the loading text and an empty array the "Nenhum lançamento" message, so the owner
  // must not pass an empty array while still reading.
  return (
    <div>
      {(erro || sucesso) && (
        <div className="px-5 pt-4">
          {erro && <Aviso tipo="erro">{erro}</Aviso>}
          {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
        </div>
      )}
      {lancamentos === null ? (
        <p className="px-5 py-4 text-sm text-suave-texto">Carregando...</p>
      ) : (
        <TabelaLista
          colunas={colunas}
          linhas={lancamentos}
          classeLinha={(l) => (l.status === 'cancelado' ? 'opacity-50' : undefined)}
          vazio={
            <Vazio
              titulo="Nenhum lançamento"
              texto="Gere as parcelas a partir da proposta aprovada (aba Comercial do caso) ou inclua receitas e despesas."
            />
          }
        />
      )}
      <ModalReceber
        key={pagando?.id ?? ''}
        lancamento={pagando}
        aoFechar={() => setPagando(null)}
        aoReceber={(mensagem) => {
          // The modal does not go through acao, so its outcome is handled here by the same steps:
          // close, show the message and ask for a new read.
          setPagando(null);
          // Without this, an error from an earlier action would stay above the new success notice.
          setErro(null);
          setSucesso(mensagem);
          aoMudar();
        }}
      />
    </div>
  );
}
