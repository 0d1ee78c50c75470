// The monitor of legal changes: the notice, the summary with the last update,
// the daily e-mail, the changes that reach the office's cases and, at
// /vigia/:id, one change with its impacts.

import { useCallback, useEffect, useState } from 'react';
import { RefreshCw } from 'lucide-react';
import { Link, useParams } from 'react-router-dom';
import type { ResultadoAtualizacaoVigia } from '../../../shared/vigia/saidas.js';
import { ROTULO_MUDANCA, ROTULO_NIVEL } from '../../../shared/vigia/rotulos.js';
import type { MudancaVigia, NivelImpacto, ResumoVigia } from '../../../shared/vigia/tipos.js';
import { Aviso, Botao, Cabecalho, Cartao, CartaoTitulo, Selecao, Selo, Vazio } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataBR, mensagemErro } from '../../lib/util.js';
import { DetalheVigia } from './DetalheVigia.js';
import { ResumoDoVigia } from './ResumoDoVigia.js';

/**
 * Leaves out r.erro: an update can come back with counts and an error together, and the screen
 * adds the error after this text.
 */
export function textoAtualizacao(r: ResultadoAtualizacaoVigia): string {
  return `${r.boletins} boletim(ns), ${r.mudancas} mudança(s) nova(s), ${r.impactosNovos} impacto(s) novo(s).`;
}

/**
 * Owns its filters and its list, and loads again whenever either filter changes. The parent forces
 * a reload from outside by changing the key, which mounts a new instance.
 */
function ListaMudancas() {
  const [nivel, setNivel] = useState<NivelImpacto | ''>('');
  const [todas, setTodas] = useState(false);
  // null means not loaded yet and draws an empty list; only a loaded list of length 0 shows the
  // 'Nenhuma mudança' message, so it does not flash during the first load.
  const [lista, setLista] = useState<MudancaVigia[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. When a filter changes, the cleanup lowers it, so a slow
    // answer to the old filter cannot overwrite the list of the new one: with '' and then
    // 'critico', a late answer for '' is ignored.
    let vivo = true;
    setErro(null);
    // The select uses '' for all levels; the channel receives null in that case.
    chamar('vigia.listar', { todas, nivel: nivel || null }).then(
      (l) => vivo && setLista(l),
      (e: unknown) => vivo && setErro(mensagemErro(e)),
    );
    return () => {
      vivo = false;
    };
  }, [nivel, todas]);

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Mudanças"
        acao={
          <div className="flex items-center gap-3 text-sm">
            <Selecao aria-label="Nível" value={nivel} onChange={(e) => setNivel(e.target.value as NivelImpacto | '')}>
              <option value="">Todos os níveis</option>
              {(Object.keys(ROTULO_NIVEL) as NivelImpacto[]).map((n) => (
                <option key={n} value={n}>
                  {ROTULO_NIVEL[n]}
                </option>
              ))}
            </Selecao>
            <label className="flex items-center gap-1.5">
              <input type="checkbox" checked={todas} onChange={(e) => setTodas(e.target.checked)} />
              Todas as mudanças
            </label>
          </div>
        }
      />
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {lista && lista.length === 0 ? (
        <Vazio titulo="Nenhuma mudança" texto="Nada do que chegou atinge os seus casos agora." />
      ) : (
        <ul className="divide-y divide-borda">
          {(lista ?? []).map((m) => (
            <li key={m.id}>
              <Link to={`/vigia/${m.id}`} className="flex items-center gap-3 px-5 py-2.5 hover:bg-secundaria">
                <div className="min-w-0 flex-1">
                  <p className="truncate text-sm font-medium">
                    {m.rotulo} <span className="text-suave-texto">· {ROTULO_MUDANCA[m.tipo]}</span>
                  </p>
                  <p className="truncate text-xs text-suave-texto">
                    {m.resumo}
                    {m.dataFonte ? ` · ${dataBR(m.dataFonte)}` : ''}
                  </p>
                </div>
                {m.impactos.criticos > 0 && <Selo cor="perigo">{`${m.impactos.criticos} crítico(s)`}</Selo>}
                {m.impactos.atencao > 0 && <Selo cor="alerta">{`${m.impactos.atencao} de atenção`}</Selo>}
                {m.impactos.informativos > 0 && <Selo>{`${m.impactos.informativos} informativo(s)`}</Selo>}
              </Link>
            </li>
          ))}
        </ul>
      )}
    </Cartao>
  );
}

/**
 * The route decides the lower half: with an id it shows that change, without one the list. The
 * notice, the summary and the update button stay in both cases, and their state lives here, so it
 * survives moving between the list and a change.
 */
export function TelaVigia() {
  const { id } = useParams();
  const [aviso, setAviso] = useState<string | null>(null);
  const [resumo, setResumo] = useState<ResumoVigia | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [atualizando, setAtualizando] = useState(false);
  const [resultado, setResultado] = useState<ResultadoAtualizacaoVigia | null>(null);
  // Part of the key of the list and of the detail. Raising it mounts whichever is shown again, and
  // mounting is what makes it load, so no reload call has to be passed down.
  const [versao, setVersao] = useState(0);

  // The empty dependency list keeps one function for the life of the screen; a new one on each
  // render would run the effect below again each time. A failure is turned into erro here, so the
  // returned promise does not reject on a failed call.
  const lerResumo = useCallback(() => chamar('vigia.resumo').then(setResumo, (e: unknown) => setErro(mensagemErro(e))), []);

  useEffect(() => {
    // A notice that fails to load is left out silently, since the screen works without it; a
    // failed summary does show an error.
    chamar('vigia.aviso').then((a) => setAviso(a.texto), () => undefined);
    void lerResumo();
  }, [lerResumo]);

  // Asks for an update now and then brings the screen in line with it. The old message and result
  // are cleared first, so what is shown afterwards belongs to this run.
  async function atualizar() {
    if (atualizando) return;
    setAtualizando(true);
    setErro(null);
    setResultado(null);
    try {
      // An answer with resultado.erro set is still an answer, not a rejection: it is shown in the
      // error colour with its counts, and the steps below still run.
      setResultado(await chamar('vigia.atualizar'));
      // Raised only after the service has answered, so the remounted list or detail reads the data
      // as the update left it. A rejected call skips this and the current view stays.
      setVersao((v) => v + 1);
      // Awaited so that the button stays disabled until the summary has been read again too.
      await lerResumo();
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setAtualizando(false);
    }
  }

  return (
    <div className="flex flex-col gap-6">
      <Cabecalho
        titulo="Mudanças de lei e tese"
        descricao={id ? <Link to="/vigia" className="text-primaria hover:underline">Voltar às mudanças</Link> : 'Leis, súmulas e temas que mudaram e tocam os seus casos'}
        acoes={
          <Botao onClick={() => void atualizar()} disabled={atualizando}>
            <RefreshCw /> {atualizando ? 'Atualizando...' : 'Atualizar agora'}
          </Botao>
        }
      />
      {aviso && <Aviso>{aviso}</Aviso>}
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {resultado && (
        <Aviso tipo={resultado.erro ? 'erro' : 'sucesso'}>
          {textoAtualizacao(resultado)}
          {resultado.erro ? ` ${resultado.erro}` : ''}
        </Aviso>
      )}
      {resumo && <ResumoDoVigia resumo={resumo} aoMudar={setResumo} />}
      {id ? <DetalheVigia key={`${id}-${versao}`} id={id} /> : <ListaMudancas key={versao} />}
    </div>
  );
}
