// The first configuration on a computer without data: office, professional,
// administrator, optional external backup folder and the recovery key, sent
// to the core in one record. Restoring a backup and pairing with an office
// server are the other two ways in.

import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Check, FolderOpen, ImagePlus, Printer } from 'lucide-react';
import { cnpjValido, emailValido } from '../../shared/documentos-br.js';
import { FORMA_LOGIN, MENSAGEM_LOGIN } from '../../shared/esquemas/nucleo.js';
import { UFS } from '../../shared/ufs.js';
import { EntradaChave } from '../components/EntradaChave.js';
import { MarcaProduto } from '../components/MarcaProduto.js';
import { ParearEstacao } from './modo-escritorio/ParearEstacao.js';
import { RestaurarArquivo } from '../components/RestaurarArquivo.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, EntradaSenha, Opcoes, Selecao } from '../components/ui.js';
import { chamar } from '../lib/api.js';
import type { EntradaDe } from '../lib/canais.js';
import { simbolosDaChave } from '../lib/chave.js';
import { useApp } from '../lib/contexto.js';
import { protecaoDaChave } from '../lib/protecao.js';
import { lembrarLogin } from '../lib/ultimo-login.js';
import { cn, dataBR, mensagemErro } from '../lib/util.js';
import { diaLocal } from '../../shared/dia-local.js';

/**
 * The position in this list is the step number held in passo. The key step is found as the last
 * entry, index 4, while conferirPasso and the form test 0 to 3 as literals, so inserting or moving
 * a step means changing those numbers too. The names also serve as React keys and card titles, so
 * they must differ from one another.
 */
export const PASSOS = ['Escritório', 'Profissional', 'Administrador', 'Backup', 'Chave de recuperação'] as const;

/**
 * Feeds the check, its message and the help text under the field, so the three agree. The password
 * is counted as typed, spaces included: 7 characters are refused and 8 are enough.
 */
const SENHA_MINIMA = 8;

/**
 * What the inputs hold, as plain strings so that they stay controlled. An empty string means not
 * filled in, and registro turns it into null for the optional fields. repeticao exists for the
 * comparison in conferirPasso and is not sent.
 */
interface Formulario {
  escritorio: { nome: string; cnpj: string; oab: string; endereco: string; telefone: string; email: string; site: string };
  profissional: { nome: string; oab: string; uf_oab: string; cargo: string; email: string; telefone: string };
  admin: { nome: string; login: string; senha: string; repeticao: string };
}

/**
 * mudar copies the group it changes instead of writing into it, so this shared starting object
 * stays empty.
 */
const VAZIO: Formulario = {
  escritorio: { nome: '', cnpj: '', oab: '', endereco: '', telefone: '', email: '', site: '' },
  profissional: { nome: '', oab: '', uf_oab: '', cargo: '', email: '', telefone: '' },
  admin: { nome: '', login: '', senha: '', repeticao: '' },
};

/**
 * Maps a field name to its complaint, without the group, although nome belongs to three groups and
 * email to two. That works because the map holds one step at a time: avancar replaces it whole and
 * voltar empties it.
 */
type Erros = Record<string, string>;

/**
 * Trims an optional field and gives null when nothing is left: '   ' becomes null and ' 123 '
 * becomes '123'.
 */
function ouNulo(texto: string): string | null {
  const limpo = texto.trim();
  return limpo ? limpo : null;
}

/**
 * Returns the complaints of one step by field name; an empty map lets avancar go on. The optional
 * CNPJ and e-mails are checked when they hold something besides spaces. Step 3 has no rule, since
 * the backup folder may be left out, and the key step is guarded by chaveConfirmada instead.
 */
function conferirPasso(passo: number, f: Formulario): Erros {
  const erros: Erros = {};
  if (passo === 0) {
    if (!f.escritorio.nome.trim()) erros.nome = 'Informe o nome do escritório.';
    if (f.escritorio.cnpj.trim() && !cnpjValido(f.escritorio.cnpj)) erros.cnpj = 'CNPJ inválido';
    if (f.escritorio.email.trim() && !emailValido(f.escritorio.email.trim())) erros.email = 'E-mail inválido';
  } else if (passo === 1) {
    if (!f.profissional.nome.trim()) erros.nome = 'Informe o nome do profissional.';
    // The form starts with an empty string here, so a list nobody touched is caught.
    if (!f.profissional.uf_oab) erros.uf_oab = 'Escolha a UF da OAB.';
    if (f.profissional.email.trim() && !emailValido(f.profissional.email.trim())) erros.email = 'E-mail inválido';
  } else if (passo === 2) {
    if (!f.admin.nome.trim()) erros.nome = 'Informe o nome do administrador.';
    // A blank login gets its own message before the pattern is tried. The pattern runs on a
    // trimmed, lower-case copy, so capitals alone do not cause a refusal, while a space in the
    // middle does.
    if (!f.admin.login.trim()) erros.login = 'Informe o login.';
    // The core's own rule, on the step where the login is typed rather than at the end.
    else if (!FORMA_LOGIN.test(f.admin.login.trim().toLowerCase())) erros.login = MENSAGEM_LOGIN;
    // The repetition is compared once the length is right, so a short password brings one
    // complaint and not two. Neither value is trimmed.
    if (f.admin.senha.length < SENHA_MINIMA) erros.senha = `A senha precisa ter pelo menos ${SENHA_MINIMA} caracteres.`;
    else if (f.admin.repeticao !== f.admin.senha) erros.repeticao = 'As duas senhas não são iguais.';
  }
  return erros;
}

/**
 * Builds the input of configuracao.concluir. Required names and the login are trimmed, optional
 * texts pass through ouNulo, and the password goes exactly as typed. Nothing is checked here: the
 * function relies on the earlier steps having passed conferirPasso, and chaveConfirmada is a fixed
 * true, so it may be called only after the typed key has matched, as concluir does.
 */
function registro(f: Formulario, logoToken: string | null, backupDestino: string | null): EntradaDe<'configuracao.concluir'> {
  // The form has no separate field for the person responsible for the office; the professional's
  // name fills responsavel as well.
  const { escritorio: e, profissional: p, admin: a } = f;
  return {
    escritorio: {
      nome: e.nome.trim(),
      cnpj: ouNulo(e.cnpj),
      oab: ouNulo(e.oab),
      endereco: ouNulo(e.endereco),
      telefone: ouNulo(e.telefone),
      email: ouNulo(e.email),
      site: ouNulo(e.site),
      responsavel: p.nome.trim(),
      logoToken,
    },
    profissional: {
      nome: p.nome.trim(),
      oab: ouNulo(p.oab),
      uf_oab: p.uf_oab,
      cargo: ouNulo(p.cargo),
      email: ouNulo(p.email),
      telefone: ouNulo(p.telefone),
    },
    admin: { nome: a.nome.trim(), login: a.login.trim(), senha: a.senha },
    backupDestino,
    chaveConfirmada: true,
  };
}

/**
 * Draws the way in chosen in caminho. For a new office, avancar checks a step before moving to the
 * next, and concluir sends the record and reloads the application state. The form lives here and
 * not in the steps, so going back, or looking at another way in and returning, keeps what was
 * typed. On paper the step list, buttons and confirmation field are hidden, which leaves the key
 * with its explanation, the office name and the date.
 */
export function PrimeiraConfiguracao() {
  const { recarregar, estado } = useApp();
  // Supplies the wording with which the last step explains when the recovery key is needed. estado
  // may be absent, in which case undefined is passed.
  const protecao = protecaoDaChave(estado?.protecaoChave);
  const [passo, setPasso] = useState(0);
  const [f, setF] = useState<Formulario>(VAZIO);
  const [erros, setErros] = useState<Erros>({});
  // dataUrl is for the preview and nome for the caption; the record carries the token alone.
  const [logo, setLogo] = useState<{ token: string; nome: string; dataUrl: string } | null>(null);
  const [backupDestino, setBackupDestino] = useState<string | null>(null);
  // Null until the core has answered. That null also disables printing and the confirmation field,
  // and tells the effect below that a key is still to be made.
  const [chave, setChave] = useState<string | null>(null);
  const [confirmacao, setConfirmacao] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // Changing this hides the new-office form but leaves its state alone, so the step, the fields
  // and the key are still there on return.
  const [caminho, setCaminho] = useState<'novo' | 'backup' | 'estacao'>('novo');
  // A ref and not state, because the guard in gerarChave must see the change at once: two calls
  // before the next render would both read the old state value.
  const pedindoChave = useRef(false);

  // Changes one field of the form and drops its complaint. The types tie campo to grupo, so a
  // field name that the group lacks does not compile. Both setters take a function and so build on
  // the latest value, which matters in avancar, where this runs in the same event as another
  // setErros.
  const mudar = <G extends keyof Formulario>(grupo: G, campo: keyof Formulario[G], valor: string) => {
    // Both levels are copied: the changed group becomes a new object and the other two keep
    // theirs.
    setF((atual) => ({ ...atual, [grupo]: { ...atual[grupo], [campo]: valor } }));
    // A field changed no longer stands under its old complaint.
    setErros((atuais) => Object.fromEntries(Object.entries(atuais).filter(([chave]) => chave !== campo)));
  };

  // Asks the core for a key and stores it, called by the effect when the last step opens and by
  // the button offered while there is no key. A call made during a running request returns at
  // once, so two keys are not requested side by side.
  const gerarChave = async () => {
    if (pedindoChave.current) return;
    pedindoChave.current = true;
    setErro(null);
    try {
      setChave((await chamar('configuracao.gerarChave')).chave);
      // What was typed to confirm belongs to an earlier key, so the confirmation starts empty.
      setConfirmacao('');
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Released after a failure too; otherwise the button could not ask again.
      pedindoChave.current = false;
    }
  };

  // The key is made when its step opens; the core keeps it pending until the end.
  useEffect(() => {
    // The null check preserves a key already made: going back to correct a field and returning
    // shows the same one, so a copy written down or printed still matches. This runs when the step
    // changes, so after a failure a retry on the same step comes from the button. gerarChave
    // handles its own errors, which is why the promise can be dropped with void.
    if (passo === PASSOS.length - 1 && chave === null) void gerarChave();
  }, [passo]);

  // An empty answer leaves the logo picked before in place. A failure is shown as a message and
  // does not touch the choice either.
  const escolherLogo = async () => {
    setErro(null);
    try {
      const escolhido = await chamar('configuracao.escolherLogo');
      if (escolhido) setLogo(escolhido);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  };

  // As with the logo, an empty answer keeps the folder chosen before. Going back to no folder
  // takes the separate button, which sets null.
  const escolherPasta = async () => {
    setErro(null);
    try {
      const escolhida = await chamar('configuracao.escolherPasta');
      if (escolhida) setBackupDestino(escolhida.caminho);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  };

  // Submit handler of steps 0 to 3, so Enter and Continuar take the same path. The form is marked
  // noValidate, which turns off the browser's own checks and leaves conferirPasso in charge. An
  // administrator's name already filled in is kept when the professional's step is passed a second
  // time.
  const avancar = (evento: FormEvent) => {
    evento.preventDefault();
    const achados = conferirPasso(passo, f);
    // Set even when the map is empty, so old complaints disappear once the step passes.
    setErros(achados);
    if (Object.keys(achados).length > 0) return;
    setErro(null);
    // The administrator is usually the professional: start from that name.
    if (passo === 1 && !f.admin.nome.trim()) mudar('admin', 'nome', f.profissional.nome.trim());
    // The highest step served here is 3 and the last index is 4, so the step cannot run past the
    // end.
    setPasso(passo + 1);
  };

  // Moves back without checking, so a half-filled step can be left and its values stay in the
  // form. The complaints have to go because they are keyed by field name alone: one about the
  // administrator's nome would otherwise appear under the professional's. The button is disabled
  // on step 0, which keeps passo from going below zero.
  const voltar = () => {
    setErros({});
    setErro(null);
    setPasso(passo - 1);
  };

  // Computed on each render from the key and the typed text, so it cannot go stale. Both sides
  // pass through simbolosDaChave, so a key shown with dashes matches one typed with spaces.
  // Without a key the result is false, whatever has been typed.
  const chaveConfirmada = chave !== null && simbolosDaChave(confirmacao) === simbolosDaChave(chave);

  // Submit handler of the last step. On success the reloaded state takes the window on to the
  // sign-in screen. On failure the form, the key and the confirmation remain, so the user can
  // submit again without retyping.
  const concluir = async (evento: FormEvent) => {
    evento.preventDefault();
    // The button is disabled under the same two conditions; repeating them here keeps the handler
    // itself from sending an unconfirmed key or a second record.
    if (!chaveConfirmada || ocupado) return;
    setErro(null);
    setOcupado(true);
    try {
      // A logo that was not picked becomes an explicit null. The login to remember is taken from
      // the core's answer and not from the form.
      const { login } = await chamar('configuracao.concluir', registro(f, logo?.token ?? null, backupDestino));
      // Must come before recarregar: the reload brings up the sign-in screen, which reads the
      // remembered login once, as it opens.
      lembrarLogin(login);
      await recarregar();
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Runs after a failure too, which makes Voltar and Concluir usable again.
      setOcupado(false);
    }
  };

  // Selects the submit handler, the key panel and the button label together, so the last step
  // finishes the configuration instead of advancing.
  const ultimo = passo === PASSOS.length - 1;
  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-6 p-6">
      <div className="print:hidden">
        <h1 className="font-titulo text-3xl font-semibold">
          Bem-vindo ao <MarcaProduto />
        </h1>
        <p className="mt-1 text-sm text-suave-texto">
          Os dados do escritório ficam neste computador, cifrados. Comece um escritório novo ou traga os dados de um backup.
        </p>
        <div className="mt-4 flex flex-wrap gap-2" role="group" aria-label="Como começar">
          <Botao variante={caminho === 'novo' ? 'primario' : 'contorno'} tamanho="p" onClick={() => setCaminho('novo')} aria-pressed={caminho === 'novo'}>
            Configurar um escritório novo
          </Botao>
          <Botao variante={caminho === 'backup' ? 'primario' : 'contorno'} tamanho="p" onClick={() => setCaminho('backup')} aria-pressed={caminho === 'backup'}>
            Restaurar de um backup
          </Botao>
          <Botao variante={caminho === 'estacao' ? 'primario' : 'contorno'} tamanho="p" onClick={() => setCaminho('estacao')} aria-pressed={caminho === 'estacao'}>
            Conectar a um servidor do escritório
          </Botao>
        </div>
      </div>

      {caminho === 'backup' && (
        <Cartao>
          <CartaoTitulo titulo="Restaurar de um backup" descricao="Traga para este computador os dados de um arquivo .vtbk, com a chave de recuperação da instalação que o fez." />
          <div className="px-5 py-4">
            <RestaurarArquivo aoRestaurar={recarregar} />
          </div>
        </Cartao>
      )}

      {caminho === 'estacao' && <ParearEstacao />}

      {caminho === 'novo' && (
        <>
          <ol className="flex flex-wrap gap-2 text-sm print:hidden" aria-label="Passos">
            {PASSOS.map((nome, i) => (
              <li
                key={nome}
                aria-current={i === passo ? 'step' : undefined}
                className={cn(
                  'flex items-center gap-1.5 rounded-full border px-3 py-1',
                  i === passo ? 'border-primaria bg-primaria text-white' : 'border-borda text-suave-texto',
                  i < passo && 'text-texto',
                )}
              >
                {i < passo ? <Check className="size-3.5" /> : <span>{i + 1}.</span>}
                {nome}
              </li>
            ))}
          </ol>

          <Cartao>
            <CartaoTitulo titulo={PASSOS[passo]} className="print:hidden" />
            <form className="flex flex-col gap-4 px-5 py-4" onSubmit={ultimo ? concluir : avancar} noValidate>
              {passo === 0 && (
                <>
                  <Campo rotulo="Nome do escritório" obrigatorio erro={erros.nome}>
                    <Entrada value={f.escritorio.nome} onChange={(e) => mudar('escritorio', 'nome', e.target.value)} autoFocus />
                  </Campo>
                  <Grade>
                    <Campo rotulo="CNPJ" erro={erros.cnpj}>
                      <Entrada value={f.escritorio.cnpj} onChange={(e) => mudar('escritorio', 'cnpj', e.target.value)} />
                    </Campo>
                    <Campo rotulo="Registro da sociedade na OAB">
                      <Entrada value={f.escritorio.oab} onChange={(e) => mudar('escritorio', 'oab', e.target.value)} />
                    </Campo>
                  </Grade>
                  <Campo rotulo="Endereço">
                    <Entrada value={f.escritorio.endereco} onChange={(e) => mudar('escritorio', 'endereco', e.target.value)} />
                  </Campo>
                  <Grade>
                    <Campo rotulo="Telefone">
                      <Entrada value={f.escritorio.telefone} onChange={(e) => mudar('escritorio', 'telefone', e.target.value)} />
                    </Campo>
                    <Campo rotulo="E-mail" erro={erros.email}>
                      <Entrada type="email" value={f.escritorio.email} onChange={(e) => mudar('escritorio', 'email', e.target.value)} />
                    </Campo>
                  </Grade>
                  <Campo rotulo="Site">
                    <Entrada value={f.escritorio.site} onChange={(e) => mudar('escritorio', 'site', e.target.value)} />
                  </Campo>
                  <div className="flex flex-wrap items-center gap-3">
                    {logo && <img src={logo.dataUrl} alt="Logo escolhida" className="h-12 w-auto rounded border border-borda object-contain" />}
                    <Botao variante="contorno" onClick={escolherLogo}>
                      <ImagePlus />
                      {logo ? 'Trocar a logo' : 'Escolher logo'}
                    </Botao>
                    <span className="text-sm text-suave-texto">{logo ? logo.nome : 'Opcional: PNG ou JPG de até 2 MB.'}</span>
                  </div>
                </>
              )}

              {passo === 1 && (
                <>
                  <Campo rotulo="Nome" obrigatorio erro={erros.nome} ajuda="O profissional responsável pelo escritório.">
                    <Entrada value={f.profissional.nome} onChange={(e) => mudar('profissional', 'nome', e.target.value)} autoFocus />
                  </Campo>
                  <Grade>
                    <Campo rotulo="Número da OAB">
                      <Entrada value={f.profissional.oab} onChange={(e) => mudar('profissional', 'oab', e.target.value)} />
                    </Campo>
                    <Campo rotulo="UF da OAB" obrigatorio erro={erros.uf_oab}>
                      <Selecao value={f.profissional.uf_oab} onChange={(e) => mudar('profissional', 'uf_oab', e.target.value)}>
                        <Opcoes valores={UFS} vazia="-" />
                      </Selecao>
                    </Campo>
                  </Grade>
                  <Campo rotulo="Cargo">
                    <Entrada value={f.profissional.cargo} onChange={(e) => mudar('profissional', 'cargo', e.target.value)} />
                  </Campo>
                  <Grade>
                    <Campo rotulo="E-mail" erro={erros.email}>
                      <Entrada type="email" value={f.profissional.email} onChange={(e) => mudar('profissional', 'email', e.target.value)} />
                    </Campo>
                    <Campo rotulo="Telefone">
                      <Entrada value={f.profissional.telefone} onChange={(e) => mudar('profissional', 'telefone', e.target.value)} />
                    </Campo>
                  </Grade>
                </>
              )}

              {passo === 2 && (
                <>
                  <p className="text-sm text-suave-texto">O administrador entra no programa e cuida dos usuários e das configurações.</p>
                  <Campo rotulo="Nome" obrigatorio erro={erros.nome}>
                    <Entrada value={f.admin.nome} onChange={(e) => mudar('admin', 'nome', e.target.value)} />
                  </Campo>
                  <Campo rotulo="Login" obrigatorio erro={erros.login} ajuda="Letras sem acento, números, ponto, hífen ou sublinhado, sem espaços.">
                    <Entrada value={f.admin.login} onChange={(e) => mudar('admin', 'login', e.target.value)} autoComplete="off" autoFocus />
                  </Campo>
                  <Grade>
                    <Campo rotulo="Senha" obrigatorio erro={erros.senha} ajuda={`Pelo menos ${SENHA_MINIMA} caracteres.`}>
                      <EntradaSenha value={f.admin.senha} onChange={(e) => mudar('admin', 'senha', e.target.value)} />
                    </Campo>
                    <Campo rotulo="Repita a senha" obrigatorio erro={erros.repeticao}>
                      <EntradaSenha value={f.admin.repeticao} onChange={(e) => mudar('admin', 'repeticao', e.target.value)} />
                    </Campo>
                  </Grade>
                </>
              )}

              {passo === 3 && (
                <>
                  <p className="text-sm">
                    O programa faz backups cifrados na pasta interna deste computador. Escolha também uma pasta externa (pendrive,
                    pasta sincronizada na nuvem, outro disco) para ter uma cópia fora dele. Você pode deixar para depois, em Configurações.
                  </p>
                  <div className="flex flex-wrap items-center gap-3">
                    <Botao variante="contorno" onClick={escolherPasta}>
                      <FolderOpen />
                      Escolher pasta
                    </Botao>
                    {backupDestino && (
                      <Botao variante="fantasma" tamanho="p" onClick={() => setBackupDestino(null)}>
                        Não usar pasta externa
                      </Botao>
                    )}
                  </div>
                  <p className="break-all font-mono text-sm">{backupDestino ?? 'Nenhuma pasta externa escolhida.'}</p>
                </>
              )}

              {ultimo && (
                <>
                  <p className="text-sm">
                    {`Esta chave abre os dados e os backups se ${protecao.nome} não puder abri-los (${protecao.quando}). `}
                    Anote-a ou imprima-a e guarde-a longe do computador: sem ela, ninguém recupera os dados.
                  </p>
                  <p className="hidden text-sm print:block">
                    {`Chave de recuperação${f.escritorio.nome.trim() ? ` de ${f.escritorio.nome.trim()}` : ''}, impressa em ${dataBR(diaLocal())}.`}
                  </p>
                  {chave ? (
                    <p className="rounded-md border border-borda bg-fundo px-4 py-5 text-center font-mono text-xl tracking-widest" aria-label="Chave de recuperação gerada">
                      {chave}
                    </p>
                  ) : (
                    <p className="text-sm text-suave-texto">Gerando a chave...</p>
                  )}
                  <div className="flex flex-wrap gap-2 print:hidden">
                    <Botao variante="contorno" onClick={() => window.print()} disabled={!chave}>
                      <Printer />
                      Imprimir
                    </Botao>
                    {!chave && !pedindoChave.current && (
                      <Botao variante="contorno" onClick={() => void gerarChave()}>
                        Gerar a chave
                      </Botao>
                    )}
                  </div>
                  <div className="print:hidden">
                    <Campo rotulo="Digite a chave para confirmar que a anotou" ajuda="Os traços e espaços não importam.">
                      <EntradaChave valor={confirmacao} aoMudar={setConfirmacao} disabled={!chave} />
                    </Campo>
                  </div>
                </>
              )}

              {erro && <Aviso tipo="erro">{erro}</Aviso>}

              <div className="flex justify-between gap-2 print:hidden">
                <Botao variante="contorno" onClick={voltar} disabled={passo === 0 || ocupado}>
                  Voltar
                </Botao>
                {ultimo ? (
                  <Botao type="submit" disabled={!chaveConfirmada || ocupado}>
                    {ocupado ? 'Concluindo...' : 'Concluir'}
                  </Botao>
                ) : (
                  <Botao type="submit">Continuar</Botao>
                )}
              </div>
            </form>
          </Cartao>
        </>
      )}
    </div>
  );
}

/**
 * Places its fields in two equal columns from the sm breakpoint up and in a single column on
 * narrower windows.
 */
function Grade({ children }: { children: ReactNode }) {
  return <div className="grid gap-4 sm:grid-cols-2">{children}</div>;
}
