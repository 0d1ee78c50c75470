// For tests and the bench: an office over an encrypted database reached
// through the real gate, with both simulated services reached through
// `urlsAssinatura`, a clock the test moves, generated pieces to send and a
// record of every answer, to look for the key in it.

import type { DocumentoGerado } from '../../shared/documentos/tipos.js';
import type { AssinaturaCompleta, Signatario } from '../dados/contrato-funil-assinatura.js';
import { SENHA_ADMIN } from '../aplicacao/teste-apoio.js';
import { abrirCenarioFinanceiro, chamadas, type CenarioFinanceiro } from '../financeiro/teste-financeiro.js';
import { ClicksignSimulado } from './teste-clicksign.js';
import { ZapSignSimulado } from './teste-zapsign.js';

export const CHAVE_ZS = 'zs-chave-secreta-7Kq2';
export const CHAVE_CS = 'cs-chave-secreta-9Wx4';

export interface CenarioAssinaturas extends CenarioFinanceiro {
  zs: ZapSignSimulado;
  cs: ClicksignSimulado;
  /** Every answer of the gate, as JSON text. */
  respostas: string[];
  avancarMinutos(minutos: number): void;
  agora(): Date;
  /** Generates the pieces as separate documents of the case. */
  gerar(...tipos: string[]): Promise<DocumentoGerado[]>;
  conta(provedor: 'zapsign' | 'clicksign', intervaloMin?: number): Promise<void>;
  enviar(documentoId: string, signatarios: Signatario[], demonstracao?: boolean): Promise<AssinaturaCompleta>;
  documentos(): Promise<DocumentoGerado[]>;
  parar(): Promise<void>;
}

export async function abrirCenarioAssinaturas(inicio = '2026-11-12T13:00:00.000Z'): Promise<CenarioAssinaturas> {
  let agora = new Date(inicio).getTime();
  const c = await abrirCenarioFinanceiro(() => new Date(agora));
  const [zs, cs] = await Promise.all([ZapSignSimulado.iniciar(CHAVE_ZS), ClicksignSimulado.iniciar(CHAVE_CS)]);
  c.app.intercambio.urlsAssinatura.zapsign = zs.base;
  c.app.intercambio.urlsAssinatura.clicksign = cs.base;
  const respostas: string[] = [];
  // After the clock moved the user comes back and signs in again, as the inactivity lock asks.
  let voltar = false;
  const despachar: typeof c.despachar = async (canal, entrada) => {
    if (voltar) {
      voltar = false;
      await c.despachar('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
    }
    const r = await c.despachar(canal, entrada);
    respostas.push(JSON.stringify(r));
    return r;
  };
  const { ok, erro } = chamadas(despachar);
  const fechar = c.fechar;
  return {
    ...c,
    despachar,
    ok,
    erro,
    zs,
    cs,
    respostas,
    avancarMinutos: (minutos) => {
      agora += minutos * 60_000;
      voltar = true;
    },
    agora: () => new Date(agora),
    async gerar(...tipos) {
      const r = await ok<{ gerado: true; documentos: DocumentoGerado[] }>('documentos.gerar', {
        casoId: c.casoId,
        modeloKitId: null,
        titulo: null,
        pecas: tipos.map((chave) => ({ chave })),
        consolidado: false,
        pasta: null,
        confirmarVazias: true,
        comoKit: false,
      });
      return r.documentos;
    },
    async conta(provedor, intervaloMin = 10) {
      await ok('assinatura.salvarConfig', { provedor, chave: provedor === 'zapsign' ? CHAVE_ZS : CHAVE_CS, intervaloMin });
    },
    enviar: (documentoId, signatarios, demonstracao = false) =>
      ok<AssinaturaCompleta>('assinatura.enviar', { casoId: c.casoId, documentoId, signatarios, demonstracao }),
    documentos: () => ok<DocumentoGerado[]>('documentos.listar', { casoId: c.casoId }),
    async parar() {
      await Promise.all([zs.parar(), cs.parar()]);
      fechar();
    },
  };
}
