/*
 * Covers the two parts of the signature service that need no database or network: the back-off
 * schedule and the check of the signers. A fixed clock makes each computed date exact.
 */
import { describe, expect, it } from 'vitest';
import type { Signatario } from '../dados/contrato-funil-assinatura.js';
import { Assinaturas } from './assinaturas.js';

const AGORA = new Date('2026-03-02T13:00:00.000Z');
/**
 * Only the clock and the user are supplied; the cast hides the absent dependencies, so a tested
 * method that starts using a repository would fail here.
 */
const servico = () => new Assinaturas({ agora: () => AGORA, usuarioId: () => null } as never);
const minutosAte = (iso: string) => (new Date(iso).getTime() - AGORA.getTime()) / 60_000;

describe('agenda das consultas', () => {
  // With 10 minutes, five failures give 10 × 32 = 320 and six give 640, cut to 360. With 5
  // minutes, the exponent stops at six failures, so 5 × 64 = 320 repeats for the seventh and never
  // reaches the cap.
  it.each([
    [10, [10, 20, 40, 80, 160, 320, 360, 360]],
    [5, [5, 10, 20, 40, 80, 160, 320, 320]],
    [240, [240, 360, 360]],
  ])('intervalo de %i min espera, por falhas seguidas, %j', (intervalo, esperas) => {
    const s = servico();
    // The array index stands for the number of failures in a row, starting at zero.
    expect(esperas.map((_, falhas) => minutosAte(s.proxima(intervalo, falhas)))).toEqual(esperas);
  });
});

describe('conferência dos signatários', () => {
  const sig = (m: Partial<Signatario>): Signatario => ({
    nome: 'Ana Souza',
    email: 'ana@exemplo.com.br',
    telefone: null,
    cpf: null,
    papel: 'contratante',
    autenticacao: 'email',
    ...m,
  });
  // The phone 9999-9999 has 8 digits, below the minimum of 10 that makes room for the area code.
  it.each([
    [[], 'zapsign', 'Inclua pelo menos um signatário.'],
    [[sig({ email: null })], 'zapsign', 'Ana Souza (Contratante): informe o e-mail (o código vai por e-mail).'],
    [[sig({ autenticacao: 'whatsapp', telefone: '9999-9999' })], 'zapsign', 'Ana Souza (Contratante): informe o celular com DDD (o código vai por WhatsApp).'],
    [[sig({ autenticacao: 'sms', telefone: null, papel: 'testemunha' })], 'demo', 'Ana Souza (Testemunha): informe o celular com DDD (o código vai por SMS).'],
    [[sig({}), sig({ nome: 'Ana' })], 'clicksign', 'Ana (Contratante): a Clicksign pede nome e sobrenome.'],
    [[sig({ email: null, autenticacao: 'sms', telefone: '11999998888' })], 'clicksign', 'Ana Souza (Contratante): a Clicksign pede o e-mail de cada signatário.'],
  ])('%j com %s recusa', (lista, provedor, mensagem) => {
    expect(() => servico().validarSignatarios(lista as Signatario[], provedor)).toThrow(
      expect.objectContaining({ codigo: 'VALIDACAO', message: mensagem }),
    );
  });
  it('um nome só passa fora da Clicksign', () => {
    expect(() => servico().validarSignatarios([sig({ nome: 'Ana' })], 'zapsign')).not.toThrow();
  });
});
