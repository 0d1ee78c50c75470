// The case's tab: the consultations saved in it with their ready texts, how the
// case ended, and the court numbers started from the case's area.

import { useCallback, useEffect, useState } from 'react';
import { Trash2 } from 'lucide-react';
import type { JurimetriaDoCaso } from '../../../shared/jurimetria/escritorio.js';
import { descreverFiltros, inteiro, pct } from '../../../shared/jurimetria/estatistica.js';
import type { ConsultaSalva } from '../../../shared/jurimetria/pacote.js';
import { TITULO_TEXTO, type TipoTexto } from '../../../shared/jurimetria/rotulos.js';
import { Aviso, Botao, BotaoIcone, Cartao, CartaoTitulo } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { dataBR, mensagemErro } from '../../lib/util.js';
import { FormDesfecho } from './FormDesfecho.js';
import { Jurimetria } from './Jurimetria.js';
import { linhaDe } from './Resultado.js';
import { TextoPronto } from './TextoPronto.js';

/**
 * Caps the list at the first 30 rows in the order the core sends them. With 31 saved, the last one
 * has no row here, and so no buttons, until an earlier one is deleted.
 */
export const MAX_CONSULTAS_NA_ABA = 30;

/**
 * Builds the small line under a consultation's description. With an answer that has an 'exito'
 * line it gives share, sample size, interval and saving date; without either it falls back to the
 * date alone, so a consultation stored with no answer still gets a readable row.
 */
function linhaConsulta(c: ConsultaSalva): string {
  const r = c.resposta;
  // The leading separator is for the long form, where this text follows the numbers. It is exactly
  // three characters (space, dot, space), which is what slice(3) cuts below: ' · salva em X'
  // becomes 'salva em X'. Changing the separator's length means changing that number too.
  const salva = ` · salva em ${dataBR(c.criadoEm)}`;
  const e = r ? linhaDe(r, 'exito') : undefined;
  if (!r || !e) return salva.slice(3);
  // The interval can be absent even when the share exists; then only n stays inside the
  // parentheses.
  const intervalo = e.ic ? `; IC 95% ${pct(e.ic[0])} a ${pct(e.ic[1])}` : '';
  return `${pct(e.p)} providos no todo ou em parte (n=${inteiro(e.n)}${intervalo})${salva}${r.amostraPequena ? ' · amostra pequena' : ''}`;
}

export function AbaJurimetria({ casoId }: { casoId: string }) {
  const [resumo, setResumo] = useState<JurimetriaDoCaso | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [texto, setTexto] = useState<{ tipo: TipoTexto; texto: string } | null>(null);

  // Reads the case's consultations and outcome. It runs on mount, after a deletion, and whenever
  // the outcome form or the embedded screen reports a save. The old error is cleared only once the
  // new data is in, and a failure leaves the summary already shown in place. It catches its own
  // errors, so callers may await or ignore it.
  const carregar = useCallback(async () => {
    try {
      setResumo(await chamar('jurimetria.doCaso', { casoId }));
      setErro(null);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, [casoId]);

  // carregar gets a new identity only when casoId changes, so this runs once per case and not on
  // each render.
  useEffect(() => {
    void carregar();
  }, [carregar]);

  // The kind is stored together with the text because the dialog's title is looked up from it;
  // keeping the two in one state means they can't disagree.
  const abrirTexto = useUmaVez(async (id: string, tipo: TipoTexto) => {
    setErro(null);
    try {
      setTexto({ tipo, texto: (await chamar('jurimetria.texto', { id, tipo })).texto });
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  const excluir = useUmaVez(async (id: string) => {
    setErro(null);
    try {
      await chamar('jurimetria.excluirConsulta', { id });
      // The reload comes only after the core has accepted the deletion; a refused one jumps to the
      // catch and the row stays. A failing reload reports through carregar itself and does not
      // reach this catch.
      await carregar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  // Before the first load this is an empty list, but the card below is drawn only once resumo
  // exists, so the "none yet" sentence does not appear while the data is still on its way.
  const consultas = resumo?.consultas.slice(0, MAX_CONSULTAS_NA_ABA) ?? [];
  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {resumo && (
        <div className="grid items-start gap-4 lg:grid-cols-2">
          <Cartao data-consultas>
            <CartaoTitulo
              titulo="Consultas salvas neste caso"
              descricao="Usadas pelo Adversário, pela faixa de acordo da audiência e pelo Especialista, sempre com a fonte e o n."
            />
            <div className="px-5 py-4">
              {consultas.length === 0 ? (
                <p className="text-sm text-suave-texto">Nenhuma ainda. Faça a pergunta abaixo e use "Salvar no caso".</p>
              ) : (
                <ul className="flex flex-col divide-y divide-borda">
                  {consultas.map((c) => (
                    <li key={c.id} className="flex items-start justify-between gap-3 py-2" data-consulta={c.id}>
                      <div className="min-w-0 text-sm">
                        <p className="font-medium">{c.resposta?.descricao ?? descreverFiltros(c.filtros)}</p>
                        <p className="text-xs text-suave-texto">{linhaConsulta(c)}</p>
                      </div>
                      <div className="flex shrink-0 items-center gap-1">
                        <Botao variante="contorno" tamanho="p" onClick={() => abrirTexto(c.id, 'cliente')}>
                          Cliente
                        </Botao>
                        <Botao variante="contorno" tamanho="p" onClick={() => abrirTexto(c.id, 'peca')}>
                          Peça
                        </Botao>
                        <BotaoIcone rotulo="Excluir consulta" onClick={() => excluir(c.id)}>
                          <Trash2 />
                        </BotaoIcone>
                      </div>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </Cartao>
          <FormDesfecho casoId={casoId} desfecho={resumo.desfecho} status={resumo.caso.status} aoSalvar={() => void carregar()} />
        </div>
      )}
      <Cartao className="px-5 py-4">
        <Jurimetria casoId={casoId} aoSalvar={() => void carregar()} />
      </Cartao>
      {texto && <TextoPronto titulo={TITULO_TEXTO[texto.tipo]} texto={texto.texto} aoFechar={() => setTexto(null)} />}
    </div>
  );
}
