// The readings of the office or of one case, newest first as the core lists
// them, with their progress read again while any of them is still being read;
// pause, resume and delete on each row, and the import of a new PDF.

import { useState } from 'react';
import { Pause, Play, Plus, Trash2 } from 'lucide-react';
import type { ResumoAutosLista } from '../../../shared/autos/saidas.js';
import { DialogoExcluir } from '../../components/dialogos.js';
import type { Coluna } from '../../components/lista.js';
import { TabelaLista } from '../../components/lista.js';
import { useAcompanhado } from '../../components/useAcompanhado.js';
import { useOperacao } from '../../components/useOperacao.js';
import { Aviso, Botao, BotaoIcone, Cartao, CartaoTitulo, Selo, Vazio } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { ImportarAutos } from './ImportarAutos.js';
import { COR_ESTADO_AUTOS, emLeitura, perguntaExcluir, podePausar, podeRetomar, ROTULO_ESTADO_AUTOS, ROTULO_SISTEMA, textoOcr, textoPaginas } from './textos.js';

/**
 * One and a half seconds between readings, used by this list and by the detail screen, so both
 * follow the progress at the same pace.
 */
export const INTERVALO_AUTOS_MS = 1500;

/**
 * Takes the state alone and not the whole reading, which lets the detail screen show 'analisando'
 * during a change of type before the core reports it. The raw state stays available in
 * `data-estado`.
 */
export function SeloEstadoAutos({ estado }: { estado: ResumoAutosLista['estado'] }) {
  return (
    <Selo data-estado={estado} cor={COR_ESTADO_AUTOS[estado]}>
      {ROTULO_ESTADO_AUTOS[estado]}
    </Selo>
  );
}

/** The warning and the failure exactly as the core gave them. */
export function AvisosDaLeitura({ a }: { a: Pick<ResumoAutosLista, 'aviso' | 'erro'> }) {
  // The two are independent: a reading may show both, one or neither, and an absent text leaves no
  // empty line.
  return (
    <>
      {a.aviso && (
        <span data-aviso className="block text-xs text-amber-800">
          {a.aviso}
        </span>
      )}
      {a.erro && (
        <span data-erro className="block text-xs text-perigo">
          {a.erro}
        </span>
      )}
    </>
  );
}

/**
 * A null `casoId` lists the readings of the whole office and leaves the case to be chosen in the
 * import dialog; a given one narrows the list and fixes the case of the import.
 */
export function ListaAutos({ casoId = null, aoAbrir }: { casoId?: string | null; aoAbrir: (id: string) => void }) {
  const { pode } = useOffice();
  // The case is the key of what is being followed, with '' standing for the whole office. One row
  // still being read is enough to read the entire list again; with an empty list `some` gives
  // false, so there is nothing to follow.
  const { valor: lista, erro: erroLeitura, mudar, recarregar } = useAcompanhado(
    casoId ?? '',
    () => chamar('autos.listar', { casoId }),
    (l) => l.some((a) => emLeitura(a.estado)),
    INTERVALO_AUTOS_MS,
  );
  const [importando, setImportando] = useState(false);
  // Holds the whole row and not just its id, because the question in the dialog is written from
  // it. Null means the dialog is closed.
  const [excluindo, setExcluindo] = useState<ResumoAutosLista | null>(null);
  const { erro, ocupado, agir, erroDialogo, agirNoDialogo } = useOperacao();

  // Puts the updated summary where the old row was, so the order does not move after a pause or a
  // resume. A row that is no longer in the list is not added back, and a list not loaded yet stays
  // as it is.
  const trocar = (r: ResumoAutosLista) => mudar((atual) => atual && atual.map((a) => (a.id === r.id ? r : a)));
  // `ocupado` is one flag for the whole list, so while one action runs the buttons of the other
  // rows are disabled too.
  const acoes = (a: ResumoAutosLista) => (
    // The row opens on a click; its buttons only do their own thing.
    <div className="flex justify-end gap-1" onClick={(e) => e.stopPropagation()}>
      {pode('documentos.editar') && podePausar(a.estado) && (
        <BotaoIcone rotulo={`Pausar ${a.nome}`} disabled={ocupado} onClick={() => void agir(async () => trocar(await chamar('autos.pausar', { id: a.id })))}>
          <Pause />
        </BotaoIcone>
      )}
      {pode('documentos.editar') && podeRetomar(a.estado) && (
        <BotaoIcone rotulo={`Retomar ${a.nome}`} disabled={ocupado} onClick={() => void agir(async () => trocar(await chamar('autos.retomar', { id: a.id })))}>
          <Play />
        </BotaoIcone>
      )}
      {pode('documentos.excluir') && (
        <BotaoIcone rotulo={`Excluir ${a.nome}`} disabled={ocupado} onClick={() => setExcluindo(a)}>
          <Trash2 />
        </BotaoIcone>
      )}
    </div>
  );

  const colunas: readonly Coluna<ResumoAutosLista>[] = [
    {
      titulo: 'Autos',
      celula: (a) => (
        <span data-autos={a.id}>
          <span className="block font-medium">{a.nome}</span>
          {a.numeroProcesso && <span className="block text-xs text-suave-texto">{a.numeroProcesso}</span>}
          <AvisosDaLeitura a={a} />
        </span>
      ),
      // The only column that gives an ordering value; it uses the plain name because the cell
      // itself is markup with the case number and the notices.
      ordem: (a) => a.nome,
    },
    { titulo: 'Estado', celula: (a) => <SeloEstadoAutos estado={a.estado} /> },
    { titulo: 'Páginas', celula: (a) => <span data-paginas>{textoPaginas(a)}</span> },
    { titulo: 'OCR', celula: (a) => textoOcr(a.paginasOcr) },
    { titulo: 'Sistema', celula: (a) => ROTULO_SISTEMA[a.sistema] },
    { titulo: 'Sugestões', celula: (a) => a.sugestoesAbertas, classe: 'text-right' },
    { titulo: '', celula: acoes, classe: 'text-right' },
  ];

  // An error from an action takes the place of a reading error in the notice above the table, so
  // one message shows at a time. A failed deletion appears in its dialog instead.
  return (
    <Cartao data-lista-autos>
      <CartaoTitulo
        titulo={casoId ? 'Autos do caso' : 'Autos do escritório'}
        descricao="Um processo por linha: o andamento da leitura, as páginas lidas com OCR e as sugestões ainda por decidir."
        acao={
          pode('documentos.criar') && (
            <Botao onClick={() => setImportando(true)}>
              <Plus /> Importar autos
            </Botao>
          )
        }
      />
      {(erro ?? erroLeitura) && <Aviso tipo="erro">{erro ?? erroLeitura}</Aviso>}
      <TabelaLista
        colunas={colunas}
        linhas={lista}
        aoAbrir={(a) => aoAbrir(a.id)}
        vazio={<Vazio titulo="Nenhum processo lido" texto="Importe o PDF inteiro dos autos: o programa separa as peças e sugere os prazos." />}
      />
      <ImportarAutos
        aberto={importando}
        casoFixo={casoId}
        aoFechar={() => setImportando(false)}
        aoImportar={() => {
          // The summary handed over by the import is not used: reading the list again lets the
          // core decide where the new row belongs.
          setImportando(false);
          recarregar();
        }}
      />
      <DialogoExcluir
        aberto={excluindo !== null}
        aoFechar={() => setExcluindo(null)}
        titulo="Excluir a leitura"
        pergunta={excluindo ? perguntaExcluir(excluindo) : ''}
        ocupado={ocupado}
        erro={erroDialogo}
        aoConfirmar={() => {
          // Kept in a constant because the state is set to null before the list is filtered, and
          // the filter still needs the id.
          const alvo = excluindo;
          if (!alvo) return;
          void agirNoDialogo(async () => {
            // The steps after this wait for the core: if the deletion fails, the dialog stays open
            // and the row stays in the list.
            await chamar('autos.excluir', { id: alvo.id });
            setExcluindo(null);
            // Removes the row from the list in hand, with no new reading: from a, b, c with b
            // deleted, a and c remain in their order.
            mudar((atual) => atual && atual.filter((a) => a.id !== alvo.id));
          });
        }}
      />
    </Cartao>
  );
}
