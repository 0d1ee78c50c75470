// The "Importar e exportar" screen: the import wizard, the complete export and
// the office's lists as one workbook. What belongs to one case leaves from the case.

import { useState } from 'react';
import { FileSpreadsheet } from 'lucide-react';
import type { PLANILHAS } from '../../../shared/documentos/esquemas.js';
import { chamar } from '../../lib/api.js';
import { Aviso, Botao, Cabecalho, Cartao, CartaoTitulo } from '../../components/ui.js';
import { AssistenteImportacao } from './AssistenteImportacao.js';
import { ExportacaoCompleta } from './ExportacaoCompleta.js';
import { useExportacao } from './useExportacao.js';

/**
 * The union of the names in PLANILHAS, derived from the shared list so that a key unknown to it
 * does not compile here. The import is type-only, so the list itself is not loaded by this module.
 */
type Chave = (typeof PLANILHAS)[number];

/**
 * The order here is the order of the checkboxes and of the keys sent to the export. The type
 * rejects unknown keys but does not demand all of them: a name added to PLANILHAS has no checkbox
 * until it gets an entry here.
 */
export const OPCOES: readonly { chave: Chave; rotulo: string; descricao: string }[] = [
  { chave: 'clientes', rotulo: 'Clientes', descricao: 'Código, nome, documento, contato e endereço.' },
  { chave: 'casos', rotulo: 'Casos', descricao: 'Código, cliente, tipo, status, responsável e números de processo.' },
  { chave: 'agenda', rotulo: 'Prazos e agenda', descricao: 'Compromissos com data, data fatal, caso, responsável e situação.' },
  { chave: 'financeiro', rotulo: 'Financeiro', descricao: 'Receitas e despesas com vencimento, valor e situação.' },
  { chave: 'publicacoes', rotulo: 'Publicações', descricao: 'Data, tribunal, processo, caso e situação (sem o texto integral).' },
];

/**
 * The part of the answer this card shows: where the workbook went and how many rows each sheet
 * holds. Sheet names serve as React keys, so they must differ within one workbook.
 */
interface Resultado {
  caminho: string;
  abas: { nome: string; linhas: number }[];
}

/**
 * Keeps its selection and its export state to itself, so running or failing here does not touch
 * the import wizard or the complete export on the same screen.
 */
function CartaoPlanilha() {
  // Starts with everything ticked, so the export works without any choice. Unticking all of them
  // disables the button, which means an empty list is not sent from here.
  const [quais, setQuais] = useState<readonly Chave[]>(OPCOES.map((o) => o.chave));
  const { rodando, erro, resultado, executar } = useExportacao<Resultado>();

  // Rebuilds the list from OPCOES: the clicked key follows sim, and the others stay as they were.
  // With clientes and agenda ticked, ticking casos gives clientes, casos, agenda. Ticking a key
  // that is already there cannot duplicate it, because each option is considered once.
  function marcar(chave: Chave, sim: boolean) {
    // Always in the table's order, whatever the order of the clicks.
    setQuais((atual) => OPCOES.map((o) => o.chave).filter((c) => (c === chave ? sim : atual.includes(c))));
  }

  // The spread makes a mutable copy, because quais is a readonly array in the state.
  const exportar = () => executar(() => chamar('exportar.planilha', { quais: [...quais] }));

  return (
    <Cartao>
      <CartaoTitulo titulo="Planilha (XLSX)" descricao="Um arquivo com uma aba para cada item marcado. Você escolhe a pasta." />
      <div className="space-y-3 px-5 py-4">
        <div className="grid gap-2 sm:grid-cols-2">
          {OPCOES.map((o) => (
            <label key={o.chave} className="flex items-start gap-2 text-sm">
              <input type="checkbox" className="mt-1" checked={quais.includes(o.chave)} onChange={(e) => marcar(o.chave, e.target.checked)} />
              <span>
                <span className="font-medium">{o.rotulo}</span>
                <span className="block text-xs text-suave-texto">{o.descricao}</span>
              </span>
            </label>
          ))}
        </div>
        <Botao disabled={rodando || quais.length === 0} onClick={() => void exportar()}>
          <FileSpreadsheet aria-hidden />
          {rodando ? 'Gerando...' : 'Escolher pasta e exportar'}
        </Botao>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {resultado && (
          <Aviso tipo="sucesso">
            {`Planilha salva em ${resultado.caminho}`}
            <ul className="mt-2 list-disc pl-5">
              {resultado.abas.map((a) => (
                <li key={a.nome}>{`${a.nome}: ${a.linhas} linha(s)`}</li>
              ))}
            </ul>
          </Aviso>
        )}
        <p className="text-xs text-suave-texto">
          Atenção: a planilha sai sem criptografia. Guarde-a em local seguro e apague quando não precisar mais.
        </p>
      </div>
    </Cartao>
  );
}

/**
 * Only arranges the three cards and passes them nothing; each one talks to the core by itself.
 */
export function TelaExportar() {
  return (
    <div className="space-y-6">
      <Cabecalho
        titulo="Importar e exportar"
        descricao="Traga dados de planilha e leve os dados do escritório para arquivos comuns. O ZIP de um caso sai pela aba Documentos do caso."
      />
      <AssistenteImportacao />
      <ExportacaoCompleta />
      <CartaoPlanilha />
    </div>
  );
}
