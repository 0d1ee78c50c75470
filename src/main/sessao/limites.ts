// The limits of a sign-in and the sentences that announce them.

import { ErroApp, LOGIN_BLOQUEADO, LOGIN_INVALIDO } from '../erros.js';

/** Wrong passwords in a row that block a login. */
export const TENTATIVAS_LOGIN = 5;
/** Minutes a blocked login waits. */
export const ESPERA_LOGIN_MIN = 15;
/** Inactivity lock in minutes when the setting is missing or invalid. */
export const BLOQUEIO_PADRAO_MIN = 15;
/** Longest sign-in in hours, activity or not. */
export const SESSAO_MAXIMA_HORAS = 12;

export const MINUTO_MS = 60_000;
export const SESSAO_MAXIMA_MS = SESSAO_MAXIMA_HORAS * 60 * MINUTO_MS;

/** The inactivity lock a setting text stands for: a finite number of at least 1, else the default. */
export function lerBloqueioMinutos(valor: string | null | undefined): number {
  if (valor == null || valor.trim() === '') return BLOQUEIO_PADRAO_MIN;
  return valorDeBloqueio(Number(valor));
}

/** A lock that is not a finite number of at least 1 would never lock, or lock at once. */
export function valorDeBloqueio(minutos: number): number {
  return Number.isFinite(minutos) && minutos >= 1 ? minutos : BLOQUEIO_PADRAO_MIN;
}

export function erroLoginInvalido(): ErroApp {
  return new ErroApp(LOGIN_INVALIDO, 'Login ou senha incorretos.');
}

/** The refusal of a wrong password that still leaves tries before the block. */
export function erroSenhaErrada(restam: number): ErroApp {
  const aviso = restam === 1 ? 'Resta 1 tentativa' : `Restam ${restam} tentativas`;
  return new ErroApp(LOGIN_INVALIDO, `Login ou senha incorretos. ${aviso} antes do bloqueio.`);
}

export function erroLoginAcabouDeBloquear(): ErroApp {
  return new ErroApp(
    LOGIN_BLOQUEADO,
    `Senha errada ${TENTATIVAS_LOGIN} vezes. Login bloqueado por ${ESPERA_LOGIN_MIN} minutos.`,
  );
}

/** The refusal while a login is blocked, with the time left in whole minutes rounded up. */
export function erroLoginBloqueado(restanteMs: number): ErroApp {
  const minutos = Math.ceil(restanteMs / MINUTO_MS);
  const espera = minutos === 1 ? '1 minuto' : `${minutos} minutos`;
  return new ErroApp(LOGIN_BLOQUEADO, `Muitas tentativas erradas. Tente de novo em ${espera}.`);
}
