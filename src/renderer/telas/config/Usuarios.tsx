// Users and passwords. A password set here travels from the channel's answer
// to the credential dialog only, and is gone once that dialog closes.

import { useCallback, useEffect, useState } from 'react';
import type { UsuarioPublico } from '../../../shared/cadastro/tipos.js';
import { PERFIS, type Perfil } from '../../../shared/modo-escritorio/vocabulario.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, Modal, OpcoesRotuladas, Selecao, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { ROTULOS_PAPEL_USUARIO } from '../../lib/rotulos.js';


export const SENHA_CURTA = 'A senha precisa ter pelo menos 8 caracteres.';
export const SEM_PERFIL = 'Escolha o perfil do usuário: é ele que diz o que a pessoa vê e faz no escritório.';
/**
 * Kept outside the components because it depends on nothing but PERFIS, so it is built once when
 * the module loads.
 */
const OPCOES_PERFIL = PERFIS.map((p) => ({ valor: p.valor, rotulo: p.rotulo }));

/**
 * What the credential dialog and the copied message need. The acao field only chooses the dialog
 * title: "criado" for a new user, "senha" for a changed password.
 */
export interface Credencial {
  nome: string;
  login: string;
  senha: string;
  acao: 'criado' | 'senha';
}

/**
 * The usuario exists only in the "senha" variant, so code must check modo before reading it.
 * Creating a user has no target record yet.
 */
type Formulario = { modo: 'criar' } | { modo: 'senha'; usuario: UsuarioPublico };

/**
 * Joins the message one item per line. The office name is added to the first line only when there
 * is one, so an unnamed office doesn't leave a dangling dash.
 */
export function mensagemCredencial(c: Credencial, escritorio: string): string {
  return [
    escritorio ? `Acesso ao Vantiro Kop - ${escritorio}` : 'Acesso ao Vantiro Kop',
    `Nome: ${c.nome}`,
    `Login: ${c.login}`,
    `Senha: ${c.senha}`,
    '',
    'O sistema fica no computador do escritório. Guarde a senha e não compartilhe.',
  ].join('\n');
}

/**
 * One form for two jobs: creating a user, or changing the password of an existing one. Usuarios
 * mounts it only while a formulario is set, so each opening starts with blank fields and no old
 * password. On success it hands a Credencial to aoConcluir and leaves closing to the parent; on
 * failure it stays open with the error inside.
 */
function ModalUsuario({
  formulario,
  aoFechar,
  aoConcluir,
}: {
  formulario: Formulario;
  aoFechar: () => void;
  aoConcluir: (c: Credencial) => void;
}) {
  const [nome, setNome] = useState('');
  const [login, setLogin] = useState('');
  // No profile is preselected: a new person is never left unrestricted by a default nobody chose.
  const [perfil, setPerfil] = useState<Perfil | ''>('');
  const [modoSenha, setModoSenha] = useState<'gerar' | 'digitar'>('gerar');
  const [senha, setSenha] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const criar = formulario.modo === 'criar';

  // Runs the local checks first, then a single call chosen by modo. The checks return before
  // ocupado is set, so a refusal here leaves the form ready for use.
  const confirmar = async () => {
    setErro(null);
    const digitada = modoSenha === 'digitar';
    // Asked only on creation, because a password change shows no profile field and perfil stays
    // blank there.
    if (criar && perfil === '') {
      setErro(SEM_PERFIL);
      return;
    }
    // Applies only to a typed password: 7 characters stop here and 8 go on. In "gerar" mode the
    // senha state may still hold text typed earlier, and it is ignored.
    if (digitada && senha.length < 8) {
      setErro(SENHA_CURTA);
      return;
    }
    setOcupado(true);
    try {
      // In "gerar" mode the senha key is absent from the request, and the password to show comes
      // back in the answer.
      const extra = digitada ? { senha } : {};
      // The role follows from the profile: "socio" is sent as papel "admin", and every other
      // choice as "usuario". An "estagiario", for example, goes out with papel "usuario" and its
      // own perfil beside it.
      const resposta =
        formulario.modo === 'criar'
          ? await chamar('usuarios.criar', { nome, login, papel: perfil === 'socio' ? 'admin' : 'usuario', perfil: perfil || undefined, ...extra })
          : await chamar('usuarios.trocarSenha', { id: formulario.usuario.id, ...extra });
      // Everything shown afterwards comes from the answer, not from the fields. That is what makes
      // a generated password visible, and it shows the name and login as the core returned them.
      aoConcluir({ nome: resposta.usuario.nome, login: resposta.usuario.login, senha: resposta.senha, acao: criar ? 'criado' : 'senha' });
    } catch (e) {
      // The fields aren't cleared, so a login that is already taken can be corrected without
      // typing the rest again.
      setErro(mensagemErro(e));
    } finally {
      setOcupado(false);
    }
  };

  return (
    <DialogoFormulario
      aberto
      aoFechar={aoFechar}
      titulo={formulario.modo === 'criar' ? 'Novo usuário' : `Trocar senha de ${formulario.usuario.nome}`}
      rotuloEnviar={criar ? 'Criar usuário' : 'Trocar senha'}
      ocupado={ocupado}
      aoEnviar={() => void confirmar()}
    >
      <div className="flex flex-col gap-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {criar && (
          <>
            <Campo rotulo="Nome" obrigatorio>
              <Entrada autoFocus value={nome} onChange={(e) => setNome(e.target.value)} />
            </Campo>
            <Campo rotulo="Login" obrigatorio ajuda="Sem acento e sem espaço.">
              <Entrada value={login} onChange={(e) => setLogin(e.target.value.toLowerCase())} autoComplete="off" />
            </Campo>
            <Campo rotulo="Perfil" obrigatorio ajuda={PERFIS.find((p) => p.valor === perfil)?.descricao ?? 'Sócio administra o programa; os outros perfis têm o acesso do seu papel.'}>
              <Selecao value={perfil} onChange={(e) => setPerfil(e.target.value as Perfil | '')}>
                <OpcoesRotuladas itens={OPCOES_PERFIL} vazia="Escolha o perfil" />
              </Selecao>
            </Campo>
          </>
        )}
        <fieldset className="flex flex-col gap-2 text-sm">
          <legend className="mb-1 font-medium">Senha</legend>
          <label className="flex items-center gap-2">
            <input type="radio" checked={modoSenha === 'gerar'} onChange={() => setModoSenha('gerar')} />
            Gerar automática (10 caracteres)
          </label>
          <label className="flex items-center gap-2">
            <input type="radio" checked={modoSenha === 'digitar'} onChange={() => setModoSenha('digitar')} />
            Digitar
          </label>
          {modoSenha === 'digitar' && (
            <Entrada
              type="text"
              aria-label="Nova senha"
              placeholder="Pelo menos 8 caracteres"
              value={senha}
              onChange={(e) => setSenha(e.target.value)}
              autoComplete="off"
            />
          )}
        </fieldset>
      </div>
    </DialogoFormulario>
  );
}

/**
 * Shows the credential it receives as a prop and keeps no copy of its own. Once aoFechar sets the
 * parent's credencial to null, nothing on this screen can show the password again.
 */
function ModalCredencial({ credencial, escritorio, aoFechar }: { credencial: Credencial; escritorio: string; aoFechar: () => void }) {
  const [copiado, setCopiado] = useState(false);
  const copiar = async () => {
    try {
      await chamar('sistema.copiar', { texto: mensagemCredencial(credencial, escritorio) });
      // Reached only after the channel has accepted the text, so "Copiado" is never shown for a
      // copy that failed.
      setCopiado(true);
    } catch {
      // The label stays, so the person sees that nothing was copied.
    }
  };
  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo={credencial.acao === 'criado' ? 'Usuário criado' : 'Senha trocada'}
      rodape={
        <>
          <Botao variante="contorno" onClick={() => void copiar()}>
            {copiado ? 'Copiado' : 'Copiar mensagem'}
          </Botao>
          <Botao onClick={aoFechar}>Fechar</Botao>
        </>
      }
    >
      <dl className="grid grid-cols-[auto_1fr] items-baseline gap-x-4 gap-y-2 text-sm">
        <dt className="text-suave-texto">Nome</dt>
        <dd>{credencial.nome}</dd>
        <dt className="text-suave-texto">Login</dt>
        <dd className="font-mono">{credencial.login}</dd>
        <dt className="text-suave-texto">Senha</dt>
        <dd className="font-mono text-xl font-semibold tracking-wider select-all">{credencial.senha}</dd>
      </dl>
      <Aviso tipo="alerta" className="mt-4">
        Esta senha não aparece de novo. Copie a mensagem e repasse ao usuário.
      </Aviso>
    </Modal>
  );
}

/**
 * Owns the list and the two dialogs. A row or the header button sets formulario; finishing that
 * form swaps it for credencial, which holds the password until its dialog closes.
 */
export function Usuarios() {
  const { estado, sessao } = useApp();
  const [lista, setLista] = useState<UsuarioPublico[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  const [formulario, setFormulario] = useState<Formulario | null>(null);
  const [credencial, setCredencial] = useState<Credencial | null>(null);

  // Catches its own errors, so callers can start it without awaiting it. A failed read leaves the
  // previous list on screen, with the error above it.
  const ler = useCallback(async () => {
    try {
      setLista(await chamar('usuarios.listar'));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, []);

  useEffect(() => {
    void ler();
  }, [ler]);

  // Sends the opposite of the state the row was drawn with, then reads the list again instead of
  // changing the row locally. The signed-in user's own row has no such button, so nobody can
  // deactivate themselves from here.
  const definirAtivo = async (u: UsuarioPublico) => {
    // Removes an older message first, because ler never clears erro on success.
    setErro(null);
    try {
      await chamar('usuarios.definirAtivo', { id: u.id, ativo: !u.ativo });
      await ler();
    } catch (e) {
      // Only a refused change lands here; a failure of the read that follows is already handled
      // inside ler.
      setErro(mensagemErro(e));
    }
  };

  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Usuários e senhas"
          descricao="O administrador cria os usuários e troca senhas. A senha aparece uma vez, para você repassar."
          acao={<Botao onClick={() => setFormulario({ modo: 'criar' })}>Novo usuário</Botao>}
        />
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="text-left text-xs text-suave-texto">
              <tr className="border-b border-borda">
                <th className="px-5 py-2 font-medium">Nome</th>
                <th className="px-3 py-2 font-medium">Login</th>
                <th className="px-3 py-2 font-medium">Papel</th>
                <th className="px-3 py-2 font-medium">Último acesso</th>
                <th className="px-3 py-2 font-medium">Situação</th>
                <th className="px-5 py-2" />
              </tr>
            </thead>
            <tbody className="divide-y divide-borda">
              {lista.map((u) => (
                <tr key={u.id}>
                  <td className="px-5 py-2.5">{u.nome}</td>
                  <td className="px-3 py-2.5 font-mono">{u.login}</td>
                  <td className="px-3 py-2.5">{ROTULOS_PAPEL_USUARIO[u.papel] ?? u.papel}</td>
                  <td className="px-3 py-2.5">{u.ultimo_acesso ? dataHoraBR(u.ultimo_acesso) : 'nunca'}</td>
                  <td className="px-3 py-2.5">
                    {u.ativo ? <Selo cor="sucesso">Ativo</Selo> : <Selo cor="neutro">Desativado</Selo>}
                  </td>
                  <td className="px-5 py-2.5">
                    <div className="flex justify-end gap-2">
                      <Botao variante="contorno" tamanho="p" onClick={() => setFormulario({ modo: 'senha', usuario: u })}>
                        Trocar senha
                      </Botao>
                      {u.id !== sessao?.usuario.id && (
                        <Botao variante="contorno" tamanho="p" onClick={() => void definirAtivo(u)}>
                          {u.ativo ? 'Desativar' : 'Reativar'}
                        </Botao>
                      )}
                    </div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </Cartao>
      {formulario && (
        <ModalUsuario
          formulario={formulario}
          aoFechar={() => setFormulario(null)}
          aoConcluir={(c) => {
            // The form goes away and the credential takes its place.
            setFormulario(null);
            setCredencial(c);
            // Not awaited: the password appears whether or not the list can be read again.
            void ler();
          }}
        />
      )}
      {credencial && (
        <ModalCredencial credencial={credencial} escritorio={estado?.escritorio?.nome ?? ''} aoFechar={() => setCredencial(null)} />
      )}
    </div>
  );
}
