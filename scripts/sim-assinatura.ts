// Starts the simulated ZapSign and Clicksign services by hand, for work on the
// e-signature screens: point the program's addresses of these providers at
// the printed bases and use the printed keys. Ctrl+C stops them.
//
//   npm run sim:assinatura
//   SIM_ZAPSIGN_PORTA=4101 SIM_CLICKSIGN_PORTA=4102 npm run sim:assinatura

import { randomBytes } from 'node:crypto';
import { ClicksignSimulado } from '../src/main/assinaturas/teste-clicksign.js';
import { ZapSignSimulado } from '../src/main/assinaturas/teste-zapsign.js';

const porta = (nome: string): number => Number(process.env[nome] ?? '0') || 0;
const chave = (nome: string): string => process.env[nome] || randomBytes(12).toString('hex');

const zapsign = await ZapSignSimulado.iniciar(chave('SIM_ZAPSIGN_CHAVE'), porta('SIM_ZAPSIGN_PORTA'));
const clicksign = await ClicksignSimulado.iniciar(chave('SIM_CLICKSIGN_CHAVE'), porta('SIM_CLICKSIGN_PORTA'));

console.log(`ZapSign simulada:   ${zapsign.base}  chave ${zapsign.chave}`);
console.log(`  assinar um documento:   curl -X POST ${zapsign.base}/_sim/docs/<token> -d '{"status":"assinado"}'`);
console.log(`  recusar por um signatário: curl -X POST ${zapsign.base}/_sim/docs/<token> -d '{"status":"recusado","signatario":0,"statusSignatario":"abriu-link"}'`);
console.log(`Clicksign simulada: ${clicksign.base}  chave ${clicksign.chave}`);
console.log(`  fechar um envelope:     curl -X POST ${clicksign.base}/_sim/envelopes/<id> -d '{"status":"closed"}'`);
console.log('Em ambos: GET /_sim/pedidos, POST /_sim/falhas {"rota","falha"}, DELETE /_sim/falhas, POST /_sim/relogio {"ms"}.');

const parar = async () => {
  await Promise.all([zapsign.parar(), clicksign.parar()]);
  process.exit(0);
};
process.once('SIGINT', () => void parar());
process.once('SIGTERM', () => void parar());
