// The fee ledger's channels: entries, the instalments of a proposal, payments
// and the receipt, opened from a private temporary folder or saved where the
// user chooses without ever replacing a file.

import { gravarExportado, gravarTemporario } from '../arquivo-exportado.js';
import type { Financeiro } from './financeiro.js';
import type { Sistema } from '../sistema/sistema.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';

export interface NucleoDoFinanceiro {
  /** Present only while an office database is open. */
  readonly financeiro?: Financeiro | null;
  readonly pastas: { readonly temp: string };
  /** The cases hidden from the person of this call; none without office mode. */
  ocultosDoPedido?(): ReadonlySet<string> | undefined;
}

export type CanaisFinanceiro =
  | 'financeiro.listar'
  | 'financeiro.resumo'
  | 'financeiro.salvar'
  | 'financeiro.receber'
  | 'financeiro.status'
  | 'financeiro.excluir'
  | 'financeiro.previaParcelas'
  | 'financeiro.gerarParcelas'
  | 'financeiro.recibo';

const OK = { ok: true } as const;

export function tratadoresFinanceiro(nucleo: NucleoDoFinanceiro, sistema: Sistema): TratadoresDe<CanaisFinanceiro> {
  const financeiro = () => aberto(nucleo.financeiro);
  // The output filter cannot reach inside sums, and a list left out after its
  // limit would come back short: hidden cases leave in the query itself.
  const fora = () => nucleo.ocultosDoPedido?.();
  return {
    'financeiro.listar': (filtro) => financeiro().listar({ ...filtro, fora: fora() }),
    'financeiro.resumo': ({ mes, casoId }) => financeiro().resumo(mes, { casoId, fora: fora() }),
    'financeiro.salvar': ({ id, dados }) => financeiro().salvar({ ...dados, id }),
    'financeiro.receber': ({ id, ...recebimento }) => financeiro().receber(id, recebimento),
    'financeiro.status': ({ id, status }) => financeiro().status(id, status),
    'financeiro.excluir': async ({ id }) => {
      await financeiro().excluir(id);
      return OK;
    },
    'financeiro.previaParcelas': ({ propostaId, modo }) => financeiro().previaParcelas(propostaId, modo),
    'financeiro.gerarParcelas': ({ propostaId, modo }) => financeiro().gerarParcelas(propostaId, modo),
    'financeiro.recibo': async ({ id, acao }) => {
      // The PDF comes first, so a refusal comes before any dialog.
      const { nome, dados } = await financeiro().pdfRecibo(id);
      if (acao === 'salvar') {
        const pasta = await sistema.escolherPasta('Pasta para salvar o recibo');
        if (!pasta) return { caminho: null };
        return { caminho: await gravarExportado(pasta, nome, dados, { extensao: '.pdf' }) };
      }
      await sistema.abrirArquivo(await gravarTemporario(nucleo.pastas.temp, nome, dados));
      return { caminho: null };
    },
  };
}
