// The monitor's summary: the last update and its state, the open counts and the daily e-mail switch.

import { useState } from 'react';
import type { ResumoVigia } from '../../../shared/vigia/tipos.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Entrada } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';

/**
 * The switch and the address are local edits, seeded from the summary when the component mounts. A
 * newer summary passed in later refreshes the counts and the last update but leaves what the
 * person is typing alone.
 */
export function ResumoDoVigia({ resumo, aoMudar }: { resumo: ResumoVigia; aoMudar: (r: ResumoVigia) => void }) {
  const [ligado, setLigado] = useState(resumo.resumoDiario.ligado);
  const [para, setPara] = useState(resumo.resumoDiario.para ?? '');
  const [erro, setErro] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  // Compares the edits with the stored settings on each render. A stored null address counts as an
  // empty field, so an untouched form is not reported as changed, while typing 'x' over null is.
  useAlteracoesNaoSalvas(ligado !== resumo.resumoDiario.ligado || para !== (resumo.resumoDiario.para ?? ''));

  // Saves both settings in one call and hands the summary that comes back to the parent. On
  // failure aoMudar is not called, the typed values stay and the message shows under the form.
  async function salvar() {
    if (salvando) return;
    setSalvando(true);
    setErro(null);
    try {
      // The address is trimmed first: ' x ' is sent as 'x', and a field with only spaces becomes
      // an empty string and so is sent as null.
      aoMudar(await chamar('vigia.configurarResumo', { ligado, para: para.trim() || null }));
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setSalvando(false);
    }
  }

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Resumo"
        descricao={resumo.atualizadoEm ? `Última atualização: ${dataHoraBR(resumo.atualizadoEm)}` : 'Ainda não houve atualização.'}
      />
      <div className="flex flex-col gap-3 px-5 py-4 text-sm">
        {resumo.erro && <Aviso tipo="erro">{`A última atualização falhou: ${resumo.erro}`}</Aviso>}
        <p data-testid="resumo-vigia">
          {`${resumo.mudancas} mudança(s) guardada(s); ${resumo.impactosAbertos} impacto(s) em aberto em ${resumo.casosAfetados} caso(s): `}
          {`${resumo.criticos} crítico(s), ${resumo.atencao} de atenção, ${resumo.informativos} informativo(s).`}
        </p>
        <div className="flex flex-wrap items-center gap-3">
          <label className="flex items-center gap-1.5">
            <input type="checkbox" checked={ligado} onChange={(e) => setLigado(e.target.checked)} />
            Resumo diário por e-mail
          </label>
          <Entrada aria-label="E-mail do resumo" className="max-w-xs" placeholder="e-mail" value={para} onChange={(e) => setPara(e.target.value)} />
          <Botao variante="contorno" onClick={() => void salvar()} disabled={salvando}>
            Salvar
          </Botao>
        </div>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Cartao>
  );
}
