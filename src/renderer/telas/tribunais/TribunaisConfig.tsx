// The settings page "Tribunais (PJe)": each lawyer's own PJe password per
// court, the connection test, and for the administrator the pace of the
// consultations and the table of MNI addresses.

import { useEffect, useState } from 'react';
import { KeyRound, Plug, RotateCcw, Save, Trash2 } from 'lucide-react';
import type { AmbienteMni, CredencialResumo, RitmoPje, TesteConexao, TribunalMni } from '../../../shared/tribunais/pje.js';
import { REGRA_NUNCA_PROTOCOLA } from '../../../shared/tribunais/pje.js';
import { CampoData } from '../../components/campos.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { Aviso, Botao, BotaoIcone, Campo, Cartao, CartaoTitulo, Entrada, Modal, Selecao, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { cn, dataBR, dataHoraBR, mensagemErro } from '../../lib/util.js';

/**
 * What the password dialog holds while it is open. nome is there for the dialog title alone:
 * guardar sends the other four fields and leaves it out.
 */
interface FormCredencial {
  tribunalId: string;
  nome: string;
  cpf: string;
  senha: string;
  ambiente: AmbienteMni;
}

/**
 * Each row gives the key in RitmoPje, the label and the input's max. "as const" keeps the keys as
 * literal types, which is what lets ritmo[chave] and the computed key in setRitmo type-check;
 * plain strings would not index RitmoPje.
 */
const CAMPOS_RITMO = [
  ['intervaloHoras', 'Intervalo mínimo (horas)', 168],
  ['pausaSegundos', 'Pausa entre pedidos (segundos)', 60],
] as const;

/**
 * Draws one connection test, whether it was run on this visit or came stored with the credential.
 * A refused login is drawn here too, in the danger colour, because it arrives as a result with ok
 * false and not as an exception.
 */
function LinhaTeste({ teste }: { teste: TesteConexao }) {
  // 1234 ms becomes " (1.2 s)". A test that took 0 ms gives an empty string, so the line ends at
  // the message instead of claiming "0.0 s".
  const duracao = teste.ms > 0 ? ` (${(teste.ms / 1000).toFixed(1)} s)` : '';
  return (
    <p className={cn('text-xs', teste.ok ? 'text-green-800' : 'text-perigo')} data-teste-conexao>
      Teste de {dataHoraBR(teste.em)}: {teste.mensagem}
      {duracao}
    </p>
  );
}

/**
 * The fields are copied from linha once, when the dialog mounts, and then live here until saving.
 * The dialog does not close itself on success: it hands the new table to aoSalvar, and the page
 * both stores it and unmounts the dialog.
 */
function DialogoEndereco({ linha, aoFechar, aoSalvar }: { linha: TribunalMni; aoFechar: () => void; aoSalvar: (rows: TribunalMni[]) => void }) {
  const [producao, setProducao] = useState(linha.producao ?? '');
  const [homologacao, setHomologacao] = useState(linha.homologacao ?? '');
  const [fonte, setFonte] = useState(linha.fonte ?? '');
  const [conferidoEm, setConferidoEm] = useState(linha.conferidoEm ?? '');
  const [erro, setErro] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  // A cleared or blank field has to leave as null, not as an empty string: the page shows its "não
  // achado em fonte oficial" text through ??, which lets '' through and would draw nothing. Text
  // that is not blank goes exactly as typed.
  const nulo = (t: string) => (t.trim() === '' ? null : t);
  const salvar = async () => {
    // Drops a click that comes while a save is pending, in step with the disabled button in the
    // footer.
    if (salvando) return;
    setSalvando(true);
    setErro(null);
    try {
      // The fields that identify the row, and its note, go back unchanged beside the four edited
      // ones. doEscritorio is left out of the request, so the "ajustado pelo escritório" badge
      // depends on the table that comes back.
      const { id, sigla, nome, grau, justica, tr, observacao } = linha;
      // The await sits inside the argument, so aoSalvar runs only once the channel has answered
      // with the full table. If the call rejects, aoSalvar is skipped and the dialog stays open
      // with what was typed.
      aoSalvar(
        await chamar('pje.salvarTribunal', {
          id, sigla, nome, grau, justica, tr, observacao,
          producao: nulo(producao),
          homologacao: nulo(homologacao),
          fonte: nulo(fonte),
          conferidoEm: nulo(conferidoEm),
        }),
      );
    } catch (e) {
      // Shown inside the dialog, next to the fields to correct, and not in the page's own notice.
      setErro(mensagemErro(e));
    } finally {
      // Runs after a failure as well, otherwise the button would stay disabled and a refused
      // address could not be corrected and sent again.
      setSalvando(false);
    }
  };
  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo={`Endereços do MNI: ${linha.nome}`}
      rodape={
        <Botao disabled={salvando} onClick={() => void salvar()}>
          <Save /> Salvar
        </Botao>
      }
    >
      <div className="flex flex-col gap-3">
        <Campo rotulo="Produção (endereço do serviço, sem ?wsdl)">
          <Entrada value={producao} onChange={(e) => setProducao(e.target.value)} />
        </Campo>
        <Campo rotulo="Homologação">
          <Entrada value={homologacao} onChange={(e) => setHomologacao(e.target.value)} />
        </Campo>
        <Campo rotulo="Fonte (link de onde veio o endereço)">
          <Entrada value={fonte} onChange={(e) => setFonte(e.target.value)} />
        </Campo>
        <CampoData rotulo="Conferido em" value={conferidoEm} onChange={(e) => setConferidoEm(e.target.value)} />
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Modal>
  );
}

/**
 * One state per list, and each change replaces the whole list with what the channel answers, so no
 * row is patched by hand. linhas feeds both the password card and the address card, which is why
 * an edited address shows in the two at once. Calls made from the page go through agir; the
 * address dialog reports its own errors.
 */
export function TribunaisConfig() {
  const { sessao } = useApp();
  // Without a session the comparison gives false, so the page falls back to the reading view: the
  // pace fields are disabled and the edit buttons are not drawn.
  const admin = sessao?.usuario.papel === 'admin';
  // null means not loaded yet, which differs from an empty table; the loading text depends on that
  // difference.
  const [linhas, setLinhas] = useState<TribunalMni[] | null>(null);
  const [credenciais, setCredenciais] = useState<CredencialResumo[]>([]);
  const [ritmo, setRitmo] = useState<RitmoPje | null>(null);
  // Results of the tests run on this visit, by court id. They live only as long as the page is
  // mounted, and they win over the stored ultimoTeste of the same court.
  const [testes, setTestes] = useState<Record<string, TesteConexao>>({});
  // The id of the court under test, or null. It holds a single id because one test runs at a time
  // on the whole page.
  const [testando, setTestando] = useState<string | null>(null);
  // null means the password dialog is closed, so setting this opens it and clearing it closes it
  // and drops the typed password from the state.
  const [form, setForm] = useState<FormCredencial | null>(null);
  const [editando, setEditando] = useState<TribunalMni | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);

  // Runs once, on mount. Promise.all fills the three states together or not at all: if one call
  // fails, linhas and ritmo stay null and the page shows just the error.
  useEffect(() => {
    Promise.all([chamar('pje.tribunais'), chamar('pje.credenciais'), chamar('pje.ritmo')]).then(
      ([t, c, r]) => {
        setLinhas(t);
        setCredenciais(c);
        setRitmo(r);
      },
      (e: unknown) => setErro(mensagemErro(e)),
    );
  }, []);

  /** Clears both notices, runs the call, shows its text on success and only the message on failure. */
  const agir = async (acao: () => Promise<void>, texto?: string): Promise<boolean> => {
    setErro(null);
    setSucesso(null);
    try {
      // The action includes its own setState, so a list changes only after its call has resolved;
      // a refused call leaves the old list on screen.
      await acao();
      if (texto) setSucesso(texto);
      // The result tells the caller whether it may go on: guardar closes the dialog on true and
      // leaves it open on false.
      return true;
    } catch (e) {
      // The error stops here and is not thrown again, so the callers that discard the promise with
      // void leave no unhandled rejection behind.
      setErro(mensagemErro(e));
      return false;
    }
  };

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. Once the data is loaded, a later error no longer replaces the page: it appears as
  // a notice above the cards.
  if (!linhas || !ritmo) return erro ? <Aviso tipo="erro">{erro}</Aviso> : <p className="text-sm text-suave-texto">Carregando...</p>;

  // While one court is being tested, a click on another court's button is ignored. Only the tested
  // row shows "Testando..." and is disabled.
  const testar = (tribunalId: string) => {
    if (testando) return;
    setTestando(tribunalId);
    void agir(async () => {
      const t = await chamar('pje.testarConexao', { tribunalId });
      // The updater form adds this court's result to the latest map and keeps those of the other
      // courts. A test the court refused is also a result and lands in its row; only a call that
      // itself fails reaches the page notice.
      setTestes((atual) => ({ ...atual, [tribunalId]: t }));
    }).finally(() => setTestando(null));
  };

  // Sends the typed credential and receives the whole credential list in return. It works on the
  // form as it was at the click, and a second submit while ocupado is set is ignored.
  const guardar = async () => {
    if (!form || ocupado) return;
    setOcupado(true);
    const { tribunalId, cpf, senha, ambiente } = form;
    const feito = await agir(async () => setCredenciais(await chamar('pje.salvarCredencial', { tribunalId, cpf, senha, ambiente })), 'Senha guardada cifrada neste computador. Use "Testar conexão".');
    setOcupado(false);
    // Closing depends on success: with an invalid CPF the dialog stays open, keeps what was typed,
    // and the message appears in the page notice behind it.
    if (feito) setForm(null);
  };

  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}

      <Cartao>
        <CartaoTitulo
          titulo="Minha senha do PJe em cada tribunal"
          descricao={`${REGRA_NUNCA_PROTOCOLA} O CPF e a senha são seus, ficam cifrados neste computador e só saem daqui para o próprio tribunal. Cada advogado do escritório cadastra a sua.`}
        />
        <ul className="divide-y divide-borda">
          {linhas.map((t) => {
            // undefined means there is no password for this court. The row then offers "Cadastrar
            // senha" alone, since testing and deleting both need a stored credential.
            const cred = credenciais.find((c) => c.tribunalId === t.id);
            // This visit's result comes first, then the one stored with the credential, then null,
            // which draws no test line. A stored "Senha recusada." thus gives way as soon as a new
            // test answers "Conectado.".
            const teste = testes[t.id] ?? cred?.ultimoTeste ?? null;
            return (
              <li key={t.id} className="flex flex-wrap items-start justify-between gap-3 px-5 py-3 text-sm" data-credencial={t.id}>
                <div className="flex min-w-0 flex-col gap-1">
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="font-medium">{t.nome}</span>
                    {cred ? <Selo cor="sucesso">senha guardada ({cred.cpfMascarado})</Selo> : <Selo>sem senha</Selo>}
                    {cred?.ambiente === 'homologacao' && <Selo cor="alerta">homologação</Selo>}
                  </div>
                  <p className="text-xs text-suave-texto">{t.producao ? `MNI: ${t.producao}` : 'Endereço do MNI não publicado pelo tribunal.'}</p>
                  {teste && <LinhaTeste teste={teste} />}
                </div>
                <div className="flex items-center gap-2">
                  <Botao
                    variante="contorno"
                    tamanho="p"
                    onClick={() => setForm({ tribunalId: t.id, nome: t.nome, cpf: '', senha: '', ambiente: cred?.ambiente ?? 'producao' })}
                  >
                    <KeyRound /> {cred ? 'Trocar senha' : 'Cadastrar senha'}
                  </Botao>
                  {cred && (
                    <>
                      <Botao variante="contorno" tamanho="p" disabled={testando === t.id} onClick={() => testar(t.id)}>
                        <Plug /> {testando === t.id ? 'Testando...' : 'Testar conexão'}
                      </Botao>
                      <BotaoIcone
                        rotulo="Apagar a senha"
                        onClick={() =>
                          void agir(async () => setCredenciais(await chamar('pje.removerCredencial', { tribunalId: t.id })), 'Senha apagada deste computador.')
                        }
                      >
                        <Trash2 />
                      </BotaoIcone>
                    </>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
        <p className="px-5 py-3 text-xs text-suave-texto">
          O teste de conexão lê o endereço do tribunal e pede a lista de avisos pendentes (essa lista não registra ciência). Se o tribunal pedir certificado digital
          ou segundo fator (SSO da PDPJ), o teste diz isso: o Vantiro não tenta contornar.
        </p>
      </Cartao>

      <Cartao>
        <CartaoTitulo
          titulo="Ritmo das consultas"
          descricao="Nada de varredura em massa: uma consulta automática por processo (e por lista de avisos) no máximo a cada X horas, com pausa entre os pedidos."
        />
        <div className="flex flex-wrap items-end gap-3 px-5 py-4">
          {CAMPOS_RITMO.map(([chave, rotulo, max]) => (
            <Campo key={chave} rotulo={rotulo} className="w-52">
              <Entrada
                type="number"
                min={1}
                max={max}
                disabled={!admin}
                value={ritmo[chave]}
                // An emptied field becomes 0, which the channel refuses with its own message.
                onChange={(e) => setRitmo({ ...ritmo, [chave]: Number(e.target.value) })}
              />
            </Campo>
          ))}
          {admin && (
            <Botao onClick={() => void agir(async () => setRitmo(await chamar('pje.salvarRitmo', ritmo)), 'Ritmo salvo.')}>
              <Save /> Salvar
            </Botao>
          )}
        </div>
      </Cartao>

      <Cartao>
        <CartaoTitulo
          titulo="Endereços do MNI (tabela)"
          descricao="Só vem preenchido o que está em página oficial do tribunal (com a fonte e a data). O administrador pode digitar o endereço que o tribunal informar."
        />
        <ul className="divide-y divide-borda">
          {linhas.map((t) => (
            <li key={t.id} className="flex flex-wrap items-start justify-between gap-3 px-5 py-3 text-sm" data-endereco={t.id}>
              <div className="flex min-w-0 flex-col gap-1">
                <div className="flex items-center gap-2">
                  <span className="font-medium">{t.nome}</span>
                  {t.doEscritorio && <Selo cor="alerta">ajustado pelo escritório</Selo>}
                </div>
                <p className="text-xs">Produção: {t.producao ?? 'não achado em fonte oficial'}</p>
                <p className="text-xs">Homologação: {t.homologacao ?? 'não achado em fonte oficial'}</p>
                {t.fonte && (
                  <p className="text-xs">
                    Fonte:{' '}
                    <a href={t.fonte} target="_blank" rel="noreferrer" className="text-primaria hover:underline">
                      {t.fonte}
                    </a>
                    {t.conferidoEm ? ` (conferido em ${dataBR(t.conferidoEm)})` : ''}
                  </p>
                )}
                {t.observacao && <p className="text-xs text-suave-texto">{t.observacao}</p>}
              </div>
              {admin && (
                <div className="flex items-center gap-2">
                  <Botao variante="contorno" tamanho="p" onClick={() => setEditando(t)}>
                    Editar
                  </Botao>
                  {t.doEscritorio && (
                    <BotaoIcone rotulo="Voltar ao de fábrica" onClick={() => void agir(async () => setLinhas(await chamar('pje.restaurarTribunal', { id: t.id })))}>
                      <RotateCcw />
                    </BotaoIcone>
                  )}
                </div>
              )}
            </li>
          ))}
        </ul>
      </Cartao>

      {form && (
        <DialogoFormulario
          aberto
          aoFechar={() => setForm(null)}
          titulo={`Minha senha do PJe: ${form.nome}`}
          rotuloEnviar={
            <>
              <Save /> Guardar
            </>
          }
          ocupado={ocupado}
          aoEnviar={() => void guardar()}
        >
          <div className="flex flex-col gap-3">
            <Campo rotulo="Seu CPF (o login do PJe)">
              <Entrada autoComplete="off" value={form.cpf} onChange={(e) => setForm({ ...form, cpf: e.target.value })} />
            </Campo>
            <Campo rotulo="Sua senha do PJe">
              <Entrada type="password" autoComplete="new-password" value={form.senha} onChange={(e) => setForm({ ...form, senha: e.target.value })} />
            </Campo>
            <Campo rotulo="Ambiente">
              <Selecao value={form.ambiente} onChange={(e) => setForm({ ...form, ambiente: e.target.value as AmbienteMni })}>
                <option value="producao">Produção (processos reais)</option>
                <option value="homologacao">Homologação (teste do tribunal)</option>
              </Selecao>
            </Campo>
            <Aviso>A senha não aparece de novo na tela, não vai para log nem para o servidor da MVQ. No backup, vai dentro do arquivo cifrado.</Aviso>
          </div>
        </DialogoFormulario>
      )}
      {editando && (
        <DialogoEndereco
          linha={editando}
          aoFechar={() => setEditando(null)}
          aoSalvar={(novas) => {
            // The answer is the full table, so replacing linhas updates the address row and the
            // "MNI:" line of the password card in the same render.
            setLinhas(novas);
            // Unmounts the dialog. Opening another row later mounts a new one, which copies that
            // row's addresses afresh instead of keeping these.
            setEditando(null);
          }}
        />
      )}
    </div>
  );
}
