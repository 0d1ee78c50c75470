// The power-of-attorney data of a case: grantees, purpose and powers.

import { useEffect, useState, type ReactNode } from 'react';
import type { PoderProcuracao, Profissional } from '../../../shared/cadastro/tipos.js';
import type { Procuracao } from '../../../shared/documentos/tipos.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { AreaTexto, Aviso, Botao, Campo, Entrada, Modal } from '../../components/ui.js';

/** Ticking appends once, unticking removes: the list keeps the order of ticking. */
export function marcar(lista: readonly string[], id: string, marcado: boolean): string[] {
  // Unticking filters into a new array, so the list held in state is never mutated. From ['a',
  // 'b'], unticking 'a' gives ['b'], and unticking an id that is absent gives an equal copy.
  if (!marcado) return lista.filter((x) => x !== id);
  // An id already present is not added twice: ticking 'a' on ['a', 'b'] returns a copy in the same
  // order, while ticking 'c' gives ['a', 'b', 'c'].
  return lista.includes(id) ? [...lista] : [...lista, id];
}

/**
 * Blank text is stored as null: '  ' trims to '' and becomes null, null stays null, and ' x '
 * becomes 'x'. Used only on saving, so spaces typed in a field are not cut while the user is still
 * writing.
 */
const ouNulo = (texto: string | null) => texto?.trim() || null;

/**
 * Holds no state of its own: the box shows `marcado` and hands the new value to `aoMudar`, so a
 * tick appears only once the parent has updated its list.
 */
function Marcador({ rotulo, marcado, aoMudar, extra }: { rotulo: string; marcado: boolean; aoMudar: (marcado: boolean) => void; extra?: ReactNode }) {
  return (
    <label className="flex items-start gap-2 text-sm">
      <input type="checkbox" className="mt-1" checked={marcado} onChange={(e) => aoMudar(e.target.checked)} />
      <span>
        {rotulo} {extra}
      </span>
    </label>
  );
}

/**
 * Edits stay in a local copy until saved. `aoFechar` receives true only after a successful save
 * and false when the modal is dismissed, so the parent can tell whether the stored data changed.
 */
export function ModalProcuracao({ casoId, aoFechar }: { casoId: string; aoFechar: (salvou: boolean) => void }) {
  // Null until the case's data arrives. While it is null the form is not drawn and the save button
  // is disabled, so an empty form can't overwrite what is stored.
  const [dados, setDados] = useState<Procuracao | null>(null);
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  const [poderes, setPoderes] = useState<PoderProcuracao[]>([]);
  const [erro, setErro] = useState<string | null>(null);

  // The three requests run independently and fill the form in whichever order they finish. Only a
  // failure of the case's own data is shown as an error.
  useEffect(() => {
    chamar('procuracao.obter', { casoId }).then(setDados, (e: unknown) => setErro(mensagemErro(e)));
    // A failure here leaves just the office as a box to tick. Grantee ids already in `dados` are
    // untouched by that and are still sent on saving.
    chamar('profissionais.listar').then(setProfissionais, () => setProfissionais([]));
    chamar('poderes.listar').then(setPoderes, () => setPoderes([]));
  }, [casoId]);

  async function salvar() {
    // Narrows `dados` from null for the lines below and repeats the condition that disables the
    // button.
    if (!dados) return;
    setErro(null);
    try {
      // The two id lists go as they stand, in order of ticking, and the free texts pass through
      // `ouNulo`. Fields are named one by one, so anything else the loaded object carries is not
      // sent.
      await chamar('procuracao.salvar', {
        casoId,
        dados: {
          finalidade: ouNulo(dados.finalidade),
          outorgados: dados.outorgados,
          poderes: dados.poderes,
          poderes_extra: ouNulo(dados.poderes_extra),
          limitacoes: ouNulo(dados.limitacoes),
          validade: ouNulo(dados.validade),
        },
      });
      aoFechar(true);
    } catch (e) {
      // The modal stays open with the edits intact, so the user can try again.
      setErro(mensagemErro(e));
    }
  }

  // Merges a partial change into the latest state, so changing one field keeps the others. Before
  // the data has loaded it leaves null as it is.
  const mudar = (parte: Partial<Procuracao>) => setDados((atual) => (atual ? { ...atual, ...parte } : atual));
  // An inactive power is still listed while this case has it ticked, otherwise it would be saved
  // without being visible. Once unticked it leaves the list on the next render and can't be ticked
  // again here.
  const oferecidos = poderes.filter((p) => p.ativo || dados?.poderes.includes(p.id));

  return (
    <Modal
      aberto
      largura="max-w-3xl"
      titulo="Dados da procuração"
      aoFechar={() => aoFechar(false)}
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Cancelar
          </Botao>
          <Botao disabled={!dados} onClick={() => void salvar()}>
            Salvar procuração
          </Botao>
        </>
      )}
    >
      <div className="flex flex-col gap-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {dados && (
          <>
            <fieldset className="flex flex-col gap-2">
              <legend className="mb-1 text-sm font-medium">Outorgados</legend>
              <Marcador
                rotulo="O escritório (pessoa jurídica)"
                marcado={dados.outorgados.includes('escritorio')}
                aoMudar={(m) => mudar({ outorgados: marcar(dados.outorgados, 'escritorio', m) })}
              />
              {profissionais.map((p) => (
                <Marcador
                  key={p.id}
                  rotulo={p.nome}
                  marcado={dados.outorgados.includes(p.id)}
                  aoMudar={(m) => mudar({ outorgados: marcar(dados.outorgados, p.id, m) })}
                  extra={p.oab ? <span className="text-suave-texto">{`OAB ${p.oab}/${p.uf_oab ?? ''}`}</span> : <span className="text-perigo">sem OAB</span>}
                />
              ))}
            </fieldset>
            <Campo rotulo="Finalidade">
              <AreaTexto
                rows={2}
                className="min-h-0"
                placeholder="Ex.: representar a outorgante no inventário extrajudicial de ..."
                value={dados.finalidade ?? ''}
                onChange={(e) => mudar({ finalidade: e.target.value })}
              />
            </Campo>
            <fieldset>
              <legend className="mb-1 text-sm font-medium">Poderes (biblioteca do escritório)</legend>
              <div className="flex max-h-56 flex-col gap-2 overflow-y-auto rounded-md border border-borda p-3">
                {oferecidos.map((p) => (
                  <Marcador key={p.id} rotulo={p.texto} marcado={dados.poderes.includes(p.id)} aoMudar={(m) => mudar({ poderes: marcar(dados.poderes, p.id, m) })} />
                ))}
              </div>
            </fieldset>
            <Campo rotulo="Poderes adicionais (só neste caso)">
              <AreaTexto rows={2} className="min-h-0" value={dados.poderes_extra ?? ''} onChange={(e) => mudar({ poderes_extra: e.target.value })} />
            </Campo>
            <div className="grid gap-4 md:grid-cols-2">
              <Campo rotulo="Limitações">
                <AreaTexto rows={2} className="min-h-0" value={dados.limitacoes ?? ''} onChange={(e) => mudar({ limitacoes: e.target.value })} />
              </Campo>
              <Campo rotulo="Validade">
                <Entrada placeholder="Ex.: até a conclusão do inventário" value={dados.validade ?? ''} onChange={(e) => mudar({ validade: e.target.value })} />
              </Campo>
            </div>
          </>
        )}
      </div>
    </Modal>
  );
}
