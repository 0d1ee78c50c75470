// "Catálogo": the dated local catalogue of models the router chooses from; an
// administrator reviews and edits each model.

import { useEffect, useState } from 'react';
import type { CatalogoIA } from '../../../shared/ia/config.js';
import type { ModeloIA } from '../../../shared/ia/modelos.js';
import { rotuloProvedor } from '../../../shared/ia/provedores.js';
import { DIMENSOES_IA, type DimensaoIA } from '../../../shared/ia/vocabulario.js';
import { erroValor, lerDecimalBR } from '../../../shared/dinheiro.js';
import { CampoData } from '../../components/campos.js';
import { Aviso, Botao, Campo, Cartao, Entrada, Modal, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { cn, dataBR, mensagemErro } from '../../lib/util.js';
import { numeroOuTraco } from './rotulos.js';

/**
 * One row per price, pairing the model's field with its label. The same table fills the form,
 * draws the inputs and reads them back, so a price added here goes through all three. `as const`
 * keeps the field names as literal types for `CampoPreco`.
 */
const PRECOS = [
  ['precoEntrada', 'US$/milhão entrada'],
  ['precoSaida', 'US$/milhão saída'],
  ['precoCacheLeitura', 'US$/milhão cache (leitura)'],
  ['precoCacheEscrita', 'US$/milhão cache (gravação)'],
] as const;

/**
 * The union of the field names in the first position of each row, so it follows the table by
 * itself.
 */
type CampoPreco = (typeof PRECOS)[number][0];

/** Prices per million tokens go to six decimals. */
const CASAS_PRECO = 6;

/** A typed price by the amount rule: blank is none; anything else that is no number stops the save with its reason. */
export function lerPreco(texto: string, rotulo = 'Preço'): number | null {
  // The check and the reading below take the same number of decimals; with different limits a text
  // could pass one and not fit the other.
  const erro = erroValor(texto, CASAS_PRECO);
  // The dialog shows a single message for all the prices, so the label says which one it is about,
  // as in "US$/milhão saída: " followed by the reason.
  if (erro) throw new Error(`${rotulo}: ${erro}`);
  return lerDecimalBR(texto, CASAS_PRECO);
}

/** A typed grade: blank removes it; anything else is held to 0..10. */
export function lerNota(texto: string): number | null {
  // Has to come before the conversion: `Number('')` is 0, and a blank grade would be stored as
  // zero.
  if (texto.trim() === '') return null;
  // Accepts a decimal comma: "7,5" gives 7.5. Just the first comma is replaced, so "1,2,3" becomes
  // "1.2,3", which is not a number.
  const n = Number(texto.replace(',', '.'));
  // Out of range goes to the nearest limit, 12 to 10 and -3 to 0. Text that is not a number gives
  // null, the same as a blank, without an error; prices, by contrast, stop the save.
  return Number.isFinite(n) ? Math.min(10, Math.max(0, n)) : null;
}

/**
 * The dialog's working copy. Prices and grades stay as typed text, so a half-written value such as
 * "1," is not rewritten under the cursor; they become numbers on saving.
 */
interface Edicao {
  nome: string;
  dataPreco: string;
  ativo: boolean;
  precos: Record<CampoPreco, string>;
  notas: Record<DimensaoIA, string>;
  fontePreco: string;
}

/**
 * Fills the form from a model. The loose `== null` catches both null and undefined as blank, while
 * a price or grade of 0 stays visible as "0".
 */
function paraEdicao(m: ModeloIA): Edicao {
  return {
    nome: m.nome,
    dataPreco: m.dataPreco ?? '',
    ativo: m.ativo,
    precos: Object.fromEntries(PRECOS.map(([c]) => [c, m[c] == null ? '' : String(m[c])])) as Record<CampoPreco, string>,
    notas: Object.fromEntries(DIMENSOES_IA.map((d) => [d.valor, m.notas[d.valor] == null ? '' : String(m.notas[d.valor])])) as Record<DimensaoIA, string>,
    fontePreco: m.fontePreco ?? '',
  };
}

/** The whole model as edited; the fields the dialog does not show go back unchanged, and the review mark is cleared. */
export function modeloEditado(m: ModeloIA, e: Edicao): ModeloIA {
  // Starts empty instead of from `m.notas`, so that a grade cleared in the form disappears from
  // the model.
  const notas: ModeloIA['notas'] = {};
  for (const d of DIMENSOES_IA) {
    const n = lerNota(e.notas[d.valor]);
    // Compared with null, not tested for truth, because 0 is a valid grade.
    if (n !== null) notas[d.valor] = n;
  }
  // The original is spread first and the edited fields after it, so the edits win. A price that
  // cannot be read throws from `lerPreco` here, and no model is returned. A blank date or source
  // goes back as null, not as an empty string.
  return {
    ...m,
    nome: e.nome,
    dataPreco: e.dataPreco || null,
    ativo: e.ativo,
    ...(Object.fromEntries(PRECOS.map(([c, rotulo]) => [c, lerPreco(e.precos[c], rotulo)])) as Record<CampoPreco, number | null>),
    notas,
    fontePreco: e.fontePreco.trim() || null,
    revisar: false,
  };
}

function EditarModelo({ modelo, aoFechar, aoSalvar }: { modelo: ModeloIA; aoFechar: () => void; aoSalvar: (m: ModeloIA) => Promise<void> }) {
  // Read from the model once, on mounting; a later change of the prop would not refill the form.
  // `Catalogo` mounts the dialog when a model is chosen and removes it on closing, so each opening
  // starts from the stored values.
  const [e, setE] = useState(() => paraEdicao(modelo));
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  return (
    <Modal
      aberto
      largura="max-w-2xl"
      titulo={`Modelo: ${modelo.nome}`}
      aoFechar={aoFechar}
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Cancelar
          </Botao>
          <Botao
            disabled={salvando}
            onClick={() => {
              let editado: ModeloIA;
              // Reading the form is synchronous and can throw on a price. That is handled here,
              // before `salvando` is set and before `aoSalvar`, so the dialog stays open with the
              // reason and the typed values.
              try {
                editado = modeloEditado(modelo, e);
              } catch (falha) {
                setErro(mensagemErro(falha));
                return;
              }
              setErro(null);
              setSalvando(true);
              // `finally` enables the button again after a failure as well. No `catch` is needed
              // with the `salvar` passed below, which handles its own errors.
              void aoSalvar(editado).finally(() => setSalvando(false));
            }}
          >
            Salvar (conferido)
          </Botao>
        </>
      )}
    >
      <div className="grid gap-3 md:grid-cols-2">
        <Campo rotulo="Nome">
          <Entrada value={e.nome} onChange={(v) => setE({ ...e, nome: v.target.value })} />
        </Campo>
        <CampoData rotulo="Data da tabela de preços" value={e.dataPreco} onChange={(v) => setE({ ...e, dataPreco: v.target.value })} />
        <label className="flex items-center gap-2 text-sm md:col-span-2">
          <input type="checkbox" checked={e.ativo} onChange={(v) => setE({ ...e, ativo: v.target.checked })} /> Ativo
        </label>
        {PRECOS.map(([c, rotulo]) => (
          <Campo key={c} rotulo={rotulo} erro={erroValor(e.precos[c], CASAS_PRECO)}>
            <Entrada inputMode="decimal" value={e.precos[c]} onChange={(v) => setE({ ...e, precos: { ...e.precos, [c]: v.target.value } })} />
          </Campo>
        ))}
        {DIMENSOES_IA.map((d) => (
          <Campo key={d.valor} rotulo={`${d.rotulo} (0-10)`}>
            <Entrada
              type="number"
              min={0}
              max={10}
              value={e.notas[d.valor]}
              onChange={(v) => setE({ ...e, notas: { ...e.notas, [d.valor]: v.target.value } })}
            />
          </Campo>
        ))}
        <Campo rotulo="Fonte do preço" className="md:col-span-2">
          <Entrada value={e.fontePreco} onChange={(v) => setE({ ...e, fontePreco: v.target.value })} />
        </Campo>
        <p className="text-xs text-suave-texto md:col-span-2">
          Notas são avaliação do escritório/MVQ (não benchmark público). Sem preço, o modelo não entra no modo Auto.
        </p>
        {erro && (
          <Aviso tipo="erro" className="md:col-span-2">
            {erro}
          </Aviso>
        )}
      </div>
    </Modal>
  );
}

/**
 * Shows the catalogue and owns its state; the dialog just hands back an edited model. Errors from
 * the core go up through `aoErro`, while an unreadable price stays inside the dialog.
 */
export function Catalogo({ aoErro }: { aoErro: (mensagem: string) => void }) {
  const { sessao } = useApp();
  // False without a session. It decides whether the table gets its last column, in the header and
  // in the rows alike, so the two keep the same number of cells.
  const admin = sessao?.usuario.papel === 'admin';
  const [catalogo, setCatalogo] = useState<CatalogoIA | null>(null);
  const [radar, setRadar] = useState<string | null>(null);
  // The model being edited; non-null is what mounts the dialog.
  const [editando, setEditando] = useState<ModeloIA | null>(null);

  // Runs again whenever `aoErro` changes identity, so the parent should pass a stable function, or
  // each of its renders would load everything again.
  useEffect(() => {
    chamar('ia.catalogo').then(setCatalogo, (e: unknown) => aoErro(mensagemErro(e)));
    // Supplies just the extra line in the notice. A failure is dropped on purpose of the page
    // still working: `radar` stays null, the line is left out and the table is unaffected.
    chamar('ia.config').then(
      (c) => setRadar(c.radar.mensagem),
      () => {},
    );
  }, [aoErro]);

  async function salvar(m: ModeloIA) {
    try {
      // The reply is the whole catalogue, so the table is up to date without another read.
      setCatalogo(await chamar('ia.salvarModelo', m));
      // Closes the dialog after a successful save. On a failure this is skipped, and the typed
      // values stay there for another try.
      setEditando(null);
    } catch (e) {
      aoErro(mensagemErro(e));
    }
  }

  // The notice is shown at once, with the price date added when the catalogue arrives; the table
  // waits for it. Rows are keyed by provider and id together, so equal ids from two providers
  // would not clash. Inactive models stay listed, dimmed, so an administrator can still open and
  // reactivate them.
  return (
    <div className="flex flex-col gap-4">
      <Aviso>
        <p>
          {`Catálogo local e datado${catalogo?.dataCatalogo ? ` (preços de ${dataBR(catalogo.dataCatalogo)})` : ''}. O Router escolhe a cada pedido a partir destes dados. Modelos de outros provedores entram pela listagem da API, em Configurações > Inteligência artificial.`}
        </p>
        {radar && <p className="mt-1 text-xs">{radar}</p>}
      </Aviso>
      {catalogo && (
        <Cartao className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="text-left text-xs text-suave-texto">
              <tr>
                {['Modelo', 'Provedor', 'Entrada / saída (US$/milhão)', 'Notas (qualidade, raciocínio, redação)', 'Data', 'Situação', ...(admin ? [''] : [])].map((c) => (
                  <th key={c} className="px-3 py-2 font-medium">
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {catalogo.modelos.map((m) => (
                <tr key={`${m.provedor}:${m.id}`} className={cn('border-t border-borda', !m.ativo && 'text-suave-texto opacity-70')}>
                  <td className="px-3 py-2">
                    {m.nome}
                    <div className="font-mono text-xs text-suave-texto">{m.id}</div>
                  </td>
                  <td className="px-3 py-2">{rotuloProvedor(m.provedor)}</td>
                  <td className="px-3 py-2">{`${numeroOuTraco(m.precoEntrada)} / ${numeroOuTraco(m.precoSaida)}`}</td>
                  <td className="px-3 py-2">{[m.notas.qualidade, m.notas.raciocinio, m.notas.redacao].map(numeroOuTraco).join(' · ')}</td>
                  <td className="px-3 py-2">{m.dataPreco ? dataBR(m.dataPreco) : '-'}</td>
                  <td className="flex flex-wrap gap-1 px-3 py-2">
                    <Selo cor={m.ativo ? 'sucesso' : 'neutro'}>{m.ativo ? 'ativo' : 'inativo'}</Selo>
                    {m.revisar && <Selo cor="alerta">revisar</Selo>}
                    <Selo>{m.origem}</Selo>
                  </td>
                  {admin && (
                    <td className="px-3 py-2">
                      <Botao variante="contorno" tamanho="p" onClick={() => setEditando(m)}>
                        {`Editar ${m.nome}`}
                      </Botao>
                    </td>
                  )}
                </tr>
              ))}
            </tbody>
          </table>
        </Cartao>
      )}
      {editando && <EditarModelo modelo={editando} aoFechar={() => setEditando(null)} aoSalvar={salvar} />}
    </div>
  );
}
