// The first-use step "Qual IA você quer usar?": its state, and the recording
// of an answer, which writes the AI source and, for the AI on this computer,
// its address and a catalogue entry. Each write stands on its own.

import { fonteDaEscolha, LINHA_PRIVACIDADE_IA, modoAtualIA, textosEscolhaIA, type EstadoEscolhaIA, type ModoEscolhaIA } from '../../shared/ia/escolha.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import { K } from './ambiente.js';
import { modeloListado } from './catalogo.js';
import type { ServicoIA } from './servico.js';

export async function escolhaIA(ia: ServicoIA): Promise<EstadoEscolhaIA> {
  const oferecida = await ia.iaVantiroOferecida();
  const fonte = await ia.fonteIA();
  const disponiveis = await ia.disponiveis();
  const chaves = [...disponiveis].filter((p) => p !== 'local');
  const localBase = await ia.baseLocal();
  const feita = await ia.ler(K.escolhaInicial);
  const fonteGuardada = await ia.ler(K.fonte);
  let saldo: { saldo: number; total: number } | null = null;
  const gancho = oferecida ? (ia.amb.iaVantiro() ?? ia.amb.iaVantiroOferta()) : null;
  if (gancho) {
    try {
      const estado = await ia.estadoRelay(gancho);
      if (estado.disponivel) saldo = { saldo: estado.saldo, total: estado.total };
    } catch {
      saldo = null;
    }
  }
  const cartoes = textosEscolhaIA(saldo, oferecida);
  return {
    mostrar: feita === null && fonteGuardada === null && disponiveis.size === 0,
    feita: feita === 'escolhida' || feita === 'pulada' ? feita : null,
    fonte,
    modo: modoAtualIA(fonte, chaves.length, localBase !== null, oferecida),
    mvqOferecida: oferecida,
    chaves,
    localBase,
    opcoes: oferecida ? [cartoes.mvq, cartoes.propria, cartoes.local] : [cartoes.propria, cartoes.local],
    privacidade: LINHA_PRIVACIDADE_IA,
  };
}

function marcar(ia: ServicoIA, valor: 'escolhida' | 'pulada'): Promise<void> {
  const ctx = ia.ctx();
  return ia.repos.transacao(() => ia.definir(K.escolhaInicial, valor, ctx));
}

/** No mode: the user skipped the step, and the source stays as it was. */
export async function definirEscolhaIA(
  ia: ServicoIA,
  modo: ModoEscolhaIA | null,
  base?: string,
  modelo?: string,
): Promise<EstadoEscolhaIA> {
  if (modo === null) {
    await marcar(ia, 'pulada');
    return escolhaIA(ia);
  }
  if (modo === 'mvq' && !(await ia.iaVantiroOferecida())) {
    throw new ErroApp(
      VALIDACAO,
      'A IA da MVQ ainda não está disponível. Use a chave de IA do escritório ou uma IA instalada neste computador.',
    );
  }
  if (modo === 'propria' && ![...(await ia.disponiveis())].some((p) => p !== 'local')) {
    throw new ErroApp(VALIDACAO, 'Cole a chave da sua IA e clique em "Salvar e testar" antes de escolher esta opção.');
  }
  if (modo === 'local') {
    if (base) await ia.salvarChave({ provedor: 'local', base });
    if ((await ia.baseLocal()) === null) {
      throw new ErroApp(VALIDACAO, 'Nenhuma IA local configurada. Clique em "Procurar neste computador" primeiro.');
    }
    if (modelo) {
      const entrada = {
        ...modeloListado('local', modelo, modelo, null),
        ativo: true,
        revisar: false,
        origem: 'escritorio' as const,
        notas: { qualidade: 5, raciocinio: 5, redacao: 5, extracao: 5, contexto: 5, velocidade: 4, privacidade: 10 },
      };
      await ia.gravarEntrada(entrada, `Modelo local ${modelo} ativado na escolha da IA`);
    }
    if (!(await ia.catalogo()).modelos.some((m) => m.provedor === 'local' && m.ativo)) {
      throw new ErroApp(VALIDACAO, 'Escolha o modelo da IA local que o programa vai usar.');
    }
  }
  await ia.definirFonteIA(fonteDaEscolha(modo));
  await marcar(ia, 'escolhida');
  return escolhaIA(ia);
}
