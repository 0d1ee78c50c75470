// The analyses of the office or of one case, newest change first as the core
// lists them, and the creation of one from a model or from own columns.

import { useState } from 'react';
import { Plus } from 'lucide-react';
import { moedaCentavos } from '../../../shared/dinheiro.js';
import type { AnaliseMesa, ResumoAnalise } from '../../../shared/mesa/vocabulario.js';
import { TabelaLista, useListaBuscada, type Coluna } from '../../components/lista.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo, Vazio } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { dataHoraBR } from '../../lib/util.js';
import { NovaAnalise } from './NovaAnalise.js';
import { COR_ESTADO_ANALISE, ROTULO_ESTADO_ANALISE } from './textos.js';

/**
 * Defined outside the component, so the same array is passed on each render. `ordem` gives the raw
 * value where `celula` shows formatted text: cost sorts by its number and not as currency text,
 * and the date by `atualizadoEm` and not by its displayed form. "Estado" has no `ordem`.
 */
const COLUNAS: readonly Coluna<ResumoAnalise>[] = [
  { titulo: 'Análise', celula: (a) => a.titulo, ordem: (a) => a.titulo },
  {
    titulo: 'Estado',
    celula: (a) => (
      <Selo data-estado={a.estado} cor={COR_ESTADO_ANALISE[a.estado]}>
        {ROTULO_ESTADO_ANALISE[a.estado]}
      </Selo>
    ),
  },
  { titulo: 'Documentos', celula: (a) => a.documentos, classe: 'text-right', ordem: (a) => a.documentos },
  { titulo: 'Custo', celula: (a) => moedaCentavos(a.custo), classe: 'text-right', ordem: (a) => a.custo },
  { titulo: 'Alterada em', celula: (a) => dataHoraBR(a.atualizadoEm), ordem: (a) => a.atualizadoEm },
];

/**
 * Serves both the office and a single case; `casoId` decides the heading, the filter of the list
 * and the case a new analysis is created in.
 */
export function ListaAnalises({
  casoId = null,
  aoAbrir,
}: {
  casoId?: string | null;
  /**
   * `criada` carries the full analysis when it has just been created and is null when a row is
   * opened, because the rows hold just a summary. The receiver must load the analysis by id in
   * that second case.
   */
  aoAbrir: (id: string, criada: AnaliseMesa | null) => void;
}) {
  const { pode } = useOffice();
  // With no case given, `casoId` is sent as an explicit null, the value this screen uses for the
  // whole office.
  const { lista, erro } = useListaBuscada({ casoId }, (f) => chamar('mesa.listar', f));
  // Toggles `aberto` on a NovaAnalise that stays mounted. Its form is reset by the change from
  // false to true, so mounting it conditionally is not needed to get a blank form.
  const [criando, setCriando] = useState(false);
  return (
    <Cartao data-analises>
      <CartaoTitulo
        titulo={casoId ? 'Análises do caso' : 'Análises do escritório'}
        descricao="Uma tabela por análise: uma linha por documento, uma coluna por pergunta, cada resposta com a página e o trecho de onde saiu."
        acao={
          pode('documentos.criar') && (
            <Botao onClick={() => setCriando(true)}>
              <Plus /> Nova análise
            </Botao>
          )
        }
      />
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <TabelaLista
        colunas={COLUNAS}
        linhas={lista}
        aoAbrir={(a) => aoAbrir(a.id, null)}
        vazio={<Vazio titulo="Nenhuma análise" texto="Crie uma análise, escolha os documentos e veja as respostas lado a lado." />}
      />
      <NovaAnalise aberto={criando} casoId={casoId} aoFechar={() => setCriando(false)} aoCriar={(a) => aoAbrir(a.id, a)} />
    </Cartao>
  );
}
