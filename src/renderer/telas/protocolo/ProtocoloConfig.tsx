// The settings page of the browser extension: the local bridge switched on and
// off, the pairing code, the paired extensions and each court's file limit.
// No timer runs here: what it shows changes when the user acts or reopens it.

import { useEffect, useState } from 'react';
import { KeyRound, Plug, Save, Unplug } from 'lucide-react';
import type { SituacaoPonte } from '../../../shared/protocolo/ponte.js';
import type { TribunalProtocolo } from '../../../shared/protocolo/tribunais.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Entrada, Selo } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';

/** 10 as "10", 1.5 as "1,5". */
export const textoLimite = (mb: number) => String(mb).replace('.', ',');

/** The typed limit: a number above 0, else null (the court table's limit comes back). */
export function limiteDigitado(texto: string): number | null {
  // Number reads only a dot as the decimal mark, so " 1,5 " is trimmed and becomes 1.5. Only the
  // first comma is replaced: "1,234,5" turns into "1.234,5", which is not a number and ends as
  // null.
  const n = Number(texto.trim().replace(',', '.'));
  // "dez" gives NaN and "-3" fails the comparison, so both become null. The finite check matters
  // for "Infinity", which would pass as greater than 0.
  return texto.trim() !== '' && Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Builds the text of each box, keyed by court id: a limit of 1.5 under "tjdft-pje-1g" becomes the
 * entry "1,5". Keeping text apart from the numbers lets a half-typed "1," stay on screen until it
 * is saved.
 */
function textosDosLimites(tribunais: readonly TribunalProtocolo[]): Record<string, string> {
  return Object.fromEntries(tribunais.map((t) => [t.id, textoLimite(t.limiteMb)]));
}

/**
 * Loads courts and bridge with one call, then sends every button through acao. The core answers
 * each action with a complete new state, which replaces ponte or tribunais whole, so nothing is
 * patched locally and the screen shows what the core last reported.
 */
export function ProtocoloConfig() {
  const [tribunais, setTribunais] = useState<TribunalProtocolo[] | null>(null);
  const [ponte, setPonte] = useState<SituacaoPonte | null>(null);
  // What the boxes show, which may differ from the saved limits in tribunais until the row's
  // button is clicked.
  const [limites, setLimites] = useState<Record<string, string>>({});
  // Kept apart from the hook's erro because it is shown by the early return below, where the
  // notices of the full page are not rendered.
  const [erroAbrir, setErroAbrir] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render. The one ocupado flag disables all the buttons while any action runs; the limit boxes
  // stay editable.
  const { erro, ocupado, agir } = useOperacao();

  // The empty dependency list makes this run on mount only. The failure handler is the second
  // argument of then, so it receives a failed call and not an error thrown while the answer is
  // being stored.
  useEffect(() => {
    chamar('protocolo.info').then(
      (info) => {
        setTribunais(info.tribunais);
        setPonte(info.ponte);
        // Filled from the same answer as the courts, so each row starts with its saved limit in
        // the box.
        setLimites(textosDosLimites(info.tribunais));
      },
      (e: unknown) => setErroAbrir(mensagemErro(e)),
    );
  }, []);

  // Null means not read yet, which differs from an empty list. After a failed read both stay null,
  // so the page remains on this branch with the error. The check also lets the code below use both
  // values without null tests.
  if (!tribunais || !ponte) {
    return (
      <div data-tela="protocolo-config">
        {erroAbrir ? <Aviso tipo="erro">{erroAbrir}</Aviso> : <p className="text-sm text-suave-texto">Carregando...</p>}
      </div>
    );
  }

  /** Every action clears both notices first; a success may leave its own. */
  const acao = (fazer: () => Promise<string | null>) => {
    // Runs before the call starts, so an earlier "Limite salvo." is gone while the next call is
    // pending and cannot stand beside its refusal.
    setSucesso(null);
    // The text is stored only once fazer has resolved. If it rejects, setSucesso is skipped and
    // the failure reaches the page through erro. A null result leaves no success notice.
    void agir(async () => setSucesso(await fazer()));
  };
  // For calls that answer with a full bridge state: one reply redraws the badge, the port, the
  // code, the paired list and the refusal count together. Without a text the action succeeds
  // silently, as switching on or off does; disconnecting passes its own notice.
  const naPonte = (fazer: () => Promise<SituacaoPonte>, texto: string | null = null) =>
    acao(async () => {
      // The await comes first, so a refused call throws before setPonte and the earlier state
      // stays: with the port in use, the page still says "Conexão desligada".
      setPonte(await fazer());
      return texto;
    });
  // Sends the text in the row's box at the moment of the click: "1,5" goes as 1.5, an empty box as
  // null.
  const salvarLimite = (t: TribunalProtocolo) =>
    acao(async () => {
      // The reply replaces the list of courts but leaves limites alone, so text typed in other
      // rows and not yet saved survives. A refusal throws before the list is touched.
      setTribunais(await chamar('protocolo.salvarTribunal', { id: t.id, limiteMb: limiteDigitado(limites[t.id] ?? '') }));
      return 'Limite salvo.';
    });

  // The code block is tied to ponte.codigo, so it disappears with the first bridge reply that
  // carries no code, such as the one to switching off.
  return (
    <div data-tela="protocolo-config" className="flex flex-col gap-6">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Extensão Vantiro Protocolo"
          descricao="A extensão do Chrome/Edge fala só com este computador (127.0.0.1). Ela preenche a tela de protocolo do PJe com o pacote que você liberar; nunca assina, nunca clica em Protocolar e não guarda senha nem certificado."
          acao={ponte.ligada ? <Selo cor="sucesso">Conexão ligada (porta {ponte.porta})</Selo> : <Selo>Conexão desligada</Selo>}
        />
        <div className="flex flex-col gap-4 px-5 py-4">
          <div className="flex flex-wrap gap-2">
            {ponte.ligada ? (
              <>
                <Botao variante="contorno" disabled={ocupado} onClick={() => naPonte(() => chamar('protocolo.ligarPonte', { ligar: false }))}>
                  <Unplug /> Desligar a conexão
                </Botao>
                <Botao variante="contorno" data-acao="codigo" disabled={ocupado} onClick={() => naPonte(() => chamar('protocolo.codigoPareamento'))}>
                  <KeyRound /> Mostrar código de pareamento
                </Botao>
              </>
            ) : (
              <Botao data-acao="ligar-ponte" disabled={ocupado} onClick={() => naPonte(() => chamar('protocolo.ligarPonte', { ligar: true }))}>
                <Plug /> Ligar a conexão
              </Botao>
            )}
          </div>
          {ponte.codigo && (
            <div data-bloco="codigo" className="rounded-md border border-borda bg-suave px-4 py-3">
              <p className="text-sm">No navegador, clique no ícone da extensão Vantiro Protocolo e digite:</p>
              <p className="my-2 font-mono text-3xl font-bold tracking-[0.3em]">{ponte.codigo.codigo}</p>
              <p className="text-xs">
                Porta {ponte.porta}. Vale até {dataHoraBR(ponte.codigo.validoAte)}, uma vez só.
              </p>
            </div>
          )}
          <div>
            <h4 className="mb-2 text-sm font-semibold">Extensões conectadas</h4>
            {ponte.pareadas.length === 0 ? (
              <p className="text-sm text-suave-texto">Nenhuma.</p>
            ) : (
              <ul className="divide-y divide-borda rounded-md border border-borda">
                {ponte.pareadas.map((x) => (
                  <li key={x.id} data-extensao={x.id} className="flex items-center justify-between gap-3 px-3 py-2">
                    <div className="min-w-0">
                      <div className="flex items-center gap-2 text-sm">
                        <Plug className="size-4 shrink-0" />
                        <span className="font-medium">{x.navegador ?? 'Navegador'}</span>
                        <span className="truncate text-xs text-suave-texto">{x.origem}</span>
                      </div>
                      <p className="text-xs">
                        Pareada em {dataHoraBR(x.criadoEm)}
                        {x.ultimoUso && `, último uso ${dataHoraBR(x.ultimoUso)}`}
                      </p>
                    </div>
                    <Botao
                      variante="fantasma"
                      tamanho="p"
                      disabled={ocupado}
                      onClick={() => naPonte(() => chamar('protocolo.revogarExtensao', { id: x.id }), 'Extensão desconectada.')}
                    >
                      Desconectar
                    </Botao>
                  </li>
                ))}
              </ul>
            )}
          </div>
          {ponte.recusas > 0 && (
            <p className="text-xs text-suave-texto">
              {ponte.recusas} pedido(s) recusado(s) desde que o programa abriu (origem errada, sem pareamento ou código errado).
            </p>
          )}
        </div>
      </Cartao>

      <Cartao>
        <CartaoTitulo
          titulo="Limites por tribunal"
          descricao="Tamanho máximo de cada arquivo. Os tribunais mudam essas regras por portaria: se o seu tribunal mudou, ajuste aqui (mínimo 1,5 MB, Res. CNJ 185/2013, art. 13)."
        />
        <div className="overflow-x-auto px-5 py-4">
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-xs uppercase tracking-wide text-suave-texto">
                <th className="py-2 pr-3">Tribunal</th>
                <th className="py-2 pr-3">Limite (MB)</th>
                <th className="py-2 pr-3">Fonte</th>
                <th className="py-2" />
              </tr>
            </thead>
            <tbody className="divide-y divide-borda">
              {tribunais.map((t) => (
                <tr key={t.id} data-tribunal={t.id} className="align-top">
                  <td className="py-2 pr-3">
                    <strong>{t.sigla}</strong> {t.nome}
                    {t.extensao === 'esqueleto' && <div className="text-xs text-suave-texto">A extensão só reconhece a tela; anexe à mão.</div>}
                  </td>
                  <td className="w-32 py-2 pr-3">
                    <Entrada
                      aria-label={`Limite (MB) do ${t.nome}`}
                      value={limites[t.id] ?? ''}
                      onChange={(e) => setLimites({ ...limites, [t.id]: e.target.value })}
                    />
                    {t.limiteAlterado && <div className="text-xs text-suave-texto">alterado</div>}
                  </td>
                  <td className="py-2 pr-3">
                    {t.fontes.map((f) => (
                      <div key={f.url}>{f.titulo}</div>
                    ))}
                    {t.observacao && <div className="text-xs text-suave-texto">{t.observacao}</div>}
                  </td>
                  <td className="py-2">
                    <Botao variante="fantasma" tamanho="p" disabled={ocupado} onClick={() => salvarLimite(t)}>
                      <Save /> Salvar
                    </Botao>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </Cartao>
    </div>
  );
}
