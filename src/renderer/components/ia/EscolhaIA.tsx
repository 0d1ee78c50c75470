// The card "Qual IA você quer usar?": the maker's hosted AI, the office's own
// key or an AI on this computer. Only an administrator chooses.

import { useEffect, useState } from 'react';
import { Cloud, KeyRound, Loader2, Monitor, ShieldCheck, type LucideIcon } from 'lucide-react';
import type { IALocalEncontrada } from '../../../shared/acervo/acervo.js';
import type { EstadoEscolhaIA, ModoEscolhaIA } from '../../../shared/ia/escolha.js';
import { PROVEDORES_IA, rotuloProvedor, type TipoProvedor } from '../../../shared/ia/provedores.js';
import { chamar } from '../../lib/api.js';
import { cn, mensagemErro } from '../../lib/util.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, EntradaSenha, OpcoesRotuladas, Selecao, Selo } from '../ui.js';

/**
 * Typed as a Record over ModoEscolhaIA, so a new mode does not compile until it has an icon here.
 */
const ICONE: Record<ModoEscolhaIA, LucideIcon> = { mvq: Cloud, propria: KeyRound, local: Monitor };

/** The cloud vendors an own key can be for. */
export const NUVEM = PROVEDORES_IA.filter((p) => !p.local && !p.valor.startsWith('mvq_'));

export const TITULO_ESCOLHA_IA = 'Qual IA você quer usar?';

/** The own-key flow's success line. */
export function textoConexao(detalhe: string, modelos: number | null): string {
  // Both null (the listing failed) and 0 drop this sentence. With 3 it becomes " A conta tem 3
  // modelo(s) disponível(is)."; the leading blank separates it from the sentence before.
  const contagem = modelos ? ` A conta tem ${modelos} modelo(s) disponível(is).` : '';
  return `Conexão ok: ${detalhe}.${contagem} A chave ficou cifrada neste computador e a IA da MVQ deixa de ser usada.`;
}

/**
 * The card stays without options until the first reading fills estado. From then on the buttons
 * run through agir, which owns the busy flag and the two messages, and every choice ends in
 * escolher, which puts the new state on screen. The admin flag disables the controls but hides
 * none of them.
 */
export function EscolhaIA({ admin, aoEscolher }: { admin: boolean; aoEscolher?: () => void }) {
  const [estado, setEstado] = useState<EstadoEscolhaIA | null>(null);
  // The assertion relies on NUVEM having at least one vendor; with an empty list the first render
  // would throw.
  const [provedor, setProvedor] = useState<TipoProvedor>(NUVEM[0]!.valor);
  const [chave, setChave] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  // Null means no search has been made yet, an empty list that a search found nothing. Both keep
  // the server and model selects hidden.
  const [achadas, setAchadas] = useState<IALocalEncontrada[] | null>(null);
  // An empty servidor or modelo makes the local choice go out without an address.
  const [servidor, setServidor] = useState('');
  const [modelo, setModelo] = useState('');

  // Reads the state once, on mount. If the reading fails, estado stays null and the card shows the
  // error without any option.
  useEffect(() => {
    let vivo = true;
    chamar('assistente.escolhaIA').then(
      (e) => vivo && setEstado(e),
      (e: unknown) => vivo && setErro(mensagemErro(e)),
    );
    // An answer that arrives after unmount finds vivo false and is dropped.
    return () => {
      vivo = false;
    };
  }, []);

  // Runs one button's action. The text the action resolves to becomes the success line; whatever
  // it throws becomes the error line, so an action reports failure by throwing, not by returning.
  async function agir(acao: () => Promise<string | null>) {
    // While another action is marked as running, the call is dropped, not queued.
    if (ocupado) return;
    setOcupado(true);
    // Both old messages go first, so the outcome of an earlier action does not stay beside the new
    // one.
    setErro(null);
    setSucesso(null);
    try {
      setSucesso(await acao());
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Also runs after a failure; otherwise the controls would stay disabled.
      setOcupado(false);
    }
  }

  // Spreading an undefined local adds nothing, so the hosted AI sends { modo: 'mvq' }, while a
  // found server sends { modo: 'local', base, modelo }.
  async function escolher(modo: ModoEscolhaIA, local?: { base: string; modelo: string }): Promise<void> {
    // The answer is the whole new state, so the badge "em uso", the stored keys and the address
    // follow it without a second reading. A refusal throws here and leaves estado as it was.
    setEstado(await chamar('assistente.definirEscolhaIA', { modo, ...local }));
    aoEscolher?.();
  }

  // The order matters: test, save, list, choose. Each step but the listing stops the rest when it
  // fails, and agir shows the reason.
  const salvarETestar = () =>
    agir(async () => {
      // Trimmed once, so the key that is tested is exactly the key that is saved.
      const limpa = chave.trim();
      const teste = await chamar('ia.testar', { provedor, chave: limpa });
      // A failed test is a normal answer with ok false, so it is turned into an error here.
      // Nothing has been saved yet, and the typed key stays in the field to be corrected.
      if (!teste.ok) throw new Error(`A chave não funcionou: ${teste.detalhe}`);
      await chamar('ia.salvarChave', { provedor, chave: limpa });
      // Cleared as soon as the key is saved, so it is gone from the field even if the choice below
      // is refused.
      setChave('');
      let modelos: number | null = null;
      try {
        modelos = (await chamar('ia.listarModelos', { provedor })).modelos.length;
      } catch {
        // A listing that fails does not stop the choice.
      }
      // The choice comes after the save, so the own-key mode is not requested before its key is
      // stored.
      await escolher('propria');
      return textoConexao(teste.detalhe, modelos);
    });

  // Searching changes no choice: it fills the two selects, and the button below them saves what
  // they show.
  const procurar = () =>
    agir(async () => {
      const lista = await chamar('docs.iaLocal');
      setAchadas(lista);
      // The first server and its first model are preselected. An empty list clears both, so
      // nothing from an earlier search can be sent.
      setServidor(lista[0]?.base ?? '');
      setModelo(lista[0]?.modelos[0] ?? '');
      return lista.length === 0 ? 'Nenhuma IA respondeu neste computador.' : `${lista.length} IA(s) encontrada(s) neste computador.`;
    });
  // Derived on each render from the selected server, so the model list cannot lag behind it; no
  // match gives an empty list.
  const modelosDoServidor = achadas?.find((a) => a.base === servidor)?.modelos ?? [];

  return (
    <Cartao data-escolha-ia>
      <CartaoTitulo titulo={TITULO_ESCOLHA_IA} descricao={admin ? undefined : 'Só o administrador escolhe a IA do escritório.'} />
      <div className="flex flex-col gap-3 px-5 py-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
        {ocupado && (
          <p className="flex items-center gap-2 text-sm text-suave-texto">
            <Loader2 className="size-4 animate-spin" /> Aguarde...
          </p>
        )}
        {estado && (
          <>
            <div className="grid gap-3 lg:grid-cols-3">
              {estado.opcoes.map((o) => {
                // JSX takes a capitalised name as a component, hence the local variable.
                const Icone = ICONE[o.modo];
                const atual = estado.modo === o.modo;
                return (
                  <section
                    key={o.modo}
                    data-modo={o.modo}
                    aria-label={o.titulo}
                    className={cn('flex flex-col gap-2 rounded-md border p-4', atual ? 'border-primaria bg-primaria/5' : 'border-borda')}
                  >
                    <h4 className="flex items-center gap-2 font-medium">
                      <Icone className="size-4" /> {o.titulo} {atual && <Selo cor="sucesso">em uso</Selo>}
                    </h4>
                    <p className="text-sm">{o.texto}</p>
                    <p className="text-xs text-suave-texto">{o.detalhe}</p>
                    {o.modo === 'propria' && (
                      <>
                        {estado.chaves.length > 0 && <p className="text-xs">{`Chaves guardadas: ${estado.chaves.map(rotuloProvedor).join(', ')}`}</p>}
                        <Campo rotulo="Provedor">
                          <Selecao value={provedor} disabled={!admin || ocupado} onChange={(e) => setProvedor(e.target.value as TipoProvedor)}>
                            <OpcoesRotuladas itens={NUVEM} />
                          </Selecao>
                        </Campo>
                        <Campo rotulo="Chave da API">
                          <EntradaSenha value={chave} disabled={!admin || ocupado} onChange={(e) => setChave(e.target.value)} />
                        </Campo>
                        <Botao disabled={!admin || ocupado || chave.trim() === ''} onClick={() => void salvarETestar()}>
                          Salvar e testar
                        </Botao>
                      </>
                    )}
                    {o.modo === 'mvq' && (
                      <Botao variante="contorno" disabled={!admin || ocupado} onClick={() => void agir(async () => (await escolher('mvq'), 'IA da MVQ escolhida.'))}>
                        Usar a IA da MVQ
                      </Botao>
                    )}
                    {o.modo === 'local' && (
                      <>
                        <p className="text-xs">
                          {estado.localBase
                            ? `Endereço guardado: ${estado.localBase}`
                            : 'Informe o endereço da IA local em Configurações > Inteligência artificial, na linha da IA deste computador.'}
                        </p>
                        <Botao variante="contorno" disabled={!admin || ocupado} onClick={() => void procurar()}>
                          Procurar neste computador
                        </Botao>
                        {achadas && achadas.length > 0 && (
                          <>
                            <Campo rotulo="Servidor">
                              <Selecao
                                value={servidor}
                                disabled={!admin || ocupado}
                                onChange={(e) => {
                                  setServidor(e.target.value);
                                  // The model moves together with the server, since the old one
                                  // may not exist there. The lookup uses the event's value because
                                  // servidor still holds the previous server inside this handler.
                                  setModelo(achadas.find((a) => a.base === e.target.value)?.modelos[0] ?? '');
                                }}
                              >
                                {achadas.map((a) => (
                                  <option key={a.base} value={a.base}>
                                    {`${a.nome} (${a.base})`}
                                  </option>
                                ))}
                              </Selecao>
                            </Campo>
                            <Campo rotulo="Modelo">
                              <Selecao value={modelo} disabled={!admin || ocupado} onChange={(e) => setModelo(e.target.value)}>
                                {modelosDoServidor.map((m) => (
                                  <option key={m} value={m}>
                                    {m}
                                  </option>
                                ))}
                              </Selecao>
                            </Campo>
                          </>
                        )}
                        <Botao
                          variante="contorno"
                          disabled={!admin || ocupado}
                          onClick={() =>
                            void agir(async () => (await escolher('local', servidor && modelo ? { base: servidor, modelo } : undefined), 'IA deste computador escolhida.'))
                          }
                        >
                          Usar a IA deste computador
                        </Botao>
                      </>
                    )}
                  </section>
                );
              })}
            </div>
            <p className="flex items-center gap-2 text-xs text-suave-texto">
              <ShieldCheck className="size-4 shrink-0" /> {estado.privacidade}
            </p>
          </>
        )}
      </div>
    </Cartao>
  );
}
