// The sign-in screen.

import { useState, type FormEvent } from 'react';
import { Aviso, Botao, Campo, Cartao, Entrada, EntradaSenha } from '../components/ui.js';
import { MarcaProduto } from '../components/MarcaProduto.js';
import { chamar } from '../lib/api.js';
import { useApp } from '../lib/contexto.js';
import { lembrarLogin, lerUltimoLogin } from '../lib/ultimo-login.js';
import { mensagemErro } from '../lib/util.js';

/**
 * Collects login and password, sends them to the core and hands the session to the app context
 * through entrou. The notice in avisoLogin belongs to the context, so a failed attempt here leaves
 * it standing, while erro belongs to this screen and is cleared at the next attempt.
 */
export function Login() {
  const { estado, avisoLogin, entrou } = useApp();
  // The function itself is passed, so React calls it once on mount and not on later renders.
  const [login, setLogin] = useState(lerUltimoLogin);
  const [senha, setSenha] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // Decided once, when the screen opens: the empty field takes the focus.
  const [focoNoLogin] = useState(() => login === '');

  const entrar = async (evento: FormEvent) => {
    evento.preventDefault();
    // The button is disabled under the same conditions; checking again here keeps a submit from
    // starting a second request.
    if (ocupado || !login || !senha) return;
    setErro(null);
    setOcupado(true);
    try {
      const sessao = await chamar('sessao.entrar', { login, senha });
      // Reached when the core has accepted the login, so a mistyped one is not remembered.
      lembrarLogin(login);
      entrou(sessao);
    } catch (e) {
      setErro(mensagemErro(e));
      // With the password gone the button is disabled until a new one is typed; the login stays
      // for the retry.
      setSenha('');
    } finally {
      // Runs after a failure too, otherwise the form would stay locked on "Entrando...".
      setOcupado(false);
    }
  };

  const escritorio = estado?.escritorio;
  return (
    <div className="flex min-h-full items-center justify-center p-6">
      <Cartao className="w-full max-w-sm p-8">
        <div className="mb-6 flex flex-col items-center gap-2 text-center">
          {escritorio?.logo && <img src={escritorio.logo} alt="" className="h-16 w-auto object-contain" />}
          <h1 className="font-titulo text-3xl font-semibold">
            <MarcaProduto />
          </h1>
          {escritorio?.nome && <p className="text-sm text-suave-texto">{escritorio.nome}</p>}
        </div>
        <form className="flex flex-col gap-4" onSubmit={entrar} autoComplete="off">
          {avisoLogin && <Aviso tipo="alerta">{avisoLogin}</Aviso>}
          <Campo rotulo="Login">
            <Entrada value={login} onChange={(e) => setLogin(e.target.value)} autoComplete="off" autoFocus={focoNoLogin} />
          </Campo>
          <Campo rotulo="Senha">
            <EntradaSenha
              value={senha}
              onChange={(e) => setSenha(e.target.value)}
              autoFocus={!focoNoLogin}
            />
          </Campo>
          {erro && <Aviso tipo="erro">{erro}</Aviso>}
          <Botao type="submit" className="w-full" disabled={ocupado || !login || !senha}>
            {ocupado ? 'Entrando...' : 'Entrar'}
          </Botao>
        </form>
        <p className="mt-6 text-center text-xs text-suave-texto">Os dados ficam neste computador, cifrados.</p>
      </Cartao>
    </div>
  );
}
