// The template library: the office's document and case templates beside the
// factory catalogue, by area and with a search; copies, areas, versions, the
// starting text, deletion, and the signed template file out and in.

import { useCallback, useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { Copy, Download, History, Plus, RotateCcw, Trash2, Upload } from 'lucide-react';
import type { ItemBiblioteca, PreviaImportacaoModelo, TipoModeloBiblioteca } from '../../../../shared/documentos/biblioteca.js';
import { rotuloPeca } from '../../../../shared/documentos/pecas-kit.js';
import { AREAS } from '../../../../shared/cadastro/rotulos-estrutura.js';
import { chamar } from '../../../lib/api.js';
import { mensagemErro } from '../../../lib/util.js';
import { Aviso, Botao, Cabecalho, Cartao, Entrada, Selecao, Selo, Vazio } from '../../../components/ui.js';
import { ModalImportar } from './ModalImportar.js';
import { ModalVersoes } from './ModalVersoes.js';

/**
 * Shows the template library and runs the actions on it. The filters feed carregar, which asks the
 * core for the matching list; filtering is not done on the screen. Changes to a single entry go
 * through operar, which clears the old notices, runs the action and reads the list again, while
 * export and import handle their own notices because their answers can be empty. The two dialogs
 * open when versoesDe or previa holds a value and close when it returns to null.
 */
export const ROTULO_ORIGEM: Readonly<Record<string, string>> = { fabrica: 'Fábrica', escritorio: 'Do escritório', importado: 'Importado' };

/** The areas the filter and the area choice offer: the office's areas and "Geral". */
export const AREAS_BIBLIOTECA: readonly string[] = ['Geral', ...AREAS];

/**
 * Builds the export notice from the count, the path and the installation's fingerprint, for
 * example "2 modelo(s) exportado(s) para /tmp/x. Impressão digital desta instalação: ABCD".
 */
export function textoExportacao(quantos: number, caminho: string, impressao: string): string {
  return `${quantos} modelo(s) exportado(s) para ${caminho}. Impressão digital desta instalação: ${impressao}`;
}

/**
 * Catalogue rows offer just "Adicionar", which copies the entry by its chave; office rows carry
 * the checkbox and the other actions, addressed by id. The area choice of a row adds the entry's
 * own area to the fixed list, so an area outside AREAS_BIBLIOTECA still shows as selected, and the
 * Set removes the duplicate when it is already there.
 */
export function TelaBiblioteca() {
  // Null until the first list arrives, which keeps "Nenhum modelo encontrado" from showing before
  // the core has answered.
  const [itens, setItens] = useState<ItemBiblioteca[] | null>(null);
  const [busca, setBusca] = useState('');
  // Empty means all areas here, and "Geral" is a filter value of its own. Saving the area of an
  // entry is different: there "Geral" is sent as an empty string.
  const [area, setArea] = useState('');
  const [tipo, setTipo] = useState<TipoModeloBiblioteca | ''>('');
  // Holds ids rather than entries, so the marks survive each new reading of the list.
  const [marcados, setMarcados] = useState<ReadonlySet<string>>(new Set());
  const [impressao, setImpressao] = useState<string | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [versoesDe, setVersoesDe] = useState<ItemBiblioteca | null>(null);
  const [previa, setPrevia] = useState<PreviaImportacaoModelo | null>(null);

  // Takes a new identity whenever a filter changes, and that is what makes the effect below read
  // the list again. A filter left out of the dependencies would keep sending its old value.
  const carregar = useCallback(async () => {
    try {
      setItens(await chamar('biblioteca.listar', { busca, area, modeloTipo: tipo === '' ? null : tipo }));
    } catch (e) {
      // The failure is handled here and not thrown on, so callers can start carregar without
      // waiting for it. The list read before stays on the screen.
      setErro(mensagemErro(e));
    }
  }, [busca, area, tipo]);

  useEffect(() => {
    void carregar();
  }, [carregar]);
  useEffect(() => {
    // The fingerprint is extra information in the header. If it cannot be read, the general
    // description stays there and no error is shown.
    chamar('biblioteca.impressao')
      .then((r) => setImpressao(r.impressao))
      .catch(() => undefined);
  }, []);

  /** Runs a change, then reads the list again; the message of a failure stays above the list. */
  async function operar(acao: () => Promise<unknown>, aviso?: string) {
    setErro(null);
    setSucesso(null);
    try {
      await acao();
      // Set before the list is read again, because the change itself has already succeeded. A
      // failed reading then adds its own error beside this notice.
      if (aviso) setSucesso(aviso);
      await carregar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  async function exportar() {
    // The order sent is that of the list, not that of the marking. Catalogue entries are excluded,
    // and an id left in the set after its entry was deleted drops out because it matches nothing.
    const lista = (itens ?? []).filter((i) => marcados.has(i.id) && !i.catalogo).map((i) => ({ modeloTipo: i.modelo_tipo, id: i.id }));
    setErro(null);
    setSucesso(null);
    try {
      const r = await chamar('biblioteca.exportar', { itens: lista });
      // A null path means no file was written. Returning here shows no notice and keeps the marks,
      // so the user can export again without choosing anew.
      if (r.caminho === null) return;
      setSucesso(textoExportacao(r.quantos, r.caminho, r.impressao));
      // The answer carries the fingerprint too, which fills the header even if it was still null
      // when the screen opened.
      setImpressao(r.impressao);
      setMarcados(new Set());
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  async function importar() {
    setErro(null);
    setSucesso(null);
    try {
      const p = await chamar('biblioteca.previaImportacao');
      // Nothing is imported at this point: the preview just opens the dialog, and the import
      // starts from there. An empty answer opens nothing.
      if (p) setPrevia(p);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  function marcar(id: string, sim: boolean) {
    // Works on a copy, since React compares state by identity and would ignore a Set changed in
    // place. Starting from atual rather than from the rendered value keeps two quick marks from
    // losing one another.
    setMarcados((atual) => {
      const novo = new Set(atual);
      if (sim) novo.add(id);
      else novo.delete(id);
      return novo;
    });
  }

  // The pair that identifies an office entry to the core: the id goes together with the kind of
  // template, document or case.
  const ref = (i: ItemBiblioteca) => ({ modeloTipo: i.modelo_tipo, id: i.id });

  return (
    <div>
      <Cabecalho
        titulo="Biblioteca de modelos"
        descricao={impressao ? `Impressão digital desta instalação: ${impressao}` : 'Modelos de documento e de caso do escritório e do catálogo de fábrica.'}
        acoes={
          <>
            <Botao variante="contorno" onClick={() => void importar()}>
              <Upload className="h-4 w-4" aria-hidden />
              Importar arquivo
            </Botao>
            <Botao onClick={() => void exportar()}>
              <Download className="h-4 w-4" aria-hidden />
              Exportar marcados
            </Botao>
          </>
        }
      />
      {erro && <Aviso tipo="erro" className="mb-4">{erro}</Aviso>}
      {sucesso && <Aviso tipo="sucesso" className="mb-4">{sucesso}</Aviso>}
      <div className="mb-4 flex flex-wrap gap-2">
        <Entrada aria-label="Buscar" placeholder="Buscar modelo" value={busca} onChange={(e) => setBusca(e.target.value)} className="max-w-xs" />
        <Selecao aria-label="Área" value={area} onChange={(e) => setArea(e.target.value)} className="max-w-xs">
          <option value="">Todas as áreas</option>
          {AREAS_BIBLIOTECA.map((a) => (
            <option key={a} value={a}>
              {a}
            </option>
          ))}
        </Selecao>
        <Selecao aria-label="Tipo" value={tipo} onChange={(e) => setTipo(e.target.value as TipoModeloBiblioteca | '')} className="max-w-xs">
          <option value="">Documentos e casos</option>
          <option value="documento">Modelos de documento</option>
          <option value="caso">Modelos de caso</option>
        </Selecao>
      </div>
      {itens?.length === 0 && <Vazio titulo="Nenhum modelo encontrado" texto="Mude a busca ou os filtros." />}
      {itens && itens.length > 0 && (
        <Cartao>
          <ul className="divide-y divide-borda">
            {itens.map((i) => (
              <li key={i.id} className="flex flex-wrap items-center gap-3 px-4 py-3">
                {!i.catalogo && (
                  <input
                    type="checkbox"
                    aria-label={`Marcar ${i.nome}`}
                    checked={marcados.has(i.id)}
                    onChange={(e) => marcar(i.id, e.target.checked)}
                  />
                )}
                <div className="min-w-0 flex-1">
                  <p className="font-medium">{i.nome}</p>
                  <p className="text-xs text-suave-texto">
                    {i.modelo_tipo === 'documento' ? rotuloPeca(i.tipo ?? '') : `Modelo de caso${i.tipo ? ` · ${i.tipo}` : ''}`} · {i.area} ·{' '}
                    {i.catalogo ? 'Catálogo de fábrica' : (ROTULO_ORIGEM[i.origem] ?? i.origem)}
                  </p>
                </div>
                {i.revisar && <Selo cor="alerta">Revisar</Selo>}
                {i.catalogo ? (
                  <Botao variante="contorno" tamanho="p" onClick={() => void operar(() => chamar('biblioteca.duplicar', { modeloTipo: i.modelo_tipo, chave: i.chave! }), `Modelo "${i.nome}" adicionado.`)}>
                    <Plus className="h-4 w-4" aria-hidden />
                    Adicionar
                  </Botao>
                ) : (
                  <>
                    <Link className="text-sm text-primaria" to={i.modelo_tipo === 'documento' ? '/modelos-documento' : '/modelos-caso'}>
                      Editar
                    </Link>
                    <Selecao
                      aria-label={`Área de ${i.nome}`}
                      value={i.area}
                      onChange={(e) => void operar(() => chamar('biblioteca.salvarArea', { ...ref(i), area: e.target.value === 'Geral' ? '' : e.target.value }))}
                      className="h-8 w-44 text-xs"
                    >
                      {[...new Set([...AREAS_BIBLIOTECA, i.area])].map((a) => (
                        <option key={a} value={a}>
                          {a}
                        </option>
                      ))}
                    </Selecao>
                    <Botao variante="contorno" tamanho="p" onClick={() => void operar(() => chamar('biblioteca.duplicar', ref(i)), `Cópia de "${i.nome}" criada.`)}>
                      <Copy className="h-4 w-4" aria-hidden />
                      Duplicar
                    </Botao>
                    <Botao variante="contorno" tamanho="p" onClick={() => setVersoesDe(i)}>
                      <History className="h-4 w-4" aria-hidden />
                      Versões
                    </Botao>
                    {i.temOriginal && (
                      <Botao variante="contorno" tamanho="p" onClick={() => void operar(() => chamar('biblioteca.restaurarOriginal', ref(i)), `Modelo "${i.nome}" voltou ao original.`)}>
                        <RotateCcw className="h-4 w-4" aria-hidden />
                        Restaurar original
                      </Botao>
                    )}
                    <Botao variante="fantasma" tamanho="p" aria-label={`Excluir ${i.nome}`} onClick={() => void operar(() => chamar('biblioteca.excluir', ref(i)), `Modelo "${i.nome}" excluído.`)}>
                      <Trash2 className="h-4 w-4" aria-hidden />
                    </Botao>
                  </>
                )}
              </li>
            ))}
          </ul>
        </Cartao>
      )}
      {versoesDe && (
        <ModalVersoes
          item={versoesDe}
          aoFechar={() => setVersoesDe(null)}
          aoRestaurar={() => {
            // Closes first because versoesDe holds the entry as it was when the dialog opened,
            // with the old version number. The new reading brings the number that is now current.
            setVersoesDe(null);
            void carregar();
          }}
        />
      )}
      {previa && (
        <ModalImportar
          previa={previa}
          aoFechar={() => setPrevia(null)}
          aoImportar={(texto) => {
            setPrevia(null);
            setSucesso(texto);
            void carregar();
          }}
        />
      )}
    </div>
  );
}
