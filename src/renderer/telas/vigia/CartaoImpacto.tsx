// One impact: where the change touches the office's text, its state, its
// explanation (by rule, or by AI after the preview) and its suggested actions.

import { useRef, useState } from 'react';
import type { PreparoIA } from '../../../shared/ia/pedidos.js';
import { ROTULO_NIVEL, ROTULO_ORIGEM } from '../../../shared/vigia/rotulos.js';
import type { AcaoVigia, EstadoImpacto, ExplicacaoImpacto, ImpactoVigia, NivelImpacto } from '../../../shared/vigia/tipos.js';
import { AntesDeEnviar, RotuloIA, type AjustesIA, type FluxoProprio } from '../../components/ia/index.js';
import { AreaTexto, Aviso, Botao, Cartao, CartaoTitulo, Selecao, Selo, type CorSelo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import type { EntradaDe } from '../../lib/canais.js';
import { mensagemErro } from '../../lib/util.js';

/**
 * Typed as a Record over the level union, so a level added to NivelImpacto does not compile until
 * it has a colour here.
 */
const COR_NIVEL: Record<NivelImpacto, CorSelo> = { critico: 'perigo', atencao: 'alerta', informativo: 'neutro' };
/**
 * The state selector builds its options from the keys of this record, so their order here is the
 * order on screen: Novo, Visto, Resolvido, Descartado.
 */
const ROTULO_ESTADO: Record<EstadoImpacto, string> = { novo: 'Novo', visto: 'Visto', resolvido: 'Resolvido', descartado: 'Descartado' };
/**
 * Explicacao compares this with the end of the label, so the leading space and the parentheses are
 * part of the match. A label that words it in another way is shown as an ordinary one.
 */
const DEMONSTRACAO = ' (demonstração)';

/** The passage with the citation, kept between [[ and ]], highlighted. */
function Trecho({ texto }: { texto: string }) {
  // Splitting at either marker puts the cited text at the odd indexes. 'Os juros seguem o [[art.
  // 406 do CC]] desde a citação.' gives three parts, and index 1, 'art. 406 do CC', is marked. A
  // text that opens with [[ yields an empty part 0, so the parity still holds; one without markers
  // is a single plain part.
  const partes = texto.split(/\[\[|\]\]/);
  return (
    <p className="whitespace-pre-wrap rounded-md bg-secundaria p-3 text-sm" data-testid="trecho">
      {partes.map((p, i) => (i % 2 === 1 ? <mark key={i}>{p}</mark> : <span key={i}>{p}</span>))}
    </p>
  );
}

/**
 * Shows the explanation as it came: the badge on a sentence follows its own conferida flag, while
 * the warning at the foot uses the stored semFonte count and does not recount the sentences. An
 * empty list of sentences gets its own message, so the box is not left blank.
 */
function Explicacao({ e }: { e: ExplicacaoImpacto }) {
  return (
    <div className="flex flex-col gap-2" data-testid="explicacao">
      <RotuloIA texto={e.rotulo} demonstracao={e.rotulo.endsWith(DEMONSTRACAO)} />
      <ul className="flex list-disc flex-col gap-1.5 pl-5 text-sm">
        {e.frases.map((f, i) => (
          <li key={i}>
            {f.texto} {!f.conferida && <Selo cor="alerta">sem fonte</Selo>}
            {f.trecho && <span className="block text-xs text-suave-texto">{`“${f.trecho}”`}</span>}
          </li>
        ))}
      </ul>
      {e.frases.length === 0 && <p className="text-sm text-suave-texto">A resposta não trouxe nenhuma frase aproveitável.</p>}
      {e.semFonte > 0 && <p className="text-xs text-amber-800">{`${e.semFonte} frase(s) sem fonte: confira antes de usar.`}</p>}
    </div>
  );
}

/**
 * Holds the draft being edited for one action. The text lives in local state, so a decision that
 * fails leaves the edit in place for another try. The editor and the buttons exist only while
 * estado is 'sugerida'; afterwards a badge takes their place.
 */
function Acao({ acao, aoDecidir }: { acao: AcaoVigia; aoDecidir: (aprovar: boolean, rascunho: string | null) => Promise<void> }) {
  const [rascunho, setRascunho] = useState(acao.rascunho);
  const [ocupado, setOcupado] = useState(false);
  const decidir = async (aprovar: boolean) => {
    if (ocupado) return;
    setOcupado(true);
    try {
      // The draft travels only when it is approved and differs from the suggested one. Approving
      // 'Trocar a redação.' untouched sends null, approving it with words added sends the whole
      // new text, and a refusal sends null even after an edit.
      await aoDecidir(aprovar, aprovar && rascunho !== acao.rascunho ? rascunho : null);
    } finally {
      setOcupado(false);
    }
  };
  return (
    <li className="flex flex-col gap-2 py-3" data-testid="acao">
      <p className="flex items-center gap-2 text-sm font-medium">
        {acao.titulo}
        {acao.estado !== 'sugerida' && <Selo cor={acao.estado === 'aprovada' ? 'sucesso' : 'neutro'}>{acao.estado === 'aprovada' ? 'Aprovada' : 'Recusada'}</Selo>}
      </p>
      {acao.estado === 'sugerida' && (
        <>
          <AreaTexto aria-label={`Rascunho: ${acao.titulo}`} rows={4} value={rascunho} onChange={(e) => setRascunho(e.target.value)} />
          <div className="flex gap-2">
            <Botao onClick={() => void decidir(true)} disabled={ocupado}>
              Aprovar
            </Botao>
            <Botao variante="contorno" onClick={() => void decidir(false)} disabled={ocupado}>
              Recusar
            </Botao>
          </div>
        </>
      )}
    </li>
  );
}

/**
 * Keeps no copy of the impact: what is drawn comes from the prop, and each answer with a new
 * impact goes up through aoMudar and comes back down. A parent that ignores aoMudar would leave
 * the card showing the old state.
 */
export function CartaoImpacto({ impacto, aoMudar }: { impacto: ImpactoVigia; aoMudar: (i: ImpactoVigia) => void }) {
  const [erro, setErro] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // The request object is made once per dialog: a new one would prepare again.
  const [dialogo, setDialogo] = useState<{ primeiro: PreparoIA; pedido: { buscaId: string } } | null>(null);
  // Tells whether the dialog has already taken the preparation it was opened with. It is a ref
  // because preparar changes it in the middle of a call, where the change must be seen at once and
  // needs no new render.
  const primeiroUsado = useRef(false);
  const id = impacto.id;

  // Runs the card's own service calls one at a time: a call made while another is pending is
  // dropped. Failures end up in erro and are not thrown again, so an Acao awaiting its decision
  // simply resolves and the message shows on the card. An action that returns null changes no
  // impact, which is how pedirIA opens the dialog without reporting anything.
  async function fazer(acao: () => Promise<ImpactoVigia | null>) {
    if (ocupado) return;
    setOcupado(true);
    setErro(null);
    try {
      const novo = await acao();
      if (novo) aoMudar(novo);
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setOcupado(false);
    }
  }

  // A cached answer is used at once, free; otherwise the preview decides.
  const pedirIA = () =>
    fazer(async () => {
      const p = await chamar('vigia.prepararIA', { id });
      if (p.cache) return chamar('vigia.executarIA', { id, token: p.token });
      // Reset before the dialog opens, so that its first preparar call finds the flag down and
      // reuses p. Left raised from an earlier dialog, it would cause a second preparation at once.
      primeiroUsado.current = false;
      setDialogo({ primeiro: p, pedido: { buscaId: id } });
      return null;
    });

  // Rebuilt on each render, so preparar sees the dialogo of the render that handed it to the
  // preview. Both steps go through the monitor's own channels with the impact's id.
  const fluxo: FluxoProprio<ImpactoVigia> = {
    preparar: async (ajustes: AjustesIA) => {
      // The preview opens on the preparation already made.
      if (!primeiroUsado.current && dialogo) {
        primeiroUsado.current = true;
        return dialogo.primeiro;
      }
      // mascararTambem is taken out before the other adjustments are spread into the request; the
      // flow also turns extra terms off with termosExtras.
      const { mascararTambem: _semTermos, ...resto } = ajustes;
      // The provider named in the dialog is checked by the channel's schema.
      const p = await chamar('vigia.prepararIA', { id, ...resto } as EntradaDe<'vigia.prepararIA'>);
      if (!p.cache) return p;
      // Answered meanwhile by someone else: use it and close the preview.
      const novo = await chamar('vigia.executarIA', { id, token: p.token });
      aoMudar(novo);
      setDialogo(null);
      // dialogo here is the value captured by this render, so it is still set although
      // setDialogo(null) has just been called. Returning the first preparation gives the closing
      // preview a value of the type it expects.
      return dialogo!.primeiro;
    },
    executar: (token) => chamar('vigia.executarIA', { id, token }),
    emFundo: true,
    termosExtras: false,
  };

  return (
    <Cartao data-testid="impacto">
      <CartaoTitulo
        titulo={
          <span className="flex items-center gap-2">
            {impacto.casoNome ? `${impacto.casoCodigo ? `${impacto.casoCodigo} · ` : ''}${impacto.casoNome}` : 'Modelo do escritório'}
            <Selo cor={COR_NIVEL[impacto.nivel]}>{ROTULO_NIVEL[impacto.nivel]}</Selo>
          </span>
        }
        descricao={`${ROTULO_ORIGEM[impacto.origem]}: ${impacto.origemTitulo}${impacto.pagina ? ` · página ${impacto.pagina}` : ''}`}
        acao={
          <Selecao
            aria-label="Estado do impacto"
            value={impacto.estado}
            disabled={ocupado}
            onChange={(e) => void fazer(() => chamar('vigia.marcar', { id, estado: e.target.value as EstadoImpacto }))}
          >
            {(Object.keys(ROTULO_ESTADO) as EstadoImpacto[]).map((s) => (
              <option key={s} value={s}>
                {ROTULO_ESTADO[s]}
              </option>
            ))}
          </Selecao>
        }
      />
      <div className="flex flex-col gap-3 px-5 py-4">
        <Trecho texto={impacto.trecho} />
        <p className="text-sm text-suave-texto">{impacto.motivo}</p>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        <div className="flex flex-wrap gap-2">
          <Botao variante="contorno" disabled={ocupado} onClick={() => void fazer(() => chamar('vigia.explicar', { id }))}>
            Explicar por regra
          </Botao>
          <Botao variante="contorno" disabled={ocupado} onClick={() => void pedirIA()}>
            Explicar com IA
          </Botao>
        </div>
        {impacto.explicacao && <Explicacao e={impacto.explicacao} />}
        {impacto.acoes.length > 0 && (
          <ul className="divide-y divide-borda">
            {impacto.acoes.map((a) => (
              <Acao
                key={a.id}
                acao={a}
                aoDecidir={(aprovar, rascunho) => fazer(() => chamar('vigia.decidirAcao', { id: a.id, aprovar, rascunho }))}
              />
            ))}
          </ul>
        )}
      </div>
      {dialogo && (
        <AntesDeEnviar<ImpactoVigia>
          pedido={dialogo.pedido}
          fluxo={fluxo}
          aoFechar={() => setDialogo(null)}
          aoConcluir={(novo) => {
            // The preview hands over the finished impact here, outside fazer, so the card passes
            // it up itself and then closes the dialog.
            aoMudar(novo);
            setDialogo(null);
          }}
        />
      )}
    </Cartao>
  );
}
