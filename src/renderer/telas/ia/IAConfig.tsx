// The settings page "Inteligência artificial": the choice card, the office's
// own keys and the AI on this computer, the AI policy and the hosted AI's state.
// Everyone reads it; only an administrator changes anything.

import { useCallback, useEffect, useState } from 'react';
import { Plus } from 'lucide-react';
import type { EstadoIaAssistente } from '../../../shared/assistente/saidas.js';
import type { ConfigIA, ModeloDoProvedor, PoliticaIA, ProvedorConfigIA } from '../../../shared/ia/config.js';
import { reaisBR } from '../../../shared/ia/dinheiro.js';
import { PROVEDORES_IA, rotuloProvedor, type TipoProvedor } from '../../../shared/ia/provedores.js';
import { CLASSES_SENSIBILIDADE, PERFIS_IA, type PerfilIA } from '../../../shared/ia/vocabulario.js';
import { EscolhaIA, TITULO_ESCOLHA_IA } from '../../components/ia/EscolhaIA.js';
import { diferente, useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { CampoValor, reaisParaEnvio, valorParaTexto } from '../../components/campos.js';
import { erroValor, lerDecimalBR } from '../../../shared/dinheiro.js';
import { Aviso, Barra, Botao, Campo, Cartao, CartaoTitulo, Entrada, EntradaSenha, Modal, OpcoesRotuladas, Selecao, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';

/**
 * Used three ways: the first value of the address field, the fallback when the configuration has
 * no local provider or no stored address, and the field's placeholder. It is a loopback address,
 * so it reaches only this computer.
 */
export const BASE_LOCAL_PADRAO = 'http://127.0.0.1:11434/v1';

/** The badge of a provider row: never more of a key than its last four characters. */
export function seloChave(p: Pick<ProvedorConfigIA, 'local' | 'temChave' | 'finalChave'>): string {
  if (!p.temChave) return 'sem chave';
  // The local provider shows no key characters, only that it is set up. For the others, an absent
  // finalChave leaves just the dots rather than the word "null".
  return p.local ? 'configurada' : `chave •••• ${p.finalChave ?? ''}`;
}

/**
 * Only the two fixed sources are listed. Any other value of estado.fonte falls back, where this is
 * read, to the sentence describing the automatic choice.
 */
const TEXTO_FONTE: Record<string, string> = {
  incluida: 'sempre a IA Vantiro incluída',
  propria: 'só a chave do escritório ou a IA local',
};

/**
 * The hosted AI's balance for the month. It reads its own state once on mount, apart from the
 * page's configuration, so it can show even when that configuration fails to load.
 */
export function CartaoIaVantiro() {
  const [estado, setEstado] = useState<EstadoIaAssistente | null>(null);
  useEffect(() => {
    // A failed read ends as null, the same as still loading: the card stays hidden and no error is
    // shown. This card is extra information and does not hold up the rest of the page.
    chamar('assistente.estadoIA').then(setEstado, () => setEstado(null));
  }, []);
  if (!estado?.oferecida) return null;
  // The balance may be absent or marked unavailable; both cases show a notice in place of the
  // figures. When it is available, the bar is capped at 100 while the colour follows the real
  // percentage: with a warning mark of 80, a use of 120 draws a full bar in the alert colour, and
  // exactly 80 already alerts.
  const saldo = estado.saldo;
  return (
    <Cartao data-ia-vantiro>
      <CartaoTitulo
        titulo="IA Vantiro incluída"
        descricao="A MVQ repassa à IA o pedido já mascarado e desconta do saldo do mês. O conteúdo não fica guardado no servidor da MVQ. Casos sigilosos e textos altamente restritos nunca vão."
      />
      <div className="flex flex-col gap-2 px-5 py-4 text-sm">
        {saldo?.disponivel ? (
          <>
            <p className="flex justify-between">
              <span>{`Usado no mês: ${reaisBR(saldo.usado)} de ${reaisBR(saldo.total)}`}</span>
              <span>{`Saldo: ${reaisBR(saldo.saldo)}`}</span>
            </p>
            <div data-alerta={saldo.percentual >= saldo.avisoPercentual ? 'sim' : 'nao'}>
              <Barra valor={Math.min(100, saldo.percentual)} total={100} cor={saldo.percentual >= saldo.avisoPercentual ? 'bg-alerta' : 'bg-primaria'} />
            </div>
            {saldo.mensagem && <Aviso tipo="alerta">{saldo.mensagem}</Aviso>}
          </>
        ) : (
          <Aviso>{saldo?.mensagem ?? 'O saldo da IA Vantiro não está disponível agora.'}</Aviso>
        )}
        <p>{`Fonte atual: ${TEXTO_FONTE[estado.fonte] ?? 'automática (a chave do escritório, se houver; senão a IA Vantiro)'}. Troque no cartão "${TITULO_ESCOLHA_IA}" acima.`}</p>
      </div>
    </Cartao>
  );
}

/**
 * The models last listed and the provider they came from, kept together so the dialog's title
 * matches its rows. A value other than null is what opens the dialog.
 */
interface Listagem {
  provedor: TipoProvedor;
  modelos: ModeloDoProvedor[];
}

/** The exchange rate typed, to four decimals, by the amount rule. */
export function cambioParaEnvio(texto: string): number {
  const cambio = lerDecimalBR(texto, 4);
  // Runs when the policy is built for saving, inside the try of salvarPolitica, so this message
  // lands in the page's error notice and nothing is sent. The fallback text covers input that
  // erroValor has no message for.
  if (cambio === null) throw new Error(`Câmbio: ${erroValor(texto, 4) ?? 'informe o câmbio.'}`);
  return cambio;
}

/**
 * Edits a draft of the policy and hands aoSalvar a function that builds it, not the finished
 * value: reading the typed amounts can throw, and the parent then catches that together with a
 * failed call.
 */
function CartaoPolitica({ politica, admin, aoSalvar }: { politica: PoliticaIA; admin: boolean; aoSalvar: (montar: () => PoliticaIA) => Promise<void> }) {
  const [p, setP] = useState(politica);
  // The two amounts are kept as typed text, because a half-typed number has no numeric value yet.
  // The tetoMensal and cambio inside p stay at the stored values until saving, when the parsed
  // texts are spread over them.
  const [teto, setTeto] = useState(valorParaTexto(politica.tetoMensal));
  const [cambio, setCambio] = useState(valorParaTexto(politica.cambio));
  // useState takes the prop only on the first render, so a policy replaced by the parent has to be
  // copied in here. After a save this shows the amounts as stored and clears the unsaved mark.
  useEffect(() => {
    setP(politica);
    setTeto(valorParaTexto(politica.tetoMensal));
    setCambio(valorParaTexto(politica.cambio));
  }, [politica]);
  // The amounts are compared as text, in the form valorParaTexto gives, so another spelling of the
  // same number counts as a change. Each comparison must use the same formatter that fills the
  // field, or the untouched card would look edited.
  useAlteracoesNaoSalvas(
    diferente(p, politica) || teto !== (valorParaTexto(politica.tetoMensal)) || cambio !== valorParaTexto(politica.cambio),
  );
  // Copies both levels of permitidos, so the policy held by the parent is never altered. A ticked
  // provider goes to the end of its class: from [A, B], unticking A gives [B], and ticking it
  // again gives [B, A].
  const alternar = (classe: keyof PoliticaIA['permitidos'], provedor: TipoProvedor, sim: boolean) =>
    setP({
      ...p,
      permitidos: { ...p.permitidos, [classe]: sim ? [...p.permitidos[classe], provedor] : p.permitidos[classe].filter((x) => x !== provedor) },
    });
  return (
    <Cartao>
      <CartaoTitulo titulo="Política de IA do escritório" descricao="Quais provedores recebem cada tipo de conteúdo, o teto do mês e o câmbio." />
      <div className="flex flex-col gap-4 px-5 py-4">
        <div className="overflow-x-auto">
          <table className="text-sm">
            <thead className="text-left text-xs text-suave-texto">
              <tr>
                <th className="px-2 py-1 font-medium">Conteúdo</th>
                {PROVEDORES_IA.map((pr) => (
                  <th key={pr.valor} className="px-2 py-1 font-medium">
                    {pr.rotulo}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {CLASSES_SENSIBILIDADE.map((c) => (
                <tr key={c.valor} className="border-t border-borda">
                  <td className="px-2 py-1">{c.rotulo}</td>
                  {PROVEDORES_IA.map((pr) => (
                    <td key={pr.valor} className="px-2 py-1 text-center">
                      <input
                        type="checkbox"
                        aria-label={`${c.rotulo}: ${pr.rotulo}`}
                        // Highly restricted text only ever goes to the AI on this computer.
                        disabled={!admin || c.valor === 'restrito'}
                        checked={p.permitidos[c.valor].includes(pr.valor)}
                        onChange={(e) => alternar(c.valor, pr.valor, e.target.checked)}
                      />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <div className="grid gap-3 md:grid-cols-4">
          <CampoValor rotulo="Teto mensal (R$)" ajuda="Em branco: sem teto." disabled={!admin} value={teto} onChange={(e) => setTeto(e.target.value)} />
          <Campo rotulo="Câmbio (R$ por US$)" erro={erroValor(cambio, 4)}>
            <Entrada inputMode="decimal" disabled={!admin} value={cambio} onChange={(e) => setCambio(e.target.value)} />
          </Campo>
          <Campo rotulo="Perfil padrão">
            <Selecao disabled={!admin} value={p.perfilPadrao} onChange={(e) => setP({ ...p, perfilPadrao: e.target.value as PerfilIA })}>
              <OpcoesRotuladas itens={PERFIS_IA} />
            </Selecao>
          </Campo>
          <Campo rotulo="Modo padrão">
            <Selecao disabled={!admin} value={p.modoPadrao} onChange={(e) => setP({ ...p, modoPadrao: e.target.value as 'auto' | 'manual' })}>
              <option value="auto">Automático</option>
              <option value="manual">Manual</option>
            </Selecao>
          </Campo>
        </div>
        <div>
          <Botao
            disabled={!admin}
            onClick={() => void aoSalvar(() => ({ ...p, tetoMensal: reaisParaEnvio(teto, 'Teto mensal'), cambio: cambioParaEnvio(cambio) }))}
          >
            Salvar política
          </Botao>
        </div>
      </div>
    </Cartao>
  );
}

/**
 * Holds the configuration and what is typed over it. Row actions go through agir, which owns the
 * running mark and both notices; adding a model and saving the policy handle their own errors and
 * do not disable the rows.
 */
export function IAConfig() {
  const { sessao } = useApp();
  // With no session this is false, so the page falls back to read only.
  const admin = sessao?.usuario.papel === 'admin';
  const [config, setConfig] = useState<ConfigIA | null>(null);
  const [base, setBase] = useState(BASE_LOCAL_PADRAO);
  // Only what was typed in this visit, by provider. It is never filled from the configuration,
  // which brings back no more than a key's ending, so an empty field means "no change" and not "no
  // key".
  const [chaves, setChaves] = useState<Partial<Record<TipoProvedor, string>>>({});
  const [acao, setAcao] = useState<string | null>(null);
  // Used as the React key of the choice card: raising it mounts the card anew, which makes it read
  // its state again.
  const [vezEscolha, setVezEscolha] = useState(0);
  const [listagem, setListagem] = useState<Listagem | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const baseSalva = config?.provedores.find((p) => p.local)?.base ?? BASE_LOCAL_PADRAO;
  // A key of spaces alone does not count as typed. The address is compared only once the
  // configuration has loaded, since before that there is no stored address to differ from.
  useAlteracoesNaoSalvas(Object.values(chaves).some((c) => c.trim() !== '') || (config !== null && base !== baseSalva));

  // Takes a whole configuration and brings the address field in line with it. Loading, saving,
  // testing and removing all end here. The empty dependency list keeps it stable, which keeps
  // carregar stable and stops the loading effect from running on every render.
  const aplicar = useCallback((c: ConfigIA) => {
    setConfig(c);
    setBase(c.provedores.find((p) => p.local)?.base ?? BASE_LOCAL_PADRAO);
  }, []);

  const carregar = useCallback(async () => {
    try {
      aplicar(await chamar('ia.config'));
    } catch (e) {
      // The previous configuration stays in place. If the first read fails it is still null, so
      // the key and policy cards do not appear and only the error shows.
      setErro(mensagemErro(e));
    }
  }, [aplicar]);

  // The choice card reads its own state when it is shown; a choice made there reloads only the page.
  useEffect(() => {
    void carregar();
  }, [carregar]);

  /** One row action at a time; its name disables every row button while it runs. */
  async function agir(nome: string, fazer: () => Promise<string | null>) {
    if (acao) return;
    setAcao(nome);
    setErro(null);
    setSucesso(null);
    try {
      // A null result shows no success notice; listar uses this because its dialog is already the
      // answer. An exception thrown by fazer becomes the error notice, so an action reports
      // failure by throwing.
      setSucesso(await fazer());
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Must run after a failure too, or every row button would stay disabled.
      setAcao(null);
    }
  }

  const salvar = (p: ProvedorConfigIA) =>
    agir(`salvar-${p.provedor}`, async () => {
      // The local provider sends its address and the others send the trimmed key, so " abc " goes
      // as "abc". The call answers with the whole updated configuration, which saves a second
      // read.
      aplicar(await chamar('ia.salvarChave', p.local ? { provedor: p.provedor, base } : { provedor: p.provedor, chave: (chaves[p.provedor] ?? '').trim() }));
      // Reached only after the save succeeded; on a failure the typed key stays in the field for
      // another try. The functional update keeps what was typed in other rows while the call ran.
      setChaves((c) => ({ ...c, [p.provedor]: '' }));
      // The choice card shows the stored keys and address: it reads its state again.
      setVezEscolha((v) => v + 1);
      return p.local ? 'Endereço da IA local salvo.' : 'Chave salva, cifrada neste computador.';
    });

  const testar = (p: ProvedorConfigIA) =>
    agir(`testar-${p.provedor}`, async () => {
      const r = await chamar('ia.testar', { provedor: p.provedor });
      // Read before the result is judged, so the row shows the current test date and error whether
      // the test passed or not.
      aplicar(await chamar('ia.config'));
      // A refused test arrives as a normal answer with ok false. Throwing turns it into agir's
      // error notice instead of a success.
      if (!r.ok) throw new Error(`Teste falhou: ${r.detalhe}`);
      return `Teste ok: ${r.detalhe}`;
    });

  const listar = (p: ProvedorConfigIA) =>
    agir(`modelos-${p.provedor}`, async () => {
      // Replaces any earlier listing and opens the dialog. An empty list opens it too, with a
      // sentence saying that no model was listed.
      setListagem({ provedor: p.provedor, modelos: (await chamar('ia.listarModelos', { provedor: p.provedor })).modelos });
      return null;
    });

  const remover = (p: ProvedorConfigIA) =>
    agir(`remover-${p.provedor}`, async () => {
      // Serves the local provider as well: its button is enabled by the same temChave flag, and
      // the answer again replaces the whole configuration.
      aplicar(await chamar('ia.removerChave', { provedor: p.provedor }));
      setVezEscolha((v) => v + 1);
      return 'Removido.';
    });

  // Stays outside agir, so the row buttons remain usable while a model is being added and the
  // dialog stays open for adding more.
  async function adicionar(m: ModeloDoProvedor) {
    setErro(null);
    try {
      await chamar('ia.salvarModelo', m.sugestao);
      // The listing may have been closed during the call; null then stays null and the dialog does
      // not reopen. Otherwise only the matching model is marked, which swaps its button for the
      // badge.
      setListagem((l) => l && { ...l, modelos: l.modelos.map((x) => (x.id === m.id ? { ...x, noCatalogo: true } : x)) });
      setSucesso(`${m.nome} entrou no catálogo, inativo e marcado para revisão. Complete-o no Radar IA, aba Catálogo.`);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  async function salvarPolitica(montar: () => PoliticaIA) {
    setErro(null);
    setSucesso(null);
    try {
      // montar runs before the call is made, so an unreadable amount throws here and the core
      // receives nothing.
      const salva = await chamar('ia.salvarPolitica', montar());
      // Only the policy is replaced, with the version the core returned; the providers stay as
      // they are. The new object triggers the effect in CartaoPolitica that refills its fields.
      setConfig((c) => c && { ...c, politica: salva });
      setSucesso('Política salva.');
    } catch (e) {
      // The stored policy is untouched, so the card keeps the edits for correction.
      setErro(mensagemErro(e));
    }
  }

  // The choice card and the hosted AI's card stand outside the check on config because they read
  // their own state; the key rows and the policy wait for it.
  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
      <EscolhaIA key={vezEscolha} admin={admin} aoEscolher={() => void carregar()} />
      {config && (
        <>
          <Cartao>
            <CartaoTitulo titulo="Chaves e IA deste computador" descricao="As chaves ficam cifradas neste computador; só os quatro últimos caracteres voltam para a tela." />
            <ul className="flex flex-col divide-y divide-borda">
              {config.provedores.map((p) => {
                const info = PROVEDORES_IA.find((x) => x.valor === p.provedor);
                // Every row button needs this: an administrator, and no row action running in any
                // row. Testing, listing and removing also need something stored, by temChave.
                const livre = admin && acao === null;
                // Trims as salvar does, so spaces alone cannot send an empty key. Only the
                // providers with a key depend on it; the local row can be saved without typing
                // anything.
                const digitada = (chaves[p.provedor] ?? '').trim() !== '';
                return (
                  <li key={p.provedor} data-provedor={p.provedor} className="flex flex-wrap items-center gap-4 px-5 py-3">
                    <div className="w-64 text-sm">
                      <p className="font-medium">{rotuloProvedor(p.provedor)}</p>
                      <p className="text-xs text-suave-texto">{p.local ? 'Roda neste computador' : info?.ondeChave}</p>
                      <Selo cor={p.temChave ? 'sucesso' : 'neutro'}>{seloChave(p)}</Selo>
                      {p.ultimoTeste && <p className="text-xs">{`Testado em ${dataHoraBR(p.ultimoTeste)}: ${p.ultimoErro ?? 'ok'}`}</p>}
                    </div>
                    <div className="min-w-56 flex-1">
                      {p.local ? (
                        <Campo rotulo="Endereço (só 127.0.0.1 ou localhost)">
                          <Entrada placeholder={BASE_LOCAL_PADRAO} disabled={!admin} value={base} onChange={(e) => setBase(e.target.value)} />
                        </Campo>
                      ) : (
                        <Campo rotulo="Chave da API">
                          <EntradaSenha
                            disabled={!admin}
                            placeholder={p.temChave ? '•••••••• (deixe em branco para manter)' : undefined}
                            value={chaves[p.provedor] ?? ''}
                            onChange={(e) => setChaves((c) => ({ ...c, [p.provedor]: e.target.value }))}
                          />
                        </Campo>
                      )}
                    </div>
                    <div className="flex gap-2">
                      <Botao tamanho="p" disabled={!livre || (!p.local && !digitada)} onClick={() => void salvar(p)}>
                        Salvar
                      </Botao>
                      <Botao tamanho="p" variante="contorno" disabled={!livre || !p.temChave} onClick={() => void testar(p)}>
                        {acao === `testar-${p.provedor}` ? 'Testando...' : 'Testar'}
                      </Botao>
                      <Botao tamanho="p" variante="contorno" title="Lista os modelos pela API do provedor" disabled={!livre || !p.temChave} onClick={() => void listar(p)}>
                        Modelos
                      </Botao>
                      <Botao tamanho="p" variante="perigo" disabled={!livre || !p.temChave} onClick={() => void remover(p)}>
                        {`Remover ${rotuloProvedor(p.provedor)}`}
                      </Botao>
                    </div>
                  </li>
                );
              })}
            </ul>
          </Cartao>
          <CartaoPolitica politica={config.politica} admin={admin} aoSalvar={salvarPolitica} />
        </>
      )}
      <CartaoIaVantiro />
      {listagem && (
        <Modal aberto titulo={`Modelos de ${rotuloProvedor(listagem.provedor)}`} aoFechar={() => setListagem(null)} largura="max-w-2xl">
          {listagem.modelos.length === 0 ? (
            <p className="text-sm text-suave-texto">O provedor não listou nenhum modelo.</p>
          ) : (
            <ul className="flex flex-col divide-y divide-borda text-sm">
              {listagem.modelos.map((m) => (
                <li key={m.id} className="flex items-center justify-between gap-2 py-2">
                  <span>
                    {m.nome} <span className="font-mono text-xs text-suave-texto">{m.id}</span>
                  </span>
                  {m.noCatalogo ? (
                    <Selo cor="sucesso">no catálogo</Selo>
                  ) : (
                    <Botao tamanho="p" variante="contorno" disabled={!admin} onClick={() => void adicionar(m)}>
                      <Plus /> {`Adicionar ${m.nome}`}
                    </Botao>
                  )}
                </li>
              ))}
            </ul>
          )}
        </Modal>
      )}
    </div>
  );
}
