// Starting an analysis: pasted text, a draft of the case or a piece under
// review, with the case, the piece type, the area and the filing date the rules
// should use. A corrected version names the analysis it re-examines, so the
// core compares the two. The core decides what is too short or missing.

import { useState } from 'react';
import { Swords } from 'lucide-react';
import type { AnaliseAdversario, OrigemAnalise } from '../../../shared/adversario/vocabulario.js';
import { useAlteracoesNaoSalvas, useSemPerguntar } from '../../components/alteracoes.js';
import { CampoData } from '../../components/campos.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, OpcoesRegistros, OpcoesRotuladas, Selecao } from '../../components/ui.js';
import { useLeitura } from '../../components/useLeitura.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import { CampoCaso } from '../cadastro/casos/CampoCaso.js';
import { ORIGENS, TIPOS_PECA } from './textos.js';

/**
 * Collects a piece and its details and sends them to be analysed, then hands the stored result to
 * the parent. The same form serves a free start, a start inside a fixed case and a corrected
 * version of an earlier analysis, which fills the fields and locks the origin. The origin decides
 * whether text is typed or a stored piece is chosen, and the list of pieces follows the origin and
 * the case. Blank fields are sent as null.
 */
interface Opcao {
  id: string;
  titulo: string;
}

/** The drafts or the reviews that can be analysed, of the case when one is chosen. */
function usePecas(origem: OrigemAnalise, casoId: string): Opcao[] {
  // An empty selection means no case, and the listing calls take that as null.
  const filtro = { casoId: casoId || null };
  // A null key means there is nothing to read for pasted text. Otherwise origin and case form the
  // key, as in "minuta:c1", so changing either one reads a new list.
  const { valor } = useLeitura(origem === 'texto' ? null : `${origem}:${casoId}`, async (): Promise<Opcao[]> =>
    (origem === 'minuta' ? await chamar('minuta.listar', filtro) : await chamar('revisao.listar', filtro)).map((p) => ({ id: p.id, titulo: p.titulo })),
  );
  // Pasted text yields no pieces even if an earlier list is still held, and an unfinished reading
  // counts as an empty list.
  return origem === 'texto' ? [] : (valor ?? []);
}

export function NovaAnalise({
  casoFixo = null,
  anterior = null,
  aoAnalisar,
}: {
  /**
   * Wins over the case of `anterior`, and like it hides the case selector.
   */
  casoFixo?: string | null;
  /** The analysis of the earlier version: its origin and case come along, and its text starts the field. */
  anterior?: AnaliseAdversario | null;
  aoAnalisar: (a: AnaliseAdversario) => void;
}) {
  // The earlier analysis only sets starting values: passing another `anterior` to a mounted form
  // would not refill it, so the parent has to remount the form for that.
  const [origem, setOrigem] = useState<OrigemAnalise>(anterior?.origem ?? 'texto');
  // Only an analysis made from pasted text starts this field; for a draft or a review it begins
  // empty and `origemId` points to the piece instead.
  const [texto, setTexto] = useState(anterior?.origem === 'texto' ? anterior.texto : '');
  const [casoId, setCasoId] = useState(casoFixo ?? anterior?.casoId ?? '');
  const [origemId, setOrigemId] = useState(anterior?.origemId ?? '');
  const [titulo, setTitulo] = useState(anterior?.titulo ?? '');
  const [tipoPeca, setTipoPeca] = useState(anterior?.tipoPeca ?? '');
  const [area, setArea] = useState(anterior?.area ?? '');
  const [ajuizamento, setAjuizamento] = useState(anterior?.ajuizamento ?? '');
  const pecas = usePecas(origem, casoId);
  const { erro, ocupado, agir } = useOperacao();
  const semPerguntar = useSemPerguntar();
  // Guards only typed text that would be lost. A corrected version whose text is still the same as
  // the earlier one asks nothing, nor does a blank field or a piece chosen from the list.
  useAlteracoesNaoSalvas(origem === 'texto' && texto.trim() !== '' && texto !== anterior?.texto);

  // A failure, including the core's refusal of the input, lands in `erro` and leaves the fields as
  // they were.
  const analisar = () =>
    void agir(async () => {
      // Sends either `texto` or `origemId`, never both, so text typed before switching to a draft
      // stays behind. Title and area are trimmed first: a title of blanks becomes null, while the
      // piece's text goes exactly as typed.
      const a = await chamar('adversario.analisar', {
        origem,
        ...(origem === 'texto' ? { texto } : { origemId: origemId || null }),
        casoId: casoId || null,
        titulo: titulo.trim() || null,
        tipoPeca: tipoPeca || null,
        area: area.trim() || null,
        ajuizamento: ajuizamento || null,
        anteriorId: anterior?.id ?? null,
      });
      // The text is in the stored analysis now: leaving for it asks nothing.
      semPerguntar(() => aoAnalisar(a));
    });

  return (
    <Cartao data-nova-analise>
      <CartaoTitulo
        titulo={anterior ? 'Analisar a versão corrigida' : 'Analisar uma peça'}
        descricao={
          anterior
            ? 'A nova análise é comparada com esta: o que foi resolvido, o que continua e o que apareceu.'
            : 'Lê a peça como o advogado da parte contrária, neste computador: cada ataque só conta com a fonte conferida letra por letra.'
        }
      />
      <div className="flex flex-col gap-4 px-5 py-4">
        <div className="flex flex-wrap items-end gap-3">
          <Campo rotulo="Origem da peça" className="w-56">
            <Selecao
              value={origem}
              disabled={Boolean(anterior)}
              onChange={(e) => {
                setOrigem(e.target.value as OrigemAnalise);
                // The chosen id belongs to the previous origin's list; kept, it would send a
                // draft's id as a review's.
                setOrigemId('');
              }}
            >
              <OpcoesRotuladas itens={ORIGENS} />
            </Selecao>
          </Campo>
          {!casoFixo && !anterior && (
            <CampoCaso
              valor={casoId}
              vazia="Sem caso"
              aoMudar={(c) => {
                setCasoId(c);
                // The pieces are listed by case, so the one chosen under the previous case may not
                // be in the new list.
                setOrigemId('');
              }}
            />
          )}
          {origem !== 'texto' && (
            <Campo rotulo={origem === 'minuta' ? 'Minuta' : 'Revisão'} className="min-w-72 flex-1">
              <Selecao value={origemId} onChange={(e) => setOrigemId(e.target.value)}>
                <OpcoesRegistros registros={pecas} rotulo={(p) => p.titulo} vazia="Escolha" />
              </Selecao>
            </Campo>
          )}
        </div>
        {origem === 'texto' && (
          <Campo rotulo="Texto da peça">
            <AreaTexto rows={8} value={texto} placeholder="Cole aqui a petição inicial, a contestação ou o recurso..." onChange={(e) => setTexto(e.target.value)} />
          </Campo>
        )}
        <div className="flex flex-wrap items-end gap-3">
          <Campo rotulo="Tipo da peça" className="w-48">
            <Selecao value={tipoPeca} onChange={(e) => setTipoPeca(e.target.value)}>
              <OpcoesRotuladas itens={TIPOS_PECA} vazia="Da origem" />
            </Selecao>
          </Campo>
          <Campo rotulo="Área (opcional)" className="w-48">
            <Entrada value={area} maxLength={60} placeholder="Do caso" onChange={(e) => setArea(e.target.value)} />
          </Campo>
          <CampoData rotulo="Ajuizamento (opcional)" ajuda="Sem data, vale hoje." className="w-44" value={ajuizamento} onChange={(e) => setAjuizamento(e.target.value)} />
          <Campo rotulo="Título (opcional)" className="min-w-56 flex-1">
            <Entrada value={titulo} maxLength={200} onChange={(e) => setTitulo(e.target.value)} />
          </Campo>
          <Botao disabled={ocupado} onClick={analisar}>
            <Swords /> {ocupado ? 'Analisando...' : 'Analisar'}
          </Botao>
        </div>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Cartao>
  );
}
