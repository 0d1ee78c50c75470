// Starting a review: pasted text, a piece of the case (the tab's case or one
// chosen here) or a file picked in the system dialog, the piece type and an
// optional title. The screen never holds a path of its own: only the dialog's.

import { useState } from 'react';
import { ClipboardCheck, Upload } from 'lucide-react';
import type { RelatorioRevisao, TipoPecaPedido } from '../../../shared/revisao/vocabulario.js';
import { TIPOS_PECA_REVISAO } from '../../../shared/revisao/vocabulario.js';
import { useAlteracoesNaoSalvas, useSemPerguntar } from '../../components/alteracoes.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, OpcoesRegistros, Selecao } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { codigoENome } from '../prazos/agenda/filtro.js';
import { nomeDoArquivo } from '../pesquisa/textos.js';
import { useCasosAtivos } from '../cadastro/casos/useCasosAtivos.js';
import { usePecasDoCaso } from './pecas.js';

/**
 * The raw state of the form: an empty string stands for no case, no piece or no title, and null
 * for no file. `entradaRevisao` turns this into what the core receives.
 */
export interface EscolhaRevisao {
  texto: string;
  casoId: string;
  peca: string;
  arquivo: string | null;
  tipo: TipoPecaPedido;
  titulo: string;
}

/** The text when something was typed, else the piece, else the file; the case goes along so the review knows it. */
export function entradaRevisao(e: EscolhaRevisao) {
  // Blank choices become null here, so a title of "  Minha contestação " goes as "Minha
  // contestação" and one made of spaces goes as null.
  const comuns = { casoId: e.casoId || null, tipo: e.tipo, titulo: e.titulo.trim() || null };
  // Text made of blanks falls through to the piece and then the file. The trim serves the test
  // alone: the text itself is sent exactly as typed.
  if (e.texto.trim() !== '') return { ...comuns, texto: e.texto };
  // A piece key goes only together with its case.
  if (e.casoId && e.peca) return { ...comuns, peca: e.peca };
  if (e.arquivo) return { ...comuns, arquivo: e.arquivo };
  // Null means there is nothing to review; it keeps the button disabled and stops `revisar`.
  return null;
}

export function NovaRevisao({ casoFixo = null, aoRevisar }: { casoFixo?: string | null; aoRevisar: (r: RelatorioRevisao) => void }) {
  const [texto, setTexto] = useState('');
  // The fixed case is read on mount only, since `useState` ignores later initial values. With a
  // fixed case the selector below is not rendered, so this state keeps that value.
  const [casoId, setCasoId] = useState(casoFixo ?? '');
  const [peca, setPeca] = useState('');
  const [arquivo, setArquivo] = useState<string | null>(null);
  const [tipo, setTipo] = useState<TipoPecaPedido>('auto');
  const [titulo, setTitulo] = useState('');
  const casos = useCasosAtivos(!casoFixo);
  const [erro, setErro] = useState<string | null>(null);
  const [revisando, setRevisando] = useState(false);
  // The list empties as soon as the case changes and fills again with the answer, so the piece
  // selector disappears in between.
  const pecas = usePecasDoCaso(casoId || null);
  const semPerguntar = useSemPerguntar();
  // Pasted text is the one thing counted as unsaved work: a chosen piece, file, type or title does
  // not raise the question.
  useAlteracoesNaoSalvas(texto.trim() !== '');


  // The piece and file controls are disabled while the text box holds anything, because text comes
  // before both in `entradaRevisao`.
  const comTexto = texto !== '';
  // Worked out on each render, so the button's disabled state and the request sent by `revisar`
  // come from the same value.
  const entrada = entradaRevisao({ texto, casoId, peca, arquivo, tipo, titulo });

  const escolher = useUmaVez(async () => {
    setErro(null);
    try {
      const { caminho } = await chamar('revisao.escolherArquivo');
      // A cancelled dialog answers with a null path, which clears an earlier file and gives the
      // button its first label back.
      setArquivo(caminho);
      // The piece must go: `entradaRevisao` looks at it before the file, so a piece left chosen
      // would be sent in place of the file just picked.
      setPeca('');
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  const revisar = useUmaVez(async () => {
    // Besides guarding the call, this narrows `entrada` to a non-null value for the request below.
    if (!entrada) return;
    setErro(null);
    setRevisando(true);
    try {
      const r = await chamar('revisao.revisar', entrada);
      // The pasted text is in the stored report now: leaving for it asks nothing.
      semPerguntar(() => aoRevisar(r));
    } catch (e) {
      // The form keeps all its values after a failure, so the same request can be sent again.
      setErro(mensagemErro(e));
    } finally {
      setRevisando(false);
    }
  });

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Revisar uma peça"
        descricao="Confere, no computador, coerência com o caso, pedidos, requisitos formais, prazo, citações, marcadores esquecidos e erros comuns, e dá a nota de prontidão."
      />
      <div className="flex flex-col gap-4 px-5 py-4">
        <Campo rotulo="Cole o texto da peça">
          <AreaTexto rows={8} value={texto} placeholder="Cole aqui a petição, a contestação, o recurso..." onChange={(e) => setTexto(e.target.value)} />
        </Campo>
        <div className="flex flex-wrap items-end gap-3">
          {!casoFixo && (
            <Campo rotulo="Caso" className="w-72">
              <Selecao
                value={casoId}
                onChange={(e) => {
                  setCasoId(e.target.value);
                  // A piece key comes from the list of the previous case; left here, it would be
                  // sent with the new case's id.
                  setPeca('');
                }}
              >
                <OpcoesRegistros registros={casos} rotulo={codigoENome} vazia="Sem caso" />
              </Selecao>
            </Campo>
          )}
          {casoId && pecas.length > 0 && (
            <Campo rotulo="Peça do caso" className="w-72">
              <Selecao
                disabled={comTexto}
                value={peca}
                onChange={(e) => {
                  setPeca(e.target.value);
                  // The opposite of what `escolher` does: piece and file exclude each other, so
                  // the file button does not name a file that would not be sent. Going back to
                  // "Nenhuma" leaves the file as it is.
                  if (e.target.value) setArquivo(null);
                }}
              >
                <option value="">Nenhuma</option>
                {pecas.map((p) => (
                  <option key={p.chave} value={p.chave}>
                    {p.rotulo}
                  </option>
                ))}
              </Selecao>
            </Campo>
          )}
          <Botao variante="contorno" disabled={comTexto} onClick={escolher}>
            <Upload /> {arquivo ? nomeDoArquivo(arquivo) : 'ou abrir arquivo (Word, PDF, texto)'}
          </Botao>
        </div>
        <div className="flex flex-wrap items-end gap-3">
          <Campo rotulo="Tipo da peça" className="w-64">
            <Selecao value={tipo} onChange={(e) => setTipo(e.target.value as TipoPecaPedido)}>
              <option value="auto">Detectar automaticamente</option>
              {TIPOS_PECA_REVISAO.map((t) => (
                <option key={t.valor} value={t.valor}>
                  {t.rotulo}
                </option>
              ))}
            </Selecao>
          </Campo>
          <Campo rotulo="Título (opcional)" className="min-w-64 flex-1">
            <Entrada value={titulo} maxLength={300} onChange={(e) => setTitulo(e.target.value)} />
          </Campo>
          <Botao disabled={!entrada || revisando} onClick={revisar}>
            <ClipboardCheck /> {revisando ? 'Revisando...' : 'Revisar peça'}
          </Botao>
        </div>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Cartao>
  );
}
