// The "Modelos de kit" tab: which pieces each kit template holds, in which
// order, with which text and purpose.

import { useCallback, useEffect, useState } from 'react';
import { ArrowLeft, Plus, Save, Trash2, X } from 'lucide-react';
import { PECAS_KIT, pecaKit, rotuloPeca } from '../../../../shared/documentos/pecas-kit.js';
import type { ModeloDocumento, ModeloKit, PecaModeloKit } from '../../../../shared/documentos/tipos.js';
import { chamar } from '../../../lib/api.js';
import { mensagemErro } from '../../../lib/util.js';
import { BotoesOrdem } from '../../../components/Ordenar.js';
import { Aviso, Botao, BotaoIcone, Campo, Cartao, CartaoTitulo, Entrada, Selecao, Selo } from '../../../components/ui.js';
import { diferente, useAlteracoesNaoSalvas, usePerguntarAntes } from '../../../components/alteracoes.js';

/**
 * The editor's draft of a kit template. An absent id marks a template that has not been saved yet,
 * and descricao is a plain string because it feeds a text input; salvar turns an empty one back
 * into null.
 */
export interface EdKit {
  id?: string;
  nome: string;
  descricao: string;
  pecas: PecaModeloKit[];
  padrao: boolean;
}

/**
 * A null modelo_documento_id stands for the piece's default text. The purpose is seeded from the
 * PECAS_KIT catalogue and falls back to an empty string when pecaKit finds nothing for the tipo.
 */
const pecaNova = (tipo: string, ordem: number): PecaModeloKit => ({
  tipo,
  modelo_documento_id: null,
  ordem,
  finalidade: pecaKit(tipo)?.finalidade ?? '',
});

/**
 * A new kit starts with the whole catalogue in catalogue order, numbered from 1, so the user takes
 * pieces out rather than building the list up.
 */
export const kitNovo = (): EdKit => ({
  nome: '',
  descricao: '',
  pecas: PECAS_KIT.map((p, i) => pecaNova(p.tipo, i + 1)),
  padrao: false,
});

/**
 * The array is copied before sorting because sort works in place and would otherwise reorder the
 * kit held in the Kits list state. From here on position in the array is what counts: pieces
 * stored with ordem 3, 1, 2 are shown as 1, 2, 3.
 */
export const kitEmEdicao = (kit: ModeloKit): EdKit => ({
  id: kit.id,
  nome: kit.nome,
  descricao: kit.descricao ?? '',
  pecas: [...kit.pecas].sort((a, b) => a.ordem - b.ordem),
  padrao: kit.padrao_sistema,
});

/**
 * Edits a private copy of the draft; the parent hears about it only through aoSalvar, after a
 * successful save, or aoVoltar.
 */
function Edicao({
  inicial,
  modelos,
  aoVoltar,
  aoSalvar,
}: {
  inicial: EdKit;
  modelos: readonly ModeloDocumento[];
  aoVoltar: () => void;
  aoSalvar: (kit: ModeloKit) => void;
}) {
  // inicial is read as state only on mount, so switching to another kit needs the editor to be
  // unmounted first, which Kits does by going back to its list.
  const [ed, setEd] = useState(inicial);
  const [erro, setErro] = useState<string | null>(null);
  // inicial stays the baseline for the whole life of the editor. No new baseline is needed after a
  // save, since a successful save closes it.
  useAlteracoesNaoSalvas(diferente(ed, inicial));
  const perguntarAntes = usePerguntarAntes();
  // Hands each callback a fresh array, so it may reorder that array in place and React still sees
  // a new reference. The copy is shallow: piece objects are shared with inicial and must be
  // replaced, not mutated, or the comparison with inicial would miss the change.
  const pecas = (mudar: (lista: PecaModeloKit[]) => PecaModeloKit[]) => setEd((atual) => ({ ...atual, pecas: mudar([...atual.pecas]) }));
  const mudarPeca = (i: number, parte: Partial<PecaModeloKit>) => pecas((lista) => lista.map((p, j) => (j === i ? { ...p, ...parte } : p)));
  // Recomputed on each render, so removing a piece brings its add button back. Offering just the
  // absent types also keeps a tipo from being added twice, which matters because the rows use tipo
  // as their React key.
  const fora = PECAS_KIT.filter((p) => !ed.pecas.some((q) => q.tipo === p.tipo));

  async function salvar() {
    setErro(null);
    try {
      // ordem is rebuilt from array position, as moving and removing leave the stored numbers
      // stale: taking the second of pieces 1, 2, 3 leaves 1, 3, sent as 1, 2. The id is left out
      // entirely for a new kit.
      const salvo = await chamar('modelosKit.salvar', {
        ...(ed.id ? { id: ed.id } : {}),
        nome: ed.nome,
        descricao: ed.descricao || null,
        pecas: ed.pecas.map((p, i) => ({ tipo: p.tipo, modelo_documento_id: p.modelo_documento_id, ordem: i + 1, finalidade: p.finalidade })),
      });
      aoSalvar(salvo);
    } catch (e) {
      // The editor stays mounted on failure, so the draft survives and can be saved again.
      setErro(mensagemErro(e));
    }
  }

  return (
    <div className="flex flex-col gap-4">
      <Botao variante="link" className="self-start px-0" onClick={() => perguntarAntes(aoVoltar)}>
        <ArrowLeft /> Modelos de kit
      </Botao>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo={ed.id ? `Modelo de kit: ${ed.nome}` : 'Novo modelo de kit'}
          descricao="Quais peças entram, em que ordem, com qual texto e com qual finalidade (aparece na Ordem do Kit)."
          acao={
            <Botao onClick={() => void salvar()}>
              <Save /> Salvar
            </Botao>
          }
        />
        <div className="flex flex-col gap-4 px-5 py-4">
          <div className="grid gap-4 md:grid-cols-2">
            <Campo rotulo="Nome" obrigatorio>
              <Entrada value={ed.nome} onChange={(e) => setEd({ ...ed, nome: e.target.value })} />
            </Campo>
            <Campo rotulo="Descrição">
              <Entrada value={ed.descricao} onChange={(e) => setEd({ ...ed, descricao: e.target.value })} />
            </Campo>
          </div>
          <ul className="flex flex-col divide-y divide-borda">
            {ed.pecas.map((p, i) => (
              <li key={p.tipo} data-peca={p.tipo} className="flex flex-wrap items-center gap-2 py-2">
                <span className="w-56 shrink-0 text-sm font-medium">{`${i + 1}. ${rotuloPeca(p.tipo)}`}</span>
                <Selecao
                  aria-label="Texto da peça"
                  className="w-56"
                  value={p.modelo_documento_id ?? ''}
                  onChange={(e) => mudarPeca(i, { modelo_documento_id: e.target.value || null })}
                >
                  <option value="">Texto padrão da peça</option>
                  {modelos
                    .filter((m) => m.tipo === p.tipo)
                    .map((m) => (
                      <option key={m.id} value={m.id}>
                        {m.nome}
                      </option>
                    ))}
                </Selecao>
                <Entrada aria-label="Finalidade" className="min-w-48 flex-1" value={p.finalidade} onChange={(e) => mudarPeca(i, { finalidade: e.target.value })} />
                <BotoesOrdem
                  primeiro={i === 0}
                  ultimo={i === ed.pecas.length - 1}
                  aoMover={(delta) =>
                    pecas((lista) => {
                      // Swaps the piece with its neighbour inside the copy made by pecas; with i =
                      // 2 and delta = -1, positions 1 and 2 trade places. No bounds are checked
                      // here, so primeiro and ultimo are what tell BotoesOrdem where the list
                      // ends.
                      [lista[i], lista[i + delta]] = [lista[i + delta] as PecaModeloKit, lista[i] as PecaModeloKit];
                      return lista;
                    })
                  }
                />
                <BotaoIcone rotulo="Tirar do kit" onClick={() => pecas((lista) => lista.filter((_, j) => j !== i))}>
                  <X />
                </BotaoIcone>
              </li>
            ))}
          </ul>
          {fora.length > 0 && (
            <div className="flex flex-wrap gap-2">
              {fora.map((p) => (
                <Botao key={p.tipo} variante="contorno" tamanho="p" onClick={() => pecas((lista) => [...lista, pecaNova(p.tipo, lista.length + 1)])}>
                  <Plus /> {p.rotulo}
                </Botao>
              ))}
            </div>
          )}
        </div>
      </Cartao>
    </div>
  );
}

/**
 * Shows either the list or the editor, depending on edicao. This component stays mounted while the
 * editor is open, so the loaded kits and document templates are kept between the two.
 */
export function Kits() {
  const [kits, setKits] = useState<ModeloKit[]>([]);
  const [modelos, setModelos] = useState<ModeloDocumento[]>([]);
  const [edicao, setEdicao] = useState<EdKit | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);

  // The empty dependency list keeps this function's identity stable, so the effect below does not
  // run again on every render. A failed load leaves the previous rows in place.
  const listar = useCallback(async () => {
    try {
      setKits(await chamar('modelosKit.listar'));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, []);

  // The two requests run side by side, so the kit list does not wait for the document templates.
  useEffect(() => {
    void listar();
    // Without the document templates the menus offer only the default text.
    chamar('modelosDocumento.listar').then(setModelos, () => setModelos([]));
  }, [listar]);

  // The list is reloaded only once the deletion has succeeded. listar handles its own errors, so
  // the catch here deals with a failed deletion.
  async function excluir(id: string) {
    try {
      await chamar('modelosKit.excluir', { id });
      await listar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  // This return must stay below all the hooks, because React needs the same hooks to run in the
  // same order on every render.
  if (edicao)
    return (
      <Edicao
        inicial={edicao}
        modelos={modelos}
        aoVoltar={() => setEdicao(null)}
        aoSalvar={(salvo) => {
          // Closing the editor brings the list back at once with its old rows; the reload then
          // replaces them without being awaited.
          setEdicao(null);
          setSucesso(`Modelo de kit "${salvo.nome}" salvo.`);
          void listar();
        }}
      />
    );

  // Kits flagged padrao_sistema can be edited but get no delete button.
  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Modelos de kit"
          acao={
            <Botao onClick={() => setEdicao(kitNovo())}>
              <Plus /> Novo modelo de kit
            </Botao>
          }
        />
        <ul className="divide-y divide-borda">
          {kits.map((k) => (
            <li key={k.id} data-kit={k.id} className="flex items-center justify-between gap-4 px-5 py-3">
              <div className="min-w-0">
                <div className="flex items-center gap-2 font-medium">
                  {k.nome} {k.padrao_sistema && <Selo cor="primario">padrão</Selo>}
                </div>
                <p className="text-xs text-suave-texto">{k.pecas.map((p) => rotuloPeca(p.tipo)).join(' · ')}</p>
              </div>
              <div className="flex shrink-0 items-center gap-1">
                <Botao variante="contorno" tamanho="p" onClick={() => setEdicao(kitEmEdicao(k))}>
                  Editar
                </Botao>
                {!k.padrao_sistema && (
                  <BotaoIcone rotulo="Excluir modelo de kit" onClick={() => void excluir(k.id)}>
                    <Trash2 />
                  </BotaoIcone>
                )}
              </div>
            </li>
          ))}
        </ul>
      </Cartao>
    </div>
  );
}
