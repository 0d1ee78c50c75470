// The office mail settings: the account with the provider presets, the
// connection test, what the history keeps of a text, and the templates. The
// password is typed only: the core never gives it back, only whether one is kept.

import { useEffect, useState } from 'react';
import { DEMONSTRACAO, type ContaEmail, type PoliticaCorpo, type ServidorEmail } from '../../../shared/comunicacao/email.js';
import { POLITICAS_CORPO, PROVEDORES_EMAIL } from '../../../shared/comunicacao/rotulos.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { DialogoExcluir } from '../../components/dialogos.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, EntradaSenha, OpcoesRotuladas, Selecao } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { EditorServidor } from './EditorServidor.js';
import { ModelosEmail, type Nota } from './ModelosEmail.js';

/**
 * Shown when no SMTP server is stored or a preset brings none. Port 465 goes with TLS from the
 * first byte, matching the ssl choice.
 */
const SMTP_VAZIO: ServidorEmail = { host: '', porta: 465, seguranca: 'ssl' };
/**
 * The same for IMAP, where 993 is the usual TLS port. Both defaults are shared objects, which
 * works because edits copy them.
 */
const IMAP_VAZIO: ServidorEmail = { host: '', porta: 993, seguranca: 'ssl' };

export const SALVA_DEMONSTRACAO = 'Modo demonstração ligado: nada sai do computador.';
export const SALVA_REAL = 'Conta salva. A senha fica cifrada neste computador. Agora teste a conexão.';
export const SO_ADMIN = 'Só o administrador muda a conta de e-mail do escritório.';

/**
 * The account in the shape the inputs need: strings and servers are never null here. The password
 * is missing on purpose and has its own state.
 */
interface Formulario {
  /**
   * The empty string means no office mail, DEMONSTRACAO the demonstration mode, and other values a
   * provider.
   */
  provedor: string;
  nomeRemetente: string;
  email: string;
  usuario: string;
  smtp: ServidorEmail;
  imapLigado: boolean;
  imap: ServidorEmail;
  assinatura: string;
  politicaCorpo: PoliticaCorpo;
}

/**
 * Used to fill the form and again as the reference for unsaved changes. A field added to the form
 * must be mapped here too, with null turned into the value its input shows.
 */
function formularioDe(c: ContaEmail): Formulario {
  return {
    provedor: c.provedor ?? '',
    nomeRemetente: c.nomeRemetente ?? '',
    email: c.email ?? '',
    usuario: c.usuario ?? '',
    smtp: c.smtp ?? SMTP_VAZIO,
    imapLigado: c.imapLigado,
    imap: c.imap ?? IMAP_VAZIO,
    assinatura: c.assinatura ?? '',
    politicaCorpo: c.politicaCorpo,
  };
}

/**
 * The demonstration entry comes first. The choice of no account is not in this list; the select
 * adds it as its empty option.
 */
const OPCOES_PROVEDOR = [
  { valor: DEMONSTRACAO, rotulo: 'Modo demonstração (nada sai do computador)' },
  ...PROVEDORES_EMAIL.map((p) => ({ valor: p.valor, rotulo: p.rotulo })),
];

/** The result of the last test, as the account keeps it. */
export function linhaUltimoTeste(conta: ContaEmail | null): string | null {
  // No account loaded and no test made yet both give null, and the page then leaves the line out.
  const t = conta?.ultimoTeste;
  if (!t) return null;
  return `Último teste: ${dataHoraBR(t.em)} · ${t.ok ? 'deu certo' : 'falhou'}: ${t.detalhe}`;
}

/**
 * Keeps two versions side by side: conta is the account as the core last returned it, form is what
 * is being typed. Saving and removing reset both; a test renews only conta.
 */
function ContaDoEscritorio() {
  const { sessao } = useApp();
  const admin = sessao?.usuario.papel === 'admin';
  const [conta, setConta] = useState<ContaEmail | null>(null);
  // Stays null until the account has loaded, and the page shows no fields before that.
  const [form, setForm] = useState<Formulario | null>(null);
  // Always starts empty, since the account only tells through temSenha whether a password is kept.
  const [senha, setSenha] = useState('');
  const [nota, setNota] = useState<Nota | null>(null);
  // Which call runs: while one runs, the page's buttons wait.
  const [emCurso, setEmCurso] = useState<'salvar' | 'testar' | 'remover' | null>(null);
  const ocupado = emCurso !== null;
  const [removendo, setRemovendo] = useState(false);
  // A typed password counts as a change by itself. The rest is compared as JSON text, which
  // depends on key order; spreading a change over the form keeps the existing order, so typing a
  // value and then restoring it counts as unchanged.
  useAlteracoesNaoSalvas(conta !== null && form !== null && (senha !== '' || JSON.stringify(form) !== JSON.stringify(formularioDe(conta))));

  // Replaces the form too, so whatever was typed and not saved is gone. Call it only where the
  // answer should win over the typing.
  function aplicar(c: ContaEmail) {
    setConta(c);
    setForm(formularioDe(c));
  }

  useEffect(() => {
    // If this first read fails, form stays null and the page shows just the error.
    chamar('email.conta').then(aplicar, (e: unknown) => setNota({ tipo: 'erro', texto: mensagemErro(e) }));
  }, []);

  /** One call of the page: its busy mark, then its notice. */
  async function rodar(qual: NonNullable<typeof emCurso>, acao: () => Promise<string>): Promise<boolean> {
    // The old notice goes first, so a result from an earlier call is not taken for this one's.
    setNota(null);
    setEmCurso(qual);
    try {
      // The action's returned text becomes the success notice, set only after the action has
      // finished.
      setNota({ tipo: 'sucesso', texto: await acao() });
      return true;
    } catch (e) {
      // A failure ends here as a notice and a false result. Callers therefore test the result and
      // need no catch of their own.
      setNota({ tipo: 'erro', texto: mensagemErro(e) });
      return false;
    } finally {
      setEmCurso(null);
    }
  }

  const salvar = useUmaVez(() =>
    rodar('salvar', async () => {
      // Narrows the type for the lines below; the save button is drawn only once the form exists.
      if (!form) return '';
      const demo = form.provedor === DEMONSTRACAO;
      // True only for an actual provider, neither the empty choice nor the demonstration mode.
      const real = form.provedor !== '' && !demo;
      // Blank strings go back to null. Servers are sent only for a real provider, and IMAP only
      // when its box is ticked as well. The password key is left out when nothing was typed, which
      // keeps an untouched field distinct from a new value.
      const salva = await chamar('email.salvarConta', {
        provedor: form.provedor || null,
        nomeRemetente: form.nomeRemetente || null,
        email: form.email || null,
        usuario: form.usuario || null,
        assinatura: form.assinatura || null,
        smtp: real ? form.smtp : null,
        imapLigado: form.imapLigado,
        imap: real && form.imapLigado ? form.imap : null,
        politicaCorpo: form.politicaCorpo,
        ...(senha !== '' ? { senha } : {}),
      });
      // The form is refilled from the answer and the password emptied, so the unsaved mark goes
      // out after a save.
      aplicar(salva);
      setSenha('');
      return demo ? SALVA_DEMONSTRACAO : SALVA_REAL;
    }),
  );

  const testar = useUmaVez(async () => {
    // The IMAP flag is read from the stored account, not from the form, so a box ticked but not
    // yet saved does not change the test.
    await rodar('testar', async () => (await chamar('email.testar', { imap: conta?.imapLigado === true })).detalhe);
    // The test's moment and result stay with the account; the typed form stays as it is.
    chamar('email.conta').then(setConta, () => {});
  });

  const remover = useUmaVez(async () => {
    const feito = await rodar('remover', async () => {
      // The answer of the removal is an account again, which puts the form back to what the core
      // now holds.
      aplicar(await chamar('email.removerConta', { confirmar: true }));
      return 'Conta de e-mail removida.';
    });
    // On failure the dialog stays open and shows the notice as its own error.
    if (feito) setRemovendo(false);
  });

  // Must stay below the hooks, which have to run on every render, loaded or not.
  if (!form) {
    return <Cartao className="px-5 py-4">{nota ? <Aviso tipo="erro">{nota.texto}</Aviso> : <p className="text-sm text-suave-texto">Carregando...</p>}</Cartao>;
  }

  // Merges over the form of the current render. Two calls in the same event would both start from
  // that form, and the second would undo the first.
  const mudar = (parte: Partial<Formulario>) => setForm({ ...form, ...parte });
  function escolherProvedor(valor: string) {
    const preset = PROVEDORES_EMAIL.find((p) => p.valor === valor);
    // The demonstration mode and the empty choice have no preset, so the servers typed so far are
    // kept.
    if (!preset) return mudar({ provedor: valor });
    // Provider and both servers change in a single call, for the reason above. Server edits made
    // earlier give way to the preset's, or to the blank defaults where it has none.
    mudar({ provedor: valor, smtp: preset.smtp ?? SMTP_VAZIO, imap: preset.imap ?? IMAP_VAZIO });
  }
  const preset = PROVEDORES_EMAIL.find((p) => p.valor === form.provedor);
  const demo = form.provedor === DEMONSTRACAO;
  const semConta = form.provedor === '';
  // For those who are not administrators the fields stay readable but locked. During a call they
  // lock for everyone, so nothing typed is lost when the answer refills the form.
  const travado = !admin || ocupado;
  // Props shared by three text inputs, spread onto each. The computed key makes the change land in
  // the field that was named.
  const texto = (nome: 'nomeRemetente' | 'email' | 'usuario') => ({
    value: form[nome],
    disabled: travado || semConta,
    onChange: (e: { target: { value: string } }) => mudar({ [nome]: e.target.value }),
  });
  const ultimo = linhaUltimoTeste(conta);

  return (
    <Cartao>
      <CartaoTitulo
        titulo="E-mail do escritório"
        descricao="Opcional: com ele, os casos mandam e-mail pela conta do escritório e a caixa de entrada pode ser lida (sem mudar nada nela)."
      />
      <div className="flex flex-col gap-4 px-5 py-4">
        {nota && <Aviso tipo={nota.tipo}>{nota.texto}</Aviso>}
        {!admin && <Aviso tipo="alerta">{SO_ADMIN}</Aviso>}
        <Campo rotulo="Provedor">
          <Selecao value={form.provedor} disabled={travado} onChange={(e) => escolherProvedor(e.target.value)}>
            <OpcoesRotuladas itens={OPCOES_PROVEDOR} vazia="Sem e-mail do escritório" />
          </Selecao>
        </Campo>
        {preset && (
          <Aviso>
            {preset.dica}
            {preset.aConfirmar && ' Os endereços abaixo vêm da ajuda pública do provedor: confira com a sua conta.'}
          </Aviso>
        )}
        <div className="grid gap-4 md:grid-cols-2">
          <Campo rotulo="Nome do remetente">
            <Entrada {...texto('nomeRemetente')} />
          </Campo>
          <Campo rotulo="E-mail do escritório (remetente)">
            <Entrada type="email" {...texto('email')} />
          </Campo>
          <Campo rotulo="Usuário" ajuda="Em branco, vale o e-mail do escritório.">
            <Entrada {...texto('usuario')} />
          </Campo>
          <Campo rotulo="Senha" ajuda={conta?.temSenha ? 'Há uma senha guardada. Deixe em branco para manter.' : 'Use a senha de app, se o provedor pedir.'}>
            <EntradaSenha
              value={senha}
              placeholder={conta?.temSenha ? '••••••••' : undefined}
              disabled={travado || semConta || demo}
              onChange={(e) => setSenha(e.target.value)}
            />
          </Campo>
        </div>
        <EditorServidor titulo="Envio (SMTP)" valor={form.smtp} aoMudar={(smtp) => mudar({ smtp })} desligado={travado || semConta || demo} />
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={form.imapLigado} disabled={travado || semConta || demo} onChange={(e) => mudar({ imapLigado: e.target.checked })} />
          Ler a caixa de entrada (IMAP, só leitura)
        </label>
        <EditorServidor
          titulo="Recebimento (IMAP)"
          valor={form.imap}
          aoMudar={(imap) => mudar({ imap })}
          desligado={travado || semConta || demo || !form.imapLigado}
        />
        <Campo rotulo="Assinatura" ajuda="Vai no fim das mensagens dos modelos.">
          <AreaTexto rows={3} value={form.assinatura} disabled={travado || semConta} onChange={(e) => mudar({ assinatura: e.target.value })} />
        </Campo>
        <Campo rotulo="O que o histórico do caso guarda de cada e-mail">
          <Selecao value={form.politicaCorpo} disabled={travado} onChange={(e) => mudar({ politicaCorpo: e.target.value as PoliticaCorpo })}>
            <OpcoesRotuladas itens={POLITICAS_CORPO} />
          </Selecao>
        </Campo>
        {admin && (
          <div className="flex flex-wrap gap-2">
            {/* Saving no provider would drop the account and its password unasked: that is "Remover conta", which asks. */}
            <Botao disabled={ocupado || semConta} onClick={salvar}>
              {emCurso === 'salvar' ? 'Salvando...' : 'Salvar'}
            </Botao>
            <Botao variante="contorno" disabled={ocupado || !conta?.provedor} onClick={testar}>
              {emCurso === 'testar' ? 'Testando...' : 'Testar conexão'}
            </Botao>
            {conta?.provedor && (
              <Botao variante="contorno" disabled={ocupado} onClick={() => setRemovendo(true)}>
                Remover conta
              </Botao>
            )}
          </div>
        )}
        {ultimo && <p className="text-sm text-suave-texto">{ultimo}</p>}
      </div>
      <DialogoExcluir
        aberto={removendo}
        aoFechar={() => setRemovendo(false)}
        titulo="Remover a conta de e-mail"
        rotulo="Remover conta"
        ocupado={ocupado}
        erro={removendo && nota?.tipo === 'erro' ? nota.texto : null}
        pergunta="A conta e a senha guardada saem deste computador. Os e-mails já registrados continuam no histórico dos casos."
        aoConfirmar={remover}
      />
    </Cartao>
  );
}

export function EmailConfig() {
  return (
    <div className="flex flex-col gap-6">
      <ContaDoEscritorio />
      <ModelosEmail />
    </div>
  );
}
